/*
 * Drives the reservation form in a real navigator against a loopback server and checks three
 * things: what the fields show, the exact body sent, and whether the form closes. Each test
 * renders the form, registers the server's answer, and then submits. The form's reaction depends
 * on the answer's body and not just on the HTTP status: it goes home, shows findings, or stays
 * open with the input kept.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { storeSession } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { SnackbarProvider } from "@/components/Snackbar";
import { Reservate } from "@/drivingBook/reservation/Reservate";
import { theme } from "@/theme";
import { Vehicle } from "@/typs/vehicle";

const server = setUpLoopback();

const PATH = "/api/reservation/createorupdate";
/**
 * The vehicle is read from JSON with a nested ident, whereas the body sent later carries it as the
 * plain string "v/7".
 */
const vehicle = Vehicle.fromJson({ ident: { ident: "v/7" }, name: "MTW 1", type: "Car", customerId: 7 });

type Stack = { actionselection: undefined; Reservate: { vehicle: Vehicle; start: number } };
const S = createNativeStackNavigator<Stack>();


/**
 * The stack starts directly on the form, with no home screen beneath it, so "Startseite" can
 * appear only after the form has navigated there.
 */
async function renderForm() {
  await storeSession(server.address);
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer>
          <S.Navigator initialRouteName="Reservate">
            <S.Screen name="actionselection" component={Home} />
            <S.Screen
              name="Reservate"
              component={Reservate as never}
              initialParams={{ vehicle, start: Date.parse("2024-06-05T00:00:00Z") }}
            />
          </S.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
  // Waiting for the heading makes sure the form is there before a test touches its fields.
  await screen.findByText("Neue Reservierung erstellen");
}

function Home() {
  return <Text>Startseite</Text>;
}

/**
 * Reads the text from the field's value, because the date is held in an input and not in a text
 * node.
 */
const shown = (id: string) => screen.getByTestId(`${id}.text`).props.value as string;

async function submit() {
  await fireEvent.press(screen.getByTestId("reservate.submit"));
}

describe("Reservate", () => {
  // The expected texts assume a test time zone two hours ahead of UTC in June: 00:00Z becomes
  // 02:00, and the end is a quarter of an hour later. In another zone these values and the bodies
  // below would differ.
  it("opens on the day given at midnight UTC: 02:00 to 02:15 here", async () => {
    await renderForm();
    expect(shown("reservate.begin")).toBe("05.06.2024 02:00 ");
    expect(shown("reservate.end")).toBe("05.06.2024 02:15 ");
  });

  it("sends the exact body and returns home on success", async () => {
    await renderForm();
    server.on("POST", PATH, { body: { statusCode: 200 } });
    await fireEvent.changeText(screen.getByTestId("reservate.title"), "Übung");
    await fireEvent.changeText(screen.getByTestId("reservate.description"), "Zeltlager");
    await submit();
    expect(await screen.findByText("Startseite")).toBeTruthy();
    // Compared as raw text, so key order, milliseconds and the missing zone offset all count. The
    // times are the local ones shown in the fields, and the single reservation is wrapped in an
    // array.
    expect(server.requestsTo(PATH).map((r) => r.body.toString("utf8"))).toEqual([
      '[{"dateFrom":"2024-06-05T02:00:00.000","dateTo":"2024-06-05T02:15:00.000","name":"Übung","description":"Zeltlager","vehicleIdent":"v/7"}]',
    ]);
  });

  // The title is left empty on purpose. The other reservation, 01:30 to 03:00, encloses the form's
  // 02:00 to 02:15 and belongs to someone else, so it must be reported.
  it("shows the findings at the fields and the overlap report", async () => {
    await renderForm();
    const other = {
      ident: { ident: "r9" },
      dateFrom: "2024-06-05T01:30:00",
      dateTo: "2024-06-05T03:00:00",
      creator: { ident: { ident: "u-2" }, firstName: "Ben", lastName: "Berg", userName: "ben" },
      name: "Dienstfahrt",
      vehicleIdent: { ident: "v/7" },
    };
    // The findings come with status code 200, so the form has to look at the failure list to know
    // that nothing was stored.
    server.on("POST", PATH, {
      body: {
        statusCode: 200,
        validationFailures: [
          { propertyName: "Name", errorMessage: "must not be empty" },
          { propertyName: "DateFrom", errorMessage: "x" },
          { propertyName: "InvalidDateTimeRange", errorMessage: "x" },
          { propertyName: "Overlaps", errorMessage: "x", attemptedValue: [other] },
        ],
      },
    });
    await submit();
    expect(await screen.findByText("Es bestehen Überschneidungen")).toBeTruthy();
    expect(screen.getByText("Dienstfahrt")).toBeTruthy();
    expect(screen.getByText("Für Ben Berg")).toBeTruthy();
    expect(screen.getByText("Vom: 05.06.2024 01:30 Uhr")).toBeTruthy();
    expect(screen.getByText("Bis: 05.06.2024 03:00 Uhr")).toBeTruthy();
    expect(screen.getByText("Das Feld darf nicht leer sein")).toBeTruthy();
    expect(screen.getByText("Der Wert ist Fehlerhaft")).toBeTruthy();
    expect(screen.getByText("Der Beginn muss vor dem Ende liegen")).toBeTruthy();
    // The server's own wording must not reach the user; the form shows its German texts instead.
    expect(screen.queryByText("must not be empty")).toBeNull();
    // The empty title went out as empty text.
    expect(JSON.parse(server.requestsTo(PATH)[0].body.toString("utf8"))).toMatchObject([{ name: "", description: "" }]);
  });

  // Covers a write that was stored although the form never learned of it: sending it again then
  // collides with itself. Creator u-1, times, title, the empty description and the vehicle all
  // match what is sent, so the overlap counts as success.
  it("takes an overlap with only the member's own reservation exactly as sent for this write stored already, and closes", async () => {
    await renderForm();
    const stored = {
      ident: { ident: "r-stored" },
      dateFrom: "2024-06-05T02:00:00.000",
      dateTo: "2024-06-05T02:15:00.000",
      creator: { ident: { ident: "u-1" }, firstName: "Anna", lastName: "Schmidt", userName: "anna" },
      name: "Übung",
      description: "",
      vehicleIdent: { ident: "v/7" },
    };
    server.on("POST", PATH, {
      body: { statusCode: 200, validationFailures: [{ propertyName: "Overlaps", errorMessage: "x", attemptedValue: [stored] }] },
    });
    await fireEvent.changeText(screen.getByTestId("reservate.title"), "Übung");
    await submit();
    expect(await screen.findByText("Startseite")).toBeTruthy();
    expect(screen.queryByText("Es bestehen Überschneidungen")).toBeNull();
    // What went out is the ordinary write, and nothing else.
    expect(server.received.map((r) => [r.method, r.path, r.body.toString("utf8")])).toEqual([
      [
        "POST",
        PATH,
        '[{"dateFrom":"2024-06-05T02:00:00.000","dateTo":"2024-06-05T02:15:00.000","name":"Übung","description":"","vehicleIdent":"v/7"}]',
      ],
    ]);
  });

  // A failure list that is present but empty is not success: the answer that closes the form above
  // has no such list at all. A 403 inside the body arrives as an ordinary response and must keep
  // the form open too.
  it.each([
    ["an empty failure list", { statusCode: 200, validationFailures: [] }],
    ["a permission failure", { statusCode: 403, permissionFailure: { failureMessage: "no", underlyingRight: "logBook" } }],
  ])("stays open without messages on %s", async (_, body) => {
    await renderForm();
    server.on("POST", PATH, { body });
    await fireEvent.changeText(screen.getByTestId("reservate.title"), "Übung");
    await submit();
    expect(await screen.findByText("Reservieren")).toBeTruthy();
    expect(screen.queryByText("Startseite")).toBeNull();
    expect(screen.queryByText("Es bestehen Überschneidungen")).toBeNull();
    expect(screen.getByTestId("reservate.title").props.value).toBe("Übung");
    // Exactly one request shows that the form does not repeat the write by itself.
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  // Here the request itself fails, unlike the refusals above, so the user gets the failed-write
  // text. The visible button label shows that the busy state has ended, and the kept title allows
  // another try.
  it("a failed request ends busy, keeps the input and tells the user", async () => {
    await renderForm();
    server.on("POST", PATH, { status: 500 });
    await fireEvent.changeText(screen.getByTestId("reservate.title"), "Übung");
    await submit();
    expect(await screen.findByText("Beim Speichern der Daten ist ein Fehler aufgetreten.")).toBeTruthy();
    expect(screen.getByText("Reservieren")).toBeTruthy();
    expect(screen.getByTestId("reservate.title").props.value).toBe("Übung");
    expect(screen.queryByText("Startseite")).toBeNull();
  });
});
