/*
 * Runs the duty hours page against a loopback server and checks what it shows and sends. One GET
 * supplies both the finished entries and the latest booking; that booking decides whether the
 * button offers Kommen or Gehen. Pressing it posts a booking, after which the page loads the state
 * again, whether the write succeeded or failed. Replies are registered on the shared server before
 * the step that needs them, and its record of requests shows what was really sent.
 */
import { type Reply, setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { dutyHoursRoutes } from "@/duty_houers/routes";

const server = setUpLoopback({ session: true });

const STATE_PATH = "/api/dutyHours/getPersonalHoursWithState";

/**
 * isSignedIn is true for an arrival and false for a departure. The times carry no zone, so the
 * page shows them with the same clock time.
 */
function booking(ident: string, time: string, isSignedIn: boolean | null) {
  return { ident: { ident }, userIdent: { ident: "u-1" }, bookingTime: time, isSignedIn };
}

/**
 * A side without a time becomes null, so an entry without a departure is one that is still open.
 */
function entry(ident: string, from?: string, to?: string) {
  return {
    ident: { ident },
    signInBooking: from ? booking(`${ident}-in`, from, true) : null,
    signOutBooking: to ? booking(`${ident}-out`, to, false) : null,
  };
}

const open = () => renderStack(dutyHoursRoutes, "DutyHouersStartPage");

describe("DutyHouersStartPage", () => {
  // The empty text needs both an empty list and no booking; the next case has a last booking and
  // gets the list instead.
  it("shows the empty text, its refresh and a green Kommen without entries or booking", async () => {
    server.on("GET", STATE_PATH, { body: { hours: [], booking: null } });
    await open();
    expect(await screen.findByText("Keine Buchungen vorhanden.")).toBeTruthy();
    expect(screen.getByTestId("dutyHours.emptyReload")).toBeTruthy();
    const fab = screen.getByTestId("dutyHours.book");
    expect(within(fab).getByText("Kommen")).toBeTruthy();
    expect(screen.getByTestId("dutyHours.book-container")).toHaveStyle({ backgroundColor: "#94D454" });
  });

  it("shows an empty list without heading and Kommen after a departure", async () => {
    server.on("GET", STATE_PATH, { body: { hours: [], booking: booking("b1", "2026-03-02T16:00:00", false) } });
    await open();
    expect(await screen.findByTestId("dutyHours.list")).toBeTruthy();
    expect(screen.queryByText("Keine Buchungen vorhanden.")).toBeNull();
    expect(screen.queryByText("Meine Anwesenheiten")).toBeNull();
    expect(screen.queryByTestId("dutyHours.booking")).toBeNull();
    expect(within(screen.getByTestId("dutyHours.book")).getByText("Kommen")).toBeTruthy();
  });

  // The tile names the last booking, Kommen, while the button offers the next one, Gehen.
  // Searching within each keeps the two labels apart.
  it("shows the open arrival, no heading and a red Gehen for a present member", async () => {
    server.on("GET", STATE_PATH, { body: { hours: [], booking: booking("b1", "2026-03-02T07:45:00", true) } });
    await open();
    const tile = await screen.findByTestId("dutyHours.booking");
    expect(within(tile).getByText("Kommen")).toBeTruthy();
    expect(within(tile).getByText("Buchungszeit: 02.03.2026 07:45")).toBeTruthy();
    expect(screen.queryByText("Meine Anwesenheiten")).toBeNull();
    const fab = screen.getByTestId("dutyHours.book");
    expect(within(fab).getByText("Gehen")).toBeTruthy();
    expect(screen.getByTestId("dutyHours.book-container")).toHaveStyle({ backgroundColor: "#C40404" });
  });

  it("lists the entries in the server's order with dates, times and durations", async () => {
    // h1 has fractions of a second, h2 a quarter hour, h3 an endless decimal and h4 no departure.
    server.on("GET", STATE_PATH, {
      body: {
        hours: [
          entry("h1", "2026-03-02T08:00:00.900", "2026-03-02T16:00:00.100"),
          entry("h2", "2026-03-01T08:00:00", "2026-03-01T16:15:00"),
          entry("h3", "2026-02-28T10:00:00", "2026-02-28T11:20:00"),
          entry("h4", "2026-02-27T09:00:00"),
        ],
        booking: booking("h1-out", "2026-03-02T16:00:00.100", false),
      },
    });
    await open();
    expect(await screen.findByText("Meine Anwesenheiten")).toBeTruthy();
    const h1 = screen.getByTestId("dutyHours.item.h1");
    expect(within(h1).getByText("02.03.2026")).toBeTruthy();
    expect(within(h1).getByText("Beginn: 02.03.2026 08:00")).toBeTruthy();
    expect(within(h1).getByText("Ende: 02.03.2026 16:00")).toBeTruthy();
    // The duration is read from the element's children because h4's is an empty string, which a
    // search by text could not tell from a missing one.
    const durations = ["h1", "h2", "h3", "h4"].map(
      (id) =>
        within(screen.getByTestId(`dutyHours.item.${id}`)).getByTestId(`dutyHours.item.${id}.duration`).props
          .children as string,
    );
    // h1 lasts 7 h 59 min 59.2 s and shows as 8.00; h2 lasts 8 h 15 min, which is 8.25; h3 lasts
    // 80 minutes, which is 1.33. Without a departure there is no duration.
    expect(durations).toEqual(["8.00 h", "8.25 h", "1.33 h", ""]);
    expect(within(screen.getByTestId("dutyHours.item.h4")).getByText("Ende: ")).toBeTruthy();
  });

  it("shows the error view for an unreadable state and loads again from its refresh", async () => {
    // The entry has no ident and its booking has neither time nor user, so the answer arrives but
    // cannot be read as a state.
    server.on("GET", STATE_PATH, { body: { hours: [{ signInBooking: { ident: { ident: "x" } } }] } }, 1);
    await open();
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    // Without a known state there is no telling which booking comes next, and the button is
    // absent.
    expect(screen.queryByTestId("dutyHours.book")).toBeNull();
    // This answer leaves out booking altogether, and the page treats it like null.
    server.on("GET", STATE_PATH, { body: { hours: [] } });
    await fireEvent.press(screen.getByTestId("dutyHours.reload"));
    expect(await screen.findByText("Keine Buchungen vorhanden.")).toBeTruthy();
  });

  // Each row gives the label pressed, the booking before it, the path expected and the label the
  // button changes to.
  it.each([
    ["Kommen", null, "/api/dutyHoursBooking/signIn", "Gehen"],
    ["Gehen", booking("b1", "2026-03-02T07:45:00", true), "/api/dutyHoursBooking/signOut", "Kommen"],
  ])("%s posts {} and then shows the reloaded state", async (label, before, path, after) => {
    server.on("GET", STATE_PATH, { body: { hours: [], booking: before } }, 1);
    server.on("POST", path, { body: { statusCode: 200 } });
    await open();
    await fireEvent.press(await screen.findByText(label));
    // The reloaded booking has to be the opposite of the one before: an arrival makes the button
    // offer Gehen, a departure Kommen.
    const next =
      after === "Gehen" ? booking("b2", "2026-03-02T08:00:00", true) : booking("b2", "2026-03-02T17:00:00", false);
    server.on("GET", STATE_PATH, { body: { hours: [], booking: next } });
    expect(await screen.findByText(after)).toBeTruthy();
    const post = server.received.find((r) => r.method === "POST");
    expect(post?.path).toBe(path);
    // The body is an empty object: neither time nor user is sent by the page.
    expect(post?.body.toString("utf8")).toBe("{}");
  });

  const PRESENT = { body: { hours: [], booking: booking("b1", "2026-03-02T07:45:00", true) } };
  const ABSENT = { body: { hours: [], booking: null } };

  // A failed write does not tell whether the server stored the booking, so the label expected
  // comes from the second GET and not from the POST. PRESENT gives Gehen and ABSENT gives Kommen;
  // when the second GET fails too, the page keeps the state it had, which was Kommen.
  it.each<[string, Reply, Reply, "Kommen" | "Gehen"]>([
    ["the booking's answer is lost and the server stored it", { drop: true }, PRESENT, "Gehen"],
    ["the booking is answered 500 and the server stored it all the same", { status: 500 }, PRESENT, "Gehen"],
    ["the booking is answered 500 and nothing was stored", { status: 500 }, ABSENT, "Kommen"],
    ["the booking fails and so does the state's new load", { drop: true }, { status: 500 }, "Kommen"],
  ])("shows the failed-write notice and then what the server holds when %s", async (_label, failed, after, shown) => {
    server.on("GET", STATE_PATH, ABSENT, 1);
    server.on("POST", "/api/dutyHoursBooking/signIn", failed);
    await open();
    // Registered before the press, because the page asks for the state again by itself once the
    // write has failed.
    server.on("GET", STATE_PATH, after);
    await fireEvent.press(await screen.findByText("Kommen"));
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    // One load on opening and one after the failed write.
    await waitFor(() => expect(server.requestsTo(STATE_PATH)).toHaveLength(2));
    expect(await within(screen.getByTestId("dutyHours.book")).findByText(shown)).toBeTruthy();
    // The view stays in place while the state is checked: no loading view, and a failed check keeps the list.
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
    if (shown === "Kommen") expect(screen.getByText("Keine Buchungen vorhanden.")).toBeTruthy();
    // The booking is sent once and not repeated; after a lost answer the first one may already be
    // stored.
    expect(server.requestsTo("/api/dutyHoursBooking/signIn")).toHaveLength(1);
    // The button may still be disabled while the state is being checked, so the test waits for it
    // to be usable again.
    await waitFor(() => expect(screen.getByTestId("dutyHours.book")).toBeEnabled());
  });
});
