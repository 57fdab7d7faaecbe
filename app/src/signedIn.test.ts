/*
 * Keeps the route table and the exports of signedIn in step, in both directions: a screen missing
 * from either side fails a test.
 */
import type { LazyScreen } from "@/lazyScreen";
import type { RouteName } from "@/navigation";
import { routes } from "@/routes";
import * as signedIn from "@/signedIn";

// Shown before a login, so in the first bundle or in one of their own.
const BEFORE_LOGIN: RouteName[] = ["login", "PasswordReset"];
const names = (Object.keys(routes) as RouteName[]).filter((name) => !BEFORE_LOGIN.includes(name));
const gathered: unknown[] = Object.values(signedIn);

function screenOf(name: RouteName): Promise<unknown> {
  return (routes[name].component as LazyScreen<object>).load();
}

describe("the signed-in screens gathered for the web build", () => {
  it.each(names)("%s fetches a screen that is gathered", async (name) => {
    // Objects are compared by identity, so the route must load the very component that is
    // exported.
    expect(gathered).toContain(await screenOf(name));
  });

  it("gathers no screen that no route fetches", async () => {
    const fetched = await Promise.all(names.map(screenOf));
    // Filtering first makes a failure list the surplus screens.
    expect(gathered.filter((screen) => !fetched.includes(screen))).toEqual([]);
  });
});
