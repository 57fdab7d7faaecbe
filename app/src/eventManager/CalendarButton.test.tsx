import { contactJson, eventJson, storeSession } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { CALENDAR_ADDED_TEXT, CALENDAR_FAILED_TEXT, CALENDAR_REFUSED_TEXT } from "@/eventManager/CalendarButton";
import { eventRoutes } from "@/eventManager/routes";
import { calendarFake } from "@/platform/calendar.memory";
import { linkLauncher } from "@/platform/linking.memory";
import { logLines } from "@/platform/log";

const server = setUpLoopback();
beforeEach(() => {
  calendarFake.reset();
  linkLauncher.reset();
});

const festival = eventJson({ ident: { ident: "e-7" }, description: "Treffpunkt Wache, Tor 2", contact: contactJson() });

async function open(event: object = festival, rights: string[] = []) {
  await storeSession(server.address, { rights });
  server.on("GET", "/api/event/showDetails/e-7", { body: event });
  await renderStack(eventRoutes, "EventDetails", { ident: "e-7" });
  return screen.findByLabelText("In Kalender eintragen");
}

describe("the event details' calendar button", () => {
  /** The header's buttons, in the order they are drawn. */
  const headerButtons = () =>
    [...JSON.stringify(screen.toJSON()).matchAll(/"testID":"eventDetails\.(signIn|feedback|calendar)"/g)].map((m) => m[1]);

  it.each([
    ["a planned event, without any right", { state: 0 }, [], ["calendar"]],
    [
      "a published event, after the sign-in and feedback buttons",
      { state: 1 },
      ["eventsSignIn", "eventsFeedbackCreate"],
      ["signIn", "feedback", "calendar"],
    ],
    ["a closed event", { state: 2 }, ["eventsSignIn", "eventsFeedbackCreate"], ["calendar"]],
  ])("shows for %s", async (_name, over, rights, buttons) => {
    await open({ ...festival, ...over }, rights);
    expect(headerButtons()).toEqual(buttons);
  });

  it("puts the event into the calendar and says so", async () => {
    await fireEvent.press(await open());
    expect(await screen.findByText(CALENDAR_ADDED_TEXT)).toBeTruthy();
    expect(calendarFake.entries).toEqual([
      {
        ident: "e-7",
        title: "Sanitätsdienst Stadtfest",
        start: new Date(2027, 4, 27, 12, 0),
        end: new Date(2027, 4, 27, 18, 30),
        notes: "Treffpunkt Wache, Tor 2",
        location: "Hauptstr. 1, 70173 Stuttgart",
        path: "/veranstaltungen/e-7",
      },
    ]);
    // Nothing of this goes to the server.
    expect(server.received.map((r) => r.method)).not.toContain("POST");
  });

  it("after a refused permission shows the way to the settings and nothing else", async () => {
    calendarFake.answer = "refused";
    await fireEvent.press(await open());
    expect(await screen.findByText(CALENDAR_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText(CALENDAR_ADDED_TEXT)).toBeNull();
    expect(calendarFake.entries).toEqual([]);
    expect(linkLauncher.settingsOpened).toBe(0);
    await fireEvent.press(screen.getByText("Einstellungen"));
    expect(linkLauncher.settingsOpened).toBe(1);
  });

  it("when the calendar cannot take the entry, says so and logs why", async () => {
    calendarFake.answer = new Error("No calendar that takes new entries");
    await fireEvent.press(await open());
    expect(await screen.findByText(CALENDAR_FAILED_TEXT)).toBeTruthy();
    expect(logLines().some((l) => l.includes("No calendar that takes new entries"))).toBe(true);
  });

  it("shows no notice when the entry went out as a file, which the browser shows itself", async () => {
    calendarFake.answer = "file";
    await fireEvent.press(await open());
    await waitFor(() => expect(calendarFake.entries).toHaveLength(1));
    expect(screen.queryByText(CALENDAR_ADDED_TEXT)).toBeNull();
    expect(screen.queryByText(CALENDAR_FAILED_TEXT)).toBeNull();
  });
});
