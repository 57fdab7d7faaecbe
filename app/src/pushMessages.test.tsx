/*
 * Drives the home screen's push hook through a real navigation stack. A test either sets the
 * opening message before rendering or delivers one afterwards, then reads the route names on the
 * stack. The newsletter reader is the real screen, fed by the loopback server, while the event
 * screen is a stub.
 */
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { act, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { ScreenProps } from "@/navigation";
import { NewsletterDetails } from "@/newsletters/NewsletterDetails";
import { push } from "@/platform/push.memory";
import { usePushMessages } from "@/pushMessages";

const server = setUpLoopback({ session: true });
beforeEach(async () => {
  server.on("GET", "/api/newsletter/viewCompressed/n1", {
    body: { ident: { ident: "n1" }, title: "Dienstplan", date: "2026-03-02T09:30:00" },
  });
});

function Home({ navigation }: ScreenProps<"actionselection">) {
  usePushMessages(navigation);
  return <Text testID="home">Startseite</Text>;
}

// The event screen is not under test here; it shows which identifier it was opened for.
function EventStub({ route }: ScreenProps<"EventDetails">) {
  return <Text testID="eventStub">{`Event [${route.params.ident}]`}</Text>;
}

const routes = {
  actionselection: { component: Home },
  NewsletterDetails: { component: NewsletterDetails },
  EventDetails: { component: EventStub },
};

/**
 * Gives undefined while the navigator has no state, so a comparison with a list of names fails
 * instead of throwing.
 */
function routeNames(nav: Awaited<ReturnType<typeof renderStack>>["navigation"]) {
  return nav.current?.getRootState()?.routes.map((r) => r.name);
}

describe("push messages on the home screen", () => {
  it("opens the newsletter of the opening message, and its event only after the newsletter is closed", async () => {
    // Set before rendering, because the hook asks for the opening message when it mounts.
    push.initialMessage = { messageId: "m1", data: { newsletterIdent: "n1", eventIdent: "e1" } };
    const { navigation } = await renderStack(routes, "actionselection");
    const reader = await screen.findByTestId("newsletterDetails.webView");
    expect((reader.props as { source: { html: string } }).source.html).toContain(">Dienstplan</h1>");
    // The message names an event too, but handleMessage is still waiting for the reader's route to
    // leave the stack.
    expect(routeNames(navigation)).toEqual(["actionselection", "NewsletterDetails"]);
    expect(screen.queryByTestId("eventStub")).toBeNull();

    // Going back removes the reader's route key, which ends the wait: the stack goes from home and
    // reader to home alone, then to home and event.
    await act(() => navigation.current?.goBack());
    expect(await screen.findByText("Event [e1]")).toBeTruthy();
    expect(routeNames(navigation)).toEqual(["actionselection", "EventDetails"]);
  });

  // An empty string is not undefined, so the first row still pushes the event screen and the stub
  // prints "Event []". A plain truth test in handleMessage would break that row.
  it.each([
    ["an empty eventIdent", { eventIdent: "" }, "Event []"],
    ["an eventIdent only", { eventIdent: "e/2" }, "Event [e/2]"],
  ])("opens the event screen for %s of a message that brings the client to the front", async (_n, data, shown) => {
    const { navigation } = await renderStack(routes, "actionselection");
    // The hook's effect has to have subscribed before a message is delivered.
    await screen.findByTestId("home");
    await act(() => push.deliver({ data }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(routeNames(navigation)).toEqual(["actionselection", "EventDetails"]);
  });

  it("opens nothing for a message that names neither", async () => {
    // Both ways in are tried: an opening message with an unrelated field, then a delivered one
    // with no data.
    push.initialMessage = { data: { other: "x" } };
    const { navigation } = await renderStack(routes, "actionselection");
    await screen.findByTestId("home");
    await act(() => push.deliver({ data: {} }));
    expect(routeNames(navigation)).toEqual(["actionselection"]);
  });

  it("listens once for the screen's lifetime, across re-renders", async () => {
    const { navigation } = await renderStack(routes, "actionselection");
    await screen.findByTestId("home");
    // Forces a re-render. A second listener left behind by it would push the event twice, and the
    // list of routes below would hold EventDetails two times.
    await act(() => navigation.current?.setParams(undefined));
    await act(() => push.deliver({ data: { eventIdent: "e3" } }));
    expect(await screen.findByText("Event [e3]")).toBeTruthy();
    expect(routeNames(navigation)).toEqual(["actionselection", "EventDetails"]);
  });
});
