/*
 * Renders the vehicle list and the action screen inside the real navigation stack, against a local
 * server that answers with prepared replies. Each test stores a session first, because the list's
 * request carries its token and the tiles come from its rights. The list tests look at order, text
 * lines and recovery from a failed load; the action tests look at which tiles the rights give and
 * which screen a tile opens.
 */
import { storeSession, vehicle } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { renderDrivingBook, stackNames } from "@test/renderStack";
import { fireEvent, screen, within } from "@testing-library/react-native";

const server = setUpLoopback();

const LIST = "/api/vehicle/getformobile";
/**
 * The basic vehicle as the server's JSON. `extra` is spread last, so it can replace a default such
 * as the type as well as add fields.
 */
const car = (ident: string, name: string, extra: Record<string, unknown> = {}) => ({
  ident: { ident },
  name,
  type: "Car",
  customerId: 7,
  ...extra,
});

describe("DrivingBookStartPage", () => {
  it("shows the vehicles in list order with their lines", async () => {
    await storeSession(server.address);
    // Sent in the order t, z, a and expected as a, z, t: the trailer goes last although its name,
    // "Anhänger", would come before "Astra" and "Zafira".
    server.on("GET", LIST, {
      body: [
        { ...car("t", "Anhänger"), type: "TrailerSmall" },
        car("z", "Zafira", { radioName: "Rotkreuz 83-1" }),
        car("a", "Astra", {
          nextReservation: {
            ident: { ident: "r" },
            dateFrom: "2030-06-05T12:30:00Z",
            dateTo: "2030-06-05T18:00:00Z",
            name: "Dienst",
            vehicleIdent: { ident: "a" },
          },
        }),
      ],
    });
    await renderDrivingBook([{ name: "DrivingBookStartPage" }]);
    await screen.findByTestId("vehicleList.item.a");
    // The pattern ends after a single letter, so the state strips, whose ids go on with `.state`,
    // are not counted as vehicles.
    const names = screen.getAllByTestId(/^vehicleList\.item\.[a-z]$/).map((n) => n.props.testID as string);
    expect(names).toEqual(["vehicleList.item.a", "vehicleList.item.z", "vehicleList.item.t"]);
    expect(within(screen.getByTestId("vehicleList.item.z")).getByText("Funkrufname: Rotkreuz 83-1")).toBeTruthy();
    // 12:30 UTC is 14:30 in German summer time, so this text holds only where the tests run in a
    // zone two hours ahead of UTC in June.
    expect(within(screen.getByTestId("vehicleList.item.a")).getByText("Reservierung: 05.06.2030 14:30")).toBeTruthy();
    expect(within(screen.getByTestId("vehicleList.item.a")).queryByText(/Funkrufname/)).toBeNull();
    expect(within(screen.getByTestId("vehicleList.item.z")).queryByText(/Reservierung/)).toBeNull();
    expect(server.requestsTo(LIST)[0].headers.authorization).toBe("Bearer token-one");

    await fireEvent.press(screen.getByTestId("vehicleList.item.z"));
    await screen.findByTestId("vehicleActions.screen");
    expect(stackNames()).toEqual(["actionselection", "DrivingBookStartPage", "DrivingBookActionSelection"]);
  });

  // In the second row one vehicle has nothing but its ident. That fails the whole load: the
  // readable Astra beside it is not shown on its own.
  it.each([
    ["status 500", { status: 500 }],
    ["one unreadable vehicle", { body: [car("a", "Astra"), { ident: { ident: "b" } }] }],
    ["no array", { body: { vehicles: [] } }],
  ])("shows the error view after %s and loads again on refresh", async (_, reply) => {
    await storeSession(server.address);
    server.on("GET", LIST, reply, 1);
    // The failing reply above is meant for one request, so the refresh gets this empty array. That
    // counts as a successful load, which shows the list without items and no error view.
    server.on("GET", LIST, { body: [] });
    await renderDrivingBook([{ name: "DrivingBookStartPage" }]);
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    await screen.findByTestId("vehicleList.list");
    expect(screen.queryByTestId(/^vehicleList\.item\./)).toBeNull();
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
  });
});

describe("DrivingBookActionSelection", () => {
  it.each([
    [["logBookDrives", "logBookReservation", "logBookDamageReport"], ["Fahren", "Reservieren", "Schaden melden"]],
    [["logBookDamageReport", "logBookReservation"], ["Reservieren", "Schaden melden"]],
    [["logBookReservation"], ["Reservieren"]],
    [["logBook", "events"], []],
  ])("rights %j show %j", async (rights, tiles) => {
    await storeSession(server.address, { rights });
    await renderDrivingBook([{ name: "DrivingBookActionSelection", params: { vehicle: vehicle() } }]);
    const root = await screen.findByTestId("vehicleActions.screen");
    // The rights arrive after the first render, so the first expected tile is awaited before all
    // of them are compared.
    if (tiles.length > 0) await within(root).findByText(tiles[0]);
    // The tiles keep the order of the actions, not of the rights: the second row names the damage
    // right first and still expects "Reservieren" before "Schaden melden".
    expect(within(root).queryAllByRole("button").map((b) => b.props.accessibilityLabel as string)).toEqual(tiles);
  });

  // State 1 opens the end of a drive and state 0 the way into one. Trailers have an end screen of
  // their own, and they skip the checkKm screen that a car passes first.
  it.each([
    [{ state: 1, type: "Car" }, "endDrive.screen"],
    [{ state: 0, type: "Car" }, "checkKm.screen"],
    [{ state: 1, type: "TrailerVeryBig", lastDrive: null }, "endTrailerDrive.screen"],
    [{ state: 0, type: "TrailerMedium" }, "startDrive.screen"],
  ])("Fahren for %j opens %s", async (json, next) => {
    await storeSession(server.address, { rights: ["logBookDrives"] });
    await renderDrivingBook([{ name: "DrivingBookActionSelection", params: { vehicle: vehicle(json) } }]);
    await fireEvent.press(await screen.findByText("Fahren"));
    expect(await screen.findByTestId(next)).toBeTruthy();
  });

  it("Schaden melden opens the damage report", async () => {
    await storeSession(server.address, { rights: ["logBookDamageReport"] });
    await renderDrivingBook([{ name: "DrivingBookActionSelection", params: { vehicle: vehicle() } }]);
    await fireEvent.press(await screen.findByText("Schaden melden"));
    expect(await screen.findByTestId("damageReport.screen")).toBeTruthy();
  });
});
