/*
 * Runs the reservation list in a real navigator against a loopback server, from loading through
 * deletion to the error paths. Each test registers its answers first, then opens the page, because
 * the page requests its list as soon as it is shown. The requests recorded by the server are part
 * of the checks: they prove what was sent, in which order, and that nothing else went out.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { storeSession } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { SnackbarProvider } from "@/components/Snackbar";
import { MyResaervations } from "@/drivingBook/reservation/MyResaervations";
import { theme } from "@/theme";

const server = setUpLoopback();

const LIST = "/api/reservation/findByUserIdent/u-1";
/**
 * The slash in the ident is deliberate test data: it has to arrive as `r%2F1` in the delete path,
 * while test IDs carry it unescaped.
 */
const reservation = {
  ident: { ident: "r/1" },
  dateFrom: "2024-06-05T14:30:00",
  dateTo: "2024-06-05T16:00:00",
  name: "Übung",
  vehicleIdent: { ident: "v1" },
  vehicle: { ident: { ident: "v1" }, name: "MTW 1", type: "Van", customerId: 7 },
};

const S = createNativeStackNavigator<{ MyResaervations: undefined }>();

/**
 * The session has to be stored before rendering, since it holds the server address that the first
 * request needs.
 */
async function openPage() {
  await storeSession(server.address);
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer>
          <S.Navigator>
            <S.Screen name="MyResaervations" component={MyResaervations as never} />
          </S.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
}

/**
 * The whole sentence is compared, so vehicle name, both times and their format are checked
 * together.
 */
const QUESTION = "Wollen Sie wirklich die Reservierung für MTW 1 von 05.06.2024 14:30 Uhr bis 05.06.2024 16:00 Uhr löschen?";

describe("MyResaervations", () => {
  it("lists the tiles with the vehicle", async () => {
    server.on("GET", LIST, { body: [reservation] });
    await openPage();
    expect(await screen.findByText("MTW 1")).toBeTruthy();
    expect(screen.getByText("Übung")).toBeTruthy();
    expect(screen.getByText("Von: 05.06.2024 14:30 Uhr")).toBeTruthy();
    expect(screen.getByText("Bis: 05.06.2024 16:00 Uhr")).toBeTruthy();
    // A long title takes a second line before it is cut.
    expect(screen.getByText("Übung").props).toMatchObject({ numberOfLines: 2, ellipsizeMode: "tail" });
  });

  it("shows the error view and reloads from it", async () => {
    // The trailing 1 limits this answer to one request; the reload then gets the empty list
    // registered after it.
    server.on("GET", LIST, { status: 500 }, 1);
    server.on("GET", LIST, { body: [] });
    await openPage();
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("myReservations.reload"));
    expect(await screen.findByText("Du hast keine Reservierungen.")).toBeTruthy();
  });

  // The list is answered twice, first with the reservation and then empty, so the empty text can
  // only appear if the page loads again after the deletion.
  it("deletes after the question naming the vehicle, by a GET, then reloads", async () => {
    server.on("GET", LIST, { body: [reservation] }, 1);
    server.on("GET", LIST, { body: [] });
    server.on("GET", "/api/reservation/deleteByIdent/r%2F1", { body: { statusCode: 200 } });
    await openPage();
    await fireEvent.press(await screen.findByTestId("myReservations.delete.r/1"));
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    await fireEvent.press(screen.getByTestId("myReservations.dialog.delete"));
    expect(await screen.findByText("Du hast keine Reservierungen.")).toBeTruthy();
    // The exact sequence rules out a deletion sent twice or a reload that starts before the
    // deletion.
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${LIST}`,
      "GET /api/reservation/deleteByIdent/r%2F1",
      `GET ${LIST}`,
    ]);
  });

  it("cancelling the question sends nothing", async () => {
    server.on("GET", LIST, { body: [reservation] });
    await openPage();
    await fireEvent.press(await screen.findByTestId("myReservations.delete.r/1"));
    await fireEvent.press(await screen.findByText("Abbrechen"));
    // The dialog may take a moment to close, so its absence is awaited before the request list is
    // read.
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(screen.getByText("MTW 1")).toBeTruthy();
    expect(server.received.map((r) => r.path)).toEqual([LIST]);
  });

  it("a failed delete keeps the question open and tells the user", async () => {
    server.on("GET", LIST, { body: [reservation] });
    server.on("GET", "/api/reservation/deleteByIdent/r%2F1", { status: 500 });
    await openPage();
    await fireEvent.press(await screen.findByTestId("myReservations.delete.r/1"));
    await fireEvent.press(await screen.findByTestId("myReservations.dialog.delete"));
    expect(await screen.findByText("Beim Speichern der Daten ist ein Fehler aufgetreten.")).toBeTruthy();
    // The question is still there after the error message, so the user can try again without
    // reopening it.
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });
});
