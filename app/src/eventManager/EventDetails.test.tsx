/*
 * Runs the details screen against a loopback server and checks both what is shown and which
 * requests arrive. Many tests queue one answer for the first load and a different one for later
 * loads, so a changed screen shows that the action was followed by a reload. POST bodies are
 * mostly compared as exact strings, which pins the field order as well as the values. The
 * expectations on received requests count from an empty record at the start of each test.
 */
import { eventJson, storeSession } from "@test/fixtures";
import { type Received, setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { de, registerTranslation } from "react-native-paper-dates";

import { eventRoutes } from "@/eventManager/routes";
import { toLocalIso } from "@/typs/json";

// The date library looks its texts up by locale, so the German ones must be registered before one
// of its components renders with "de".
registerTranslation("de", de);

const server = setUpLoopback();

const DETAILS = "/api/event/showDetails/e1";
/**
 * Builds a user as the server sends it, with the identifier wrapped in an object; the same string
 * doubles as the user name.
 */
const person = (ident: string, firstName: string, lastName: string) => ({
  ident: { ident },
  firstName,
  lastName,
  userName: ident,
});
/**
 * The feedback's own identifier derives from its user, for example "f-u-5" for "u-5", so two
 * feedbacks of one user in the same event would share it.
 */
const feedback = (user: ReturnType<typeof person>, type: string, comment = "") => ({
  ident: { ident: `f-${user.ident.ident}` },
  eventIdent: { ident: "e1" },
  userIdent: user.ident,
  user,
  comment,
  bookingTime: "2024-05-01T10:00:00",
  type,
});

/**
 * The overrides are spread last and only at the top level, so a nested object such as `crew`
 * replaces the default as a whole. The fixed times let a test expect exact texts, as 12:00 and
 * 18:30 on 27.05.2024.
 */
function event(over: Record<string, unknown> = {}) {
  return eventJson({ ident: { ident: "e1" }, startTime: "2024-05-27T12:00:00", endTime: "2024-05-27T18:30:00", ...over });
}

/**
 * Granted together, so that a control which disappears during a test does so because of the event
 * and not because the user lacks a right.
 */
const ALL_RIGHTS = [
  "eventsSignIn",
  "eventsSignOut",
  "eventsFeedbackCreate",
  "eventsShowSubscriber",
  "eventsFeedback",
  "eventsClose",
  "eventsPublish",
];

/**
 * The paths `open` answers with success. A test that needs a failing action registers its own
 * answers instead of calling `open`.
 */
const ACTIONS = [
  "/api/eventbooking/signIn",
  "/api/eventbooking/signOut",
  "/api/eventState/publish",
  "/api/eventState/close",
  "/api/eventfeedback/createfeedback",
];

/** The first answer before the action, the second after it. */
async function open(before: object, after: object, rights = ALL_RIGHTS, ident = "e1") {
  // The session has to be stored before rendering, because the screen reads the user as part of
  // its first load.
  await storeSession(server.address, { rights });
  // The trailing 1 lets this answer serve a single request; the first load uses it up and the
  // unlimited answer below serves each reload.
  server.on("GET", `/api/event/showDetails/${encodeURIComponent(ident)}`, { body: before }, 1);
  server.on("GET", `/api/event/showDetails/${encodeURIComponent(ident)}`, { body: after });
  for (const path of ACTIONS) server.on("POST", path, { body: { statusCode: 200 } });
  await renderStack(eventRoutes, "EventDetails", { ident });
  // The name is drawn only once the event has loaded, so callers can press controls straight after
  // `open` returns.
  await screen.findByTestId("eventDetails.name");
}

/**
 * Keeps the raw text instead of parsing it, so a comparison also notices a changed order of keys.
 */
const bodyOf = (r: Received) => r.body.toString("utf8");
/**
 * Path and body of the actions in order of arrival; the GET requests of loads and reloads are left
 * out.
 */
const posts = () => server.received.filter((r) => r.method === "POST").map((r) => [r.path, bodyOf(r)]);

describe("EventDetails", () => {
  it("shows the times, the description and the own feedback line, sections closed", async () => {
    const anna = person("u-1", "Anna", "Schmidt");
    await open(
      event({
        feedbacks: [feedback(anna, "Conditional", "nur bis 15 Uhr")],
        contact: { ident: { ident: "k1" }, name: "Wache Nord", street: "Hauptstr. 1", zipCode: "70173", city: "Stuttgart" },
      }),
      event(),
    );
    expect(screen.getByText("Sanitätsdienst Stadtfest")).toBeTruthy();
    expect(screen.getByText("27.05.2024 12:00 Uhr")).toBeTruthy();
    expect(screen.getByText("27.05.2024 18:30 Uhr")).toBeTruthy();
    expect(screen.getByText("Treffpunkt Wache")).toBeTruthy();
    expect(within(screen.getByTestId("eventDetails.personalFeedback")).getByText("bedingt zugesagt")).toBeTruthy();
    expect(screen.getByText("nur bis 15 Uhr")).toBeTruthy();
    // A closed section does not render its children at all, so the contact's name is missing from
    // the tree until the toggle is pressed.
    expect(screen.queryByText("Wache Nord")).toBeNull();
    await fireEvent.press(screen.getByTestId("eventDetails.contact.toggle"));
    expect(screen.getByText("Wache Nord")).toBeTruthy();
    expect(screen.getByText("Hauptstr. 1, 70173 Stuttgart")).toBeTruthy();
  });

  it("marks the crew leader with the star and nobody else", async () => {
    const leader = person("u-7", "Lena", "Leit");
    const other = person("u-8", "Otto", "Ohne");
    // The member has an identifier of its own, such as "m-u-7", while the row is looked up by the
    // user's identifier, "u-7".
    const member = (p: typeof leader) => ({ ident: { ident: `m-${p.ident.ident}` }, user: p, feedback: feedback(p, "Committed") });
    // Both members have the same feedback, so the match with `leaderIdent` is what sets the two
    // rows apart.
    await open(event({ crew: { leaderIdent: leader.ident, candidates: [], selected: [member(leader), member(other)] } }), event());
    await fireEvent.press(screen.getByTestId("eventDetails.crew.toggle"));
    expect(within(screen.getByTestId("eventDetails.crewMember.u-7")).queryByTestId("eventDetails.crew.leader")).not.toBeNull();
    expect(within(screen.getByTestId("eventDetails.crewMember.u-8")).queryByTestId("eventDetails.crew.leader")).toBeNull();
  });

  it("lists bookings signed in first and feedback committed, conditional, cancelled", async () => {
    const p = (i: number) => person(`u-${i}`, `P${i}`, "X");
    const group = (i: number, signedIn: boolean) => ({
      eventIdent: { ident: "e1" },
      isSignedIn: signedIn,
      user: p(i),
      userIdent: p(i).ident,
      bookings: [],
    });
    await open(
      event({
        subscriptionGroups: [group(1, false), group(2, true), group(3, false), group(4, true)],
        feedbacks: [feedback(p(5), "Canceled"), feedback(p(6), "Committed"), feedback(p(7), "Conditional")],
      }),
      event(),
    );
    await fireEvent.press(screen.getByTestId("eventDetails.bookings.toggle"));
    await fireEvent.press(screen.getByTestId("eventDetails.feedbacks.toggle"));
    // Returns the names of one section in the order drawn. The pattern accepts a whole text such
    // as "P6 X" and so skips other texts in the rows.
    const order = (section: string) =>
      within(screen.getByTestId(`eventDetails.${section}.content`))
        .getAllByText(/^P\d X$/)
        .map((t) => t.props.children as string);
    // Users 2 and 4 are signed in and must come before 1 and 3. Sorting the first two leaves the
    // order between them open.
    expect(order("bookings").slice(0, 2).sort()).toEqual(["P2 X", "P4 X"]);
    // The input order is 5 cancelled, 6 committed, 7 conditional, so the expected 6, 7, 5 cannot
    // come about without sorting.
    expect(order("feedbacks")).toEqual(["P6 X", "P7 X", "P5 X"]);
  });

  // Each row holds the test name, the event before and after, the control to press, the expected
  // path and body, and the label shown at the end. Signing in and out share one button whose label
  // names the next possible action, which is why "Ausbuchen" follows a sign-in.
  it.each([
    ["sign in", event(), event({ isSignedIn: true }), "eventDetails.signIn", "/api/eventbooking/signIn", '{"eventIdent":"e1"}', "Ausbuchen"],
    [
      "sign out",
      event({ isSignedIn: true }),
      event(),
      "eventDetails.signIn",
      "/api/eventbooking/signOut",
      '{"eventIdent":"e1"}',
      "Einbuchen",
    ],
    [
      "publish",
      event({ state: 0 }),
      event(),
      "eventDetails.publish",
      "/api/eventState/publish",
      '[{"eventIdent":"e1","timeOfChange":null}]',
      "Einbuchen",
    ],
  ])("%s posts its body and shows the reloaded event", async (_, before, after, control, path, body, nowShown) => {
    await open(before, after);
    await fireEvent.press(screen.getByTestId(control));
    // Has to wait, since the sign button's label changes only after the POST has been answered and
    // the event loaded again.
    expect(await screen.findByLabelText(nowShown)).toBeTruthy();
    expect(posts()).toEqual([[path, body]]);
    // One request belongs to the first load, so a reload makes at least two.
    expect(server.requestsTo(DETAILS).length).toBeGreaterThan(1);
  });

  it("sends the chosen feedback and reloads", async () => {
    const anna = person("u-1", "Anna", "Schmidt");
    await open(event(), event({ feedbacks: [feedback(anna, "Canceled", "krank")] }));
    await fireEvent.press(screen.getByTestId("eventDetails.feedback"));
    await fireEvent.press(await screen.findByTestId("feedbackDialog.type"));
    await fireEvent.press(await screen.findByTestId("feedbackDialog.type.Canceled"));
    await fireEvent.changeText(screen.getByTestId("feedbackDialog.comment"), "krank");
    await fireEvent.press(screen.getByTestId("feedbackDialog.save"));
    expect(await screen.findByText("abgesagt")).toBeTruthy();
    // The type is "Canceled" in the loaded event but is sent in lower case, and the event
    // identifier goes out as a plain string instead of a wrapped object.
    expect(posts()).toEqual([["/api/eventfeedback/createfeedback", '{"eventIdent":"e1","comment":"krank","type":"canceled"}']]);
  });

  it("closes with the time the dialog opened at", async () => {
    // State 2 in the second answer removes the close button, which the test later uses as the sign
    // that the reload has arrived.
    await open(event(), event({ state: 2 }));
    const before = new Date();
    await fireEvent.press(screen.getByTestId("eventDetails.close"));
    await screen.findByText("Veranstaltung beenden");
    // Taken after the dialog's title has appeared but before confirming, so the two instants
    // enclose the opening of the dialog and not the confirmation.
    const after = new Date();
    await fireEvent.press(screen.getByTestId("closingDialog.confirm"));
    await waitFor(() => expect(screen.queryByTestId("eventDetails.close")).toBeNull());
    const [[path, body]] = posts();
    expect(path).toBe("/api/eventState/close");
    // The body is an array with one entry, even though a single event is closed.
    const sent = JSON.parse(body) as [{ eventIdent: string; timeOfChange: string }];
    expect(Object.keys(sent[0])).toEqual(["eventIdent", "timeOfChange"]);
    expect(sent[0].eventIdent).toBe("e1");
    // Local ISO strings of one format sort in the order of their times, so comparing them as text
    // is enough.
    expect([toLocalIso(before) <= sent[0].timeOfChange, sent[0].timeOfChange <= toLocalIso(after)]).toEqual([true, true]);
  });

  it.each([
    ["feedback", "eventDetails.feedback", "feedbackDialog.close"],
    ["closing", "eventDetails.close", "closingDialog.cancel"],
  ])("sends nothing when the %s dialog is left", async (_, control, leave) => {
    await open(event(), event());
    await fireEvent.press(screen.getByTestId(control));
    await fireEvent.press(await screen.findByTestId(leave));
    await waitFor(() => expect(screen.queryByTestId(leave)).toBeNull());
    // Checked only after the dialog has gone, so a request started by leaving it would have had
    // its chance to appear.
    expect(posts()).toEqual([]);
  });

  it("keeps the screen and shows the notice when an action fails", async () => {
    await storeSession(server.address, { rights: ALL_RIGHTS });
    server.on("GET", DETAILS, { body: event() });
    // Registered by hand because `open` would answer this path with success.
    server.on("POST", "/api/eventbooking/signIn", { status: 500 });
    await renderStack(eventRoutes, "EventDetails", { ident: "e1" });
    await screen.findByTestId("eventDetails.name");
    await fireEvent.press(screen.getByTestId("eventDetails.signIn"));
    expect(await screen.findByText("Beim Speichern der Daten ist ein Fehler aufgetreten.")).toBeTruthy();
    expect(screen.getByText("Sanitätsdienst Stadtfest")).toBeTruthy();
    expect(screen.getByLabelText("Einbuchen")).toBeTruthy();
    // The exact list shows one load and one action, so a failed action does not trigger a reload.
    expect(server.received.map((r) => r.path)).toEqual([DETAILS, "/api/eventbooking/signIn"]);
  });

  it("opens the feedback dialog again with what was chosen and written when sending failed", async () => {
    await storeSession(server.address, { rights: ALL_RIGHTS });
    server.on("GET", DETAILS, { body: event() });
    // Only the first attempt fails; the second is served by the unlimited answer below.
    server.on("POST", "/api/eventfeedback/createfeedback", { status: 500 }, 1);
    server.on("POST", "/api/eventfeedback/createfeedback", { body: { statusCode: 200 } });
    await renderStack(eventRoutes, "EventDetails", { ident: "e1" });
    await screen.findByTestId("eventDetails.name");
    await fireEvent.press(screen.getByTestId("eventDetails.feedback"));
    await fireEvent.press(await screen.findByTestId("feedbackDialog.type"));
    await fireEvent.press(await screen.findByTestId("feedbackDialog.type.Conditional"));
    await fireEvent.changeText(screen.getByTestId("feedbackDialog.comment"), "erst ab 14 Uhr");
    await fireEvent.press(screen.getByTestId("feedbackDialog.save"));
    expect(await screen.findByText("Beim Speichern der Daten ist ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(await screen.findByTestId("eventDetails.feedback"));
    // The new dialog starts from the feedback that the screen kept when sending failed.
    expect(screen.getByTestId("feedbackDialog.comment").props.value).toBe("erst ab 14 Uhr");
    await fireEvent.press(screen.getByTestId("feedbackDialog.save"));
    // The second request leaves after the press returns, so its arrival has to be awaited before
    // the bodies are compared.
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The type is not chosen a second time, so "conditional" in the repeated body proves that the
    // choice was kept along with the comment.
    const body = '{"eventIdent":"e1","comment":"erst ab 14 Uhr","type":"conditional"}';
    expect(posts()).toEqual([
      ["/api/eventfeedback/createfeedback", body],
      ["/api/eventfeedback/createfeedback", body],
    ]);
  });

  // The second case has no failure status: the reply arrives, but reading state 3 fails, and the
  // screen must treat that like a failed request.
  it.each([
    ["a failure status", { status: 500 }],
    ["an unreadable event", { body: event({ state: 3 }) }],
  ])("shows the error view on %s and loads again from it", async (_, reply) => {
    await storeSession(server.address, { rights: ALL_RIGHTS });
    // Fails one load only, so pressing reload meets the good answer.
    server.on("GET", DETAILS, reply, 1);
    server.on("GET", DETAILS, { body: event() });
    await renderStack(eventRoutes, "EventDetails", { ident: "e1" });
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("eventDetails.reload"));
    expect(await screen.findByText("Sanitätsdienst Stadtfest")).toBeTruthy();
  });

  // Unencoded, the slash and the question mark would split the path and begin a query; encoded,
  // "../x?y" stays one segment, "..%2Fx%3Fy".
  it("puts an identifier from outside into one path segment", async () => {
    await open(event({ ident: { ident: "../x?y" } }), event(), ALL_RIGHTS, "../x?y");
    expect(server.received[0].path).toBe("/api/event/showDetails/..%2Fx%3Fy");
  });
});
