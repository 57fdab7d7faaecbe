// The accessibility audit of every screen and dialog the member's flows reach, as it shows with its data,
// in the light look and in the dark one that the system may ask for.
import { describe, it } from "node:test";
import { useApp } from "../lib/harness.ts";
import { reachScreen, SCREENS, SHELL_SCREENS } from "../lib/screens.ts";

const app = useApp();

for (const colorScheme of ["light", "dark"] as const) {
  describe(`accessibility of the screens, ${colorScheme}`, () => {
    for (const c of [...SCREENS, ...(colorScheme === "dark" ? SHELL_SCREENS : [])]) {
      it(`${c.where} (${c.user ?? "nobody logged in"}) has no serious or critical finding`, async () => {
        const s = await app.screen({ colorScheme });
        await reachScreen(s, c);
        await s.assertAccessible(`${c.where}, ${colorScheme}`);
        await app.done(s);
      });
    }
  });
}
