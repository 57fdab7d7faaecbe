/*
 * Drives the forms for starting, correcting and ending a drive against a loopback server, and
 * checks what they send and which screens remain. The tests open a prepared stack, type and press
 * by test ID, and then compare the posted bodies with literal JSON or count them. A successful
 * save must leave the home screen alone on the stack; a failed one must keep the form usable. The
 * server's answer has to be set before the press that causes the request.
 */
import { RUNNING_DRIVE, storeSession, vehicle } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { renderDrivingBook, stackNames } from "@test/renderStack";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

/**
 * The start form fills in its driver from the session, so one is set up for the whole file.
 */
const server = setUpLoopback({ session: true });

/**
 * Starting, correcting and ending a drive post to this same path; the tests tell them apart by the
 * body.
 */
const DRIVE = "/api/drive/createorupdate";
const OK = { status: 200, body: { statusCode: 200, validationFailures: [] } };
/**
 * The one text for a failed save, whether from an error status, a dropped connection or a running
 * drive that is not known.
 */
const FAILED = "Beim Speichern der Daten ist ein Fehler aufgetreten.";

/**
 * Gives the raw text, not parsed objects, so a comparison also covers the order of the keys and
 * the explicit nulls.
 */
const sentBodies = () => server.requestsTo(DRIVE).map((r) => r.body.toString("utf8"));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the value the screen gives the field, which can differ from the text typed into it.
 */
const valueOf = (id: string) => (screen.getByTestId(id).props as { value: string }).value;

/**
 * Waits for the home screen first, because the navigation follows the server's answer; a form left
 * below it would show up as a further name.
 */
async function backHome() {
  await screen.findByTestId("home.screen");
  expect(stackNames()).toEqual(["actionselection"]);
}

describe("StartNewDrive", () => {
  // Opens the form above the screens that lead to it, so the way home has to clear several of
  // them.
  const open = (v = vehicle()) =>
    renderDrivingBook([
      { name: "DrivingBookStartPage" },
      { name: "DrivingBookActionSelection", params: { vehicle: v } },
      { name: "CheckKmBeforeNewDrive", params: { vehicle: v } },
      { name: "StartNewDrive", params: { vehicle: v } },
    ]);

  it("starts with the member as driver, sends the drive and pops to the home screen", async () => {
    server.on("POST", DRIVE, OK);
    await open();
    // The name arrives asynchronously; a press before that would find the driver empty and be
    // refused.
    await waitFor(() => expect(valueOf("startDrive.driver")).toBe("Anna Schmidt"));
    // Three blanks count as a destination: they pass the check and are sent untrimmed.
    await type("startDrive.target", "   ");
    await type("startDrive.reason", "Sanitätsdienst");
    await press("startDrive.submit");
    await backHome();
    // kmStart is the vehicle's current reading of 1000; ident and kmEnd are null because the drive
    // is new and still open.
    expect(sentBodies()).toEqual([
      '[{"ident":null,"vehicleIdent":"v-1","driverName":"Anna Schmidt","target":"   ","reason":"Sanitätsdienst",' +
        '"kmStart":1000,"kmEnd":null,"startTime":null,"endTime":null,"materialConsumptionReport":null}]',
    ]);
  });

  it("shows every empty field's message at once and sends nothing", async () => {
    await open();
    await waitFor(() => expect(valueOf("startDrive.driver")).toBe("Anna Schmidt"));
    // Clearing comes after the name was filled in, so all three fields are empty at the press.
    await type("startDrive.driver", "");
    await press("startDrive.submit");
    expect(await screen.findByText("Bitte geben Sie den Fahrer ein.")).toBeTruthy();
    expect(screen.getByText("Bitte geben Sie das Ziel ein.")).toBeTruthy();
    expect(screen.getByText("Bitte geben Sie den Anlass ein.")).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });

  it("keeps everything typed and shows the message line when the write fails", async () => {
    server.on("POST", DRIVE, { status: 500 });
    await open();
    await waitFor(() => expect(valueOf("startDrive.driver")).toBe("Anna Schmidt"));
    await type("startDrive.target", "Wache Nord");
    await type("startDrive.reason", "Übung");
    await press("startDrive.submit");
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // Reads the three fields after the failure, as the member should be able to press again
    // without retyping.
    expect([valueOf("startDrive.driver"), valueOf("startDrive.target"), valueOf("startDrive.reason")]).toEqual([
      "Anna Schmidt",
      "Wache Nord",
      "Übung",
    ]);
    expect(stackNames().at(-1)).toBe("StartNewDrive");
    expect(screen.getByTestId("startDrive.submit")).toBeEnabled();
  });

  it("sends one drive although Beginnen is tapped twice", async () => {
    server.on("POST", DRIVE, OK);
    await open();
    await waitFor(() => expect(valueOf("startDrive.driver")).toBe("Anna Schmidt"));
    await type("startDrive.target", "Wache");
    await type("startDrive.reason", "Dienst");
    await press("startDrive.submit");
    // Pressed again before waiting for the home screen; the count below proves that only one drive
    // went out.
    await press("startDrive.submit");
    await backHome();
    expect(sentBodies()).toHaveLength(1);
  });

  it("starts a trailer at its reading, from the action screen without the odometer question", async () => {
    server.on("POST", DRIVE, OK);
    // A reading other than the usual 1000 shows that kmStart comes from this very vehicle.
    const trailer = vehicle({ type: "TrailerSmall", currentKm: 4711 });
    // This test passes through the action screen, so the session is stored with the logBookDrives
    // right before that screen is rendered.
    await storeSession(server.address, { rights: ["logBookDrives"] });
    await renderDrivingBook([
      { name: "DrivingBookStartPage" },
      { name: "DrivingBookActionSelection", params: { vehicle: trailer } },
    ]);
    await fireEvent.press(await screen.findByTestId("vehicleActions.drive"));
    await screen.findByTestId("startDrive.screen");
    // The start form must come directly after the action screen, with no CheckKmBeforeNewDrive
    // pushed for a trailer.
    expect(stackNames().at(-1)).toBe("StartNewDrive");
    await type("startDrive.target", "Lager");
    await type("startDrive.reason", "Material");
    await waitFor(() => expect(valueOf("startDrive.driver")).toBe("Anna Schmidt"));
    await press("startDrive.submit");
    await backHome();
    expect(JSON.parse(sentBodies()[0])).toEqual([expect.objectContaining({ kmStart: 4711, kmEnd: null })]);
  });
});

describe("CheckKmBeforeNewDrive", () => {
  it("shows the reservation notice however far ahead, and the reading without grouping", async () => {
    // dateFrom ends in Z and is shown two hours later, 12:30 as 14:30; dateTo has no zone and
    // keeps its 18:00. The creator is null, so the notice must also cope without a name.
    const v = vehicle({
      currentKm: 123456,
      nextReservation: {
        ident: { ident: "r-1" },
        dateFrom: "2030-06-05T12:30:00Z",
        dateTo: "2030-06-05T18:00:00",
        name: "Stadtfest",
        creator: null,
        vehicleIdent: { ident: "v-1" },
      },
    });
    await renderDrivingBook([{ name: "CheckKmBeforeNewDrive", params: { vehicle: v } }]);
    expect(await screen.findByText("Achtung, es besteht eine Reservierung in den Nächsten 48 Stunden")).toBeTruthy();
    expect(screen.getByText("Stadtfest")).toBeTruthy();
    expect(screen.getByText("Vom: 05.06.2030 14:30 Uhr")).toBeTruthy();
    expect(screen.getByText("Bis: 05.06.2030 18:00 Uhr")).toBeTruthy();
    expect(screen.getByText("123456 km.")).toBeTruthy();
  });

  it.each([
    ["checkKm.yes", "startDrive.screen"],
    ["checkKm.no", "correctKm.screen"],
  ])("%s opens %s above the question", async (button, next) => {
    await renderDrivingBook([{ name: "CheckKmBeforeNewDrive", params: { vehicle: vehicle() } }]);
    // The default vehicle has no next reservation, so the notice must be absent here.
    expect(screen.queryByTestId("checkKm.reservation")).toBeNull();
    await press(button);
    await screen.findByTestId(next);
    // Looks only at the two lowest screens: the question has to stay below whichever form the
    // button opened.
    expect(stackNames().slice(0, 2)).toEqual(["actionselection", "CheckKmBeforeNewDrive"]);
  });
});

describe("CorrectKmBeforeNewDrive", () => {
  const open = () =>
    renderDrivingBook([
      { name: "DrivingBookStartPage" },
      { name: "CheckKmBeforeNewDrive", params: { vehicle: vehicle() } },
      { name: "CorrectKmBeforeNewDrive", params: { vehicle: vehicle() } },
    ]);

  it("drops everything but digits and sends the correction drive, then shows the home screen", async () => {
    server.on("POST", DRIVE, OK);
    await open();
    // Blank and dot are dropped and the digits close up, so this becomes 987 and the dot is no
    // decimal point.
    await type("correctKm.km", "9 8.7");
    expect(valueOf("correctKm.km")).toBe("987");
    await press("correctKm.submit");
    await backHome();
    // kmEnd lies below kmStart, which a correction allows. The form asks for no driver, target or
    // reason, so UNKNOWN is sent for each.
    expect(sentBodies()).toEqual([
      '[{"ident":null,"vehicleIdent":"v-1","driverName":"UNKNOWN","target":"UNKNOWN","reason":"UNKNOWN",' +
        '"kmStart":1000,"kmEnd":987,"startTime":null,"endTime":null,"materialConsumptionReport":null}]',
    ]);
  });

  it("refuses an empty reading without sending", async () => {
    await open();
    await press("correctKm.submit");
    expect(await screen.findByText("Bitte geben Sie den Kilometerstand ein.")).toBeTruthy();
    // The refusal happens on the device, so the server must not have seen a request.
    expect(sentBodies()).toEqual([]);
  });

  it("keeps the reading and shows the message line when the write fails", async () => {
    // A refusal by status 403 has to end in the same message line as a server error.
    server.on("POST", DRIVE, { status: 403 });
    await open();
    await type("correctKm.km", "1200");
    await press("correctKm.submit");
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(valueOf("correctKm.km")).toBe("1200");
    expect(screen.getByTestId("correctKm.submit")).toBeEnabled();
  });
});

describe("ending a drive", () => {
  // state 1 together with a lastDrive makes a vehicle whose drive is under way; a test can pass
  // another vehicle to vary this.
  const open = (v = vehicle({ state: 1, lastDrive: RUNNING_DRIVE })) =>
    renderDrivingBook([
      { name: "DrivingBookStartPage" },
      { name: "DrivingBookActionSelection", params: { vehicle: v } },
      { name: "EndDrive", params: { vehicle: v } },
    ]);

  it("an ambulance sends the reading and the material, then pops to the home screen", async () => {
    server.on("POST", DRIVE, OK);
    await open(vehicle({ type: "Ambulance", state: 1, lastDrive: RUNNING_DRIVE }));
    await type("endDrive.km", "1250");
    await type("endDrive.material", "2 Verbandpäckchen\nHandschuhe M");
    await press("endDrive.submit");
    // 1250 less the current 1000 is 250 km, which is questioned but can still be confirmed.
    expect(await screen.findByText("Die gefahrene Strecke von 250 km erscheint etwas groß.")).toBeTruthy();
    await press("confirmEndDrive.confirm");
    await backHome();
    // The ident d-9 names the running drive, so that one is ended and no new one begun. The line
    // break in the material is escaped in the JSON, hence the double backslash in the literal.
    expect(sentBodies()).toEqual([
      '[{"ident":"d-9","vehicleIdent":"v-1","driverName":"Anna Schmidt","target":null,"reason":null,' +
        '"kmStart":null,"kmEnd":1250,"startTime":null,"endTime":null,' +
        '"materialConsumptionReport":{"materialMessage":"2 Verbandpäckchen\\nHandschuhe M"}}]',
    ]);
  });

  it("a car has no material field and sends an empty material text", async () => {
    server.on("POST", DRIVE, OK);
    await open();
    expect(screen.queryByTestId("endDrive.material")).toBeNull();
    // Equal to the current reading, so the distance is 0: the member is asked, but only a negative
    // distance is blocked.
    await type("endDrive.km", "1000");
    await press("endDrive.submit");
    expect(await screen.findByText("Sind Sie 0 km gefahren?")).toBeTruthy();
    await press("confirmEndDrive.confirm");
    await backHome();
    // A car still sends a material report with an empty text, unlike a trailer, which sends null
    // for the whole report.
    expect(JSON.parse(sentBodies()[0])).toEqual([
      expect.objectContaining({ kmEnd: 1000, materialConsumptionReport: { materialMessage: "" } }),
    ]);
  });

  it("a negative distance is blocked, Bearbeiten keeps the text, an empty reading counts as 0", async () => {
    await open();
    // 990 less 1000 is -10, and the confirm button must be missing for it.
    await type("endDrive.km", "990");
    await press("endDrive.submit");
    expect(await screen.findByText("Sie können keine -10 km gefahren sein!")).toBeTruthy();
    expect(screen.queryByTestId("confirmEndDrive.confirm")).toBeNull();
    await press("confirmEndDrive.edit");
    await screen.findByTestId("endDrive.screen");
    expect(valueOf("endDrive.km")).toBe("990");
    // The empty field is passed on as "0", so the distance becomes 0 less 1000.
    await type("endDrive.km", "");
    await press("endDrive.submit");
    expect(await screen.findByText("Sie können keine -1000 km gefahren sein!")).toBeTruthy();
  });

  it("a failed write shows the message line and enables the buttons again", async () => {
    server.on("POST", DRIVE, { status: 500 });
    await open();
    await type("endDrive.km", "1300");
    await press("endDrive.submit");
    await press("confirmEndDrive.confirm");
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // The question stays on screen next to the failure. At 300 km its wording is stronger than at
    // 250 km, so the distance decides the text.
    expect(screen.getByText("Die gefahrene Strecke von 300 km erscheint extrem groß.")).toBeTruthy();
    expect(screen.getByTestId("confirmEndDrive.confirm")).toBeEnabled();
    expect(stackNames().at(-1)).toBe("ConfirmEndDrive");
  });

  it("a running drive the server did not send is not ended", async () => {
    // No lastDrive is given, so there is no running drive to end: confirming shows the failure
    // text although no request leaves the device.
    await open(vehicle({ state: 1 }));
    await type("endDrive.km", "1010");
    await press("endDrive.submit");
    await press("confirmEndDrive.confirm");
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });
});

describe("EndTrailerDrive", () => {
  // The second row removes the start reading to cover the fallback to 0.
  it.each([
    [RUNNING_DRIVE, 250],
    [{ ...RUNNING_DRIVE, kmStart: null }, 0],
  ])("ends a running drive %# where it began", async (lastDrive, kmEnd) => {
    server.on("POST", DRIVE, OK);
    const v = vehicle({ type: "TrailerBigCold", state: 1, lastDrive });
    await renderDrivingBook([
      { name: "DrivingBookStartPage" },
      { name: "EndTrailerDrive", params: { vehicle: v } },
    ]);
    expect(screen.getByText("Wollen Sie die Fahrt wirklich beenden?")).toBeTruthy();
    await press("endTrailerDrive.submit");
    await backHome();
    // kmStart is sent as null even when the running drive has one; only kmEnd carries the reading,
    // and there is no material report.
    expect(sentBodies()).toEqual([
      `[{"ident":"d-9","vehicleIdent":"v-1","driverName":"Anna Schmidt","target":null,"reason":null,` +
        `"kmStart":null,"kmEnd":${kmEnd},"startTime":null,"endTime":null,"materialConsumptionReport":null}]`,
    ]);
  });

  it("shows the message line after a failed write", async () => {
    // Here no error status comes back at all, and the form must still show the message and free
    // its button.
    server.on("POST", DRIVE, { drop: true });
    const v = vehicle({ type: "TrailerSmall", state: 1, lastDrive: RUNNING_DRIVE });
    await renderDrivingBook([{ name: "EndTrailerDrive", params: { vehicle: v } }]);
    await press("endTrailerDrive.submit");
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByTestId("endTrailerDrive.submit")).toBeEnabled();
  });
});

describe("the send key on the last field shown", () => {
  const running = (type: "Car" | "Ambulance") => vehicle({ type, state: 1, lastDrive: RUNNING_DRIVE });
  // Raises the event a text input gets from the keyboard's send key, so the bar button stays out
  // of these tests.
  const send = (id: string) => fireEvent(screen.getByTestId(id), "submitEditing");

  // sends marks the forms that post at once; then holds the question shown by those that only move
  // on to the confirm screen. With 1040 typed at a reading of 1000 that question names 40 km.
  it.each([
    {
      form: "the start of a drive, from the occasion",
      stack: [{ name: "StartNewDrive" as const, params: { vehicle: vehicle() } }],
      fill: [["startDrive.target", "Wache Nord"], ["startDrive.reason", "Dienst"]],
      last: "startDrive.reason",
      sends: true,
      then: undefined,
    },
    {
      form: "the correction",
      stack: [{ name: "CorrectKmBeforeNewDrive" as const, params: { vehicle: vehicle() } }],
      fill: [["correctKm.km", "1200"]],
      last: "correctKm.km",
      sends: true,
      then: undefined,
    },
    {
      form: "the end of a car's drive, from the reading",
      stack: [{ name: "EndDrive" as const, params: { vehicle: running("Car") } }],
      fill: [["endDrive.km", "1040"]],
      last: "endDrive.km",
      sends: false,
      then: "Sind Sie 40 km gefahren?",
    },
    {
      form: "the end of an ambulance's drive, from the material",
      stack: [{ name: "EndDrive" as const, params: { vehicle: running("Ambulance") } }],
      fill: [["endDrive.km", "1040"], ["endDrive.material", "Handschuhe M"]],
      last: "endDrive.material",
      sends: false,
      then: "Sind Sie 40 km gefahren?",
    },
  ])("submits $form", async ({ stack, fill, last, sends, then }) => {
    server.on("POST", DRIVE, OK);
    await renderDrivingBook([{ name: "DrivingBookStartPage" }, ...stack]);
    // Only the start form waits for a driver; the other forms have no such field to look up.
    if (last === "startDrive.reason") await waitFor(() => expect(valueOf("startDrive.driver")).toBe("Anna Schmidt"));
    for (const [id, text] of fill) await type(id, text);
    await send(last);
    if (then) expect(await screen.findByText(then)).toBeTruthy();
    if (sends) await backHome();
    // Counted after the expected screen has appeared; ending a drive must not have posted anything
    // before the confirmation.
    expect(sentBodies()).toHaveLength(sends ? 1 : 0);
  });

  it("on an ambulance's reading moves on to the material without checking", async () => {
    await renderDrivingBook([{ name: "DrivingBookStartPage" }, { name: "EndDrive", params: { vehicle: running("Ambulance") } }]);
    await type("endDrive.km", "1040");
    await send("endDrive.km");
    // An ambulance's reading has the material as its next field, so the send key must bring up
    // neither the question nor a ConfirmEndDrive entry in the stack.
    expect(screen.queryByText("Sind Sie 40 km gefahren?")).toBeNull();
    expect(stackNames()).toEqual(["actionselection", "DrivingBookStartPage", "EndDrive"]);
  });
});
