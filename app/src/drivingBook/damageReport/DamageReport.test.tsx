/*
 * Runs the damage report form from the photo to the upload, with a fake camera and a local server
 * that records the requests it gets. The tests open the form on top of its usual stack, fill it in
 * by test id, and then take the recorded multipart body apart to check what was sent. A second
 * group lets the server stop reading in the middle of a large photo, to check the progress line,
 * the time-out and a retry. The photo's clientIdent ties these together: it names the file in the
 * report and the file part itself.
 */
import { useRequestTimeout } from "@test/buildSettings";
import { vehicle } from "@test/fixtures";
import { type Received, setUpLoopback } from "@test/loopback";
import { navigationRef, renderDrivingBook, stackNames } from "@test/renderStack";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { uploadProgressText } from "@/drivingBook/damageReport/UploadProgress";
import { cameraFake } from "@/platform/camera.memory";

// Jest has no native module behind expo-crypto; Node's generator makes the same v4 texts.
jest.mock("expo-crypto", () => ({ randomUUID: () => crypto.randomUUID() }));

const server = setUpLoopback({ session: true });
// A picture queued by one test must not be left for the next: the cancel test queues none and
// relies on that.
beforeEach(() => cameraFake.reset());

const UPLOAD = "/api/damagereport/createorupdate";
/**
 * Plain text is enough, since the tests only compare the bytes that arrive with the bytes put in.
 */
const PHOTO_BYTES = Buffer.from("not really a png, just bytes");
const PICTURE = { path: `data:image/jpeg;base64,${PHOTO_BYTES.toString("base64")}`, fileName: "IMG_0001.jpg" };
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Part = { name: string; fileName?: string; type?: string; body: string };

/** The parts of a multipart body, by their headers. */
function parts(r: Received): Part[] {
  // The boundary is chosen by the sender for each request, so it has to be read from the header.
  const boundary = /boundary=(.+)$/.exec(String(r.headers["content-type"]))![1];
  // latin1 turns each byte into one character, so binary photo data survives the text handling.
  // The slice drops what stands before the first boundary and the closing "--" after the last one.
  return r.body
    .toString("latin1")
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // Only the first blank line ends the headers. The rest is joined again, so a body that holds
      // a blank line itself stays whole.
      const [head, ...rest] = raw.replace(/^\r\n/, "").split("\r\n\r\n");
      const body = rest.join("\r\n\r\n").replace(/\r\n$/, "");
      return {
        name: /name="([^"]*)"/.exec(head)![1],
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: *([^\r\n]+)/i.exec(head)?.[1],
        body,
      };
    });
}

/**
 * Starts with the whole path to the form in the stack, because the tests also check where the
 * member lands after sending.
 */
const open = () =>
  renderDrivingBook([
    { name: "DrivingBookStartPage" },
    { name: "DrivingBookActionSelection", params: { vehicle: vehicle() } },
    { name: "DamageReport", params: { vehicle: vehicle() } },
  ]);
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe("DamageReport", () => {
  it("uploads the report with its photo, then puts a new home screen above the vehicle's actions", async () => {
    server.on("POST", UPLOAD, { status: 200, body: "" });
    cameraFake.pictures.push(PICTURE);
    await open();
    await press("damageReport.takePhoto");
    await screen.findByTestId("damageReport.preview");
    await type("damageReport.title", "Spiegel");
    await type("damageReport.description", "Außenspiegel links abgebrochen");
    await press("damageReport.submit");
    await screen.findByTestId("home.screen");
    expect(stackNames()).toEqual(["actionselection", "DrivingBookStartPage", "DrivingBookActionSelection", "actionselection"]);

    const [request] = server.requestsTo(UPLOAD);
    // `more` catches any further part, so the check below proves that the report and one file are
    // all that was sent.
    const [data, file, ...more] = parts(request);
    expect(more).toEqual([]);
    // The parts were cut as latin1, so the text is turned back into bytes and read as UTF-8;
    // without this the "ß" of "Außenspiegel" would come out as two wrong characters.
    const report = JSON.parse(Buffer.from(data.body, "latin1").toString("utf8")) as [{ uploadFiles: { clientIdent: string }[] }];
    const clientIdent = report[0].uploadFiles[0].clientIdent;
    expect(clientIdent).toMatch(UUID);
    expect(data.name).toBe("data");
    // Compared as text and not as an object, so the order of the keys and the absence of further
    // fields are checked too.
    expect(Buffer.from(data.body, "latin1").toString("utf8")).toBe(
      `[{"vehicleIdent":"v-1","description":"Außenspiegel links abgebrochen","title":"Spiegel",` +
        `"uploadFiles":[{"clientIdent":"${clientIdent}","name":"IMG_0001.jpg"}]}]`,
    );
    // The file part goes under the clientIdent, while the picture's own name, IMG_0001.jpg, is
    // found only in the report.
    expect(file).toEqual({ name: "files", fileName: clientIdent, type: "image/png", body: PHOTO_BYTES.toString("latin1") });
    expect(request.headers.authorization).toBe("Bearer token-one");

    // Back from the new home screen leads to the vehicle's actions.
    await act(() => navigationRef.goBack());
    expect(await screen.findByTestId("vehicleActions.screen")).toBeTruthy();
  });

  it("sends no file part after the photo was removed, and an empty title as empty text", async () => {
    server.on("POST", UPLOAD, { status: 200, body: "" });
    cameraFake.pictures.push(PICTURE);
    await open();
    await press("damageReport.takePhoto");
    await fireEvent.press(await screen.findByLabelText("Foto entfernen"));
    expect(screen.getByTestId("damageReport.takePhoto")).toBeTruthy();
    await type("damageReport.description", "Kratzer");
    await press("damageReport.submit");
    await screen.findByTestId("home.screen");
    const all = parts(server.requestsTo(UPLOAD)[0]);
    expect(all.map((p) => [p.name, p.body])).toEqual([
      ["data", '[{"vehicleIdent":"v-1","description":"Kratzer","title":"","uploadFiles":[]}]'],
    ]);
  });

  it("leaves the camera button in place when the camera is cancelled", async () => {
    await open();
    // No picture is queued here, which the fake camera answers like a cancelled one.
    await press("damageReport.takePhoto");
    expect(screen.getByTestId("damageReport.takePhoto")).toBeTruthy();
    expect(screen.queryByTestId("damageReport.preview")).toBeNull();
  });

  it("refuses an empty description without sending", async () => {
    await open();
    await type("damageReport.title", "Delle");
    await press("damageReport.submit");
    expect(await screen.findByText("Bitte beschreiben Sie den Schaden.")).toBeTruthy();
    // Checked after the message has appeared, when the press has been dealt with.
    expect(server.requestsTo(UPLOAD)).toEqual([]);
  });

  it("keeps title, description and photo and shows the message line when the upload fails", async () => {
    server.on("POST", UPLOAD, { status: 500 });
    cameraFake.pictures.push(PICTURE);
    await open();
    await press("damageReport.takePhoto");
    await screen.findByTestId("damageReport.preview");
    await type("damageReport.title", "Delle");
    await type("damageReport.description", "Tür hinten");
    await press("damageReport.submit");
    expect(await screen.findByText("Beim Speichern der Daten ist ein Fehler aufgetreten.")).toBeTruthy();
    expect((screen.getByTestId("damageReport.title").props as { value: string }).value).toBe("Delle");
    expect((screen.getByTestId("damageReport.description").props as { value: string }).value).toBe("Tür hinten");
    expect(screen.getByTestId("damageReport.preview")).toBeTruthy();
    // The button must be free again after a failure, or the kept entries could not be sent a
    // second time.
    expect(screen.getByTestId("damageReport.submit")).toBeEnabled();
  });

  // The percentage is cut, not rounded: 0.456 gives 45 and 0.999 gives 99, so 100 % appears only
  // once everything has been sent.
  it.each([
    [0, "Foto wird gesendet … 0 %"],
    [0.456, "Foto wird gesendet … 45 %"],
    [0.999, "Foto wird gesendet … 99 %"],
    [1, "Foto wird gesendet … 100 %"],
  ])("shows a share of %p sent as %j", (share, text) => {
    expect(uploadProgressText(share)).toBe(text);
  });
});

describe("DamageReport on a weak uplink", () => {
  // For the photo's upload: 1.5 s without a byte moving, as a build with TAVELO_REQUEST_TIMEOUT_MS=1500.
  useRequestTimeout(1500);
  // Bigger than loopback's socket buffers take in, so the share sent stops short of the end when the server stops.
  const BIG = Buffer.alloc(16 * 1024 * 1024, 0x42);
  const BIG_PICTURE = { path: `data:image/jpeg;base64,${BIG.toString("base64")}`, fileName: "IMG_0002.jpg" };
  // Returns the clientIdent from the report and the name of the file part, which have to be equal
  // for the server to match the two.
  const identsOf = (r: Received) => {
    const [data, file] = parts(r);
    const report = JSON.parse(data.body) as [{ uploadFiles: { clientIdent: string }[] }];
    return [report[0].uploadFiles[0].clientIdent, file.fileName];
  };

  it("shows the share sent while the photo goes out, ends with the notice when it stops moving, and a retry names the same photo", async () => {
    // The server takes 512 KiB of a photo of 16 MiB and then stops reading, so the upload starts
    // to move and then stalls.
    server.readSlowly("POST", UPLOAD, { bytesPerSecond: 8 * 1024 * 1024, stopAfter: 512 * 1024 });
    server.on("POST", UPLOAD, { status: 200, body: "" });
    cameraFake.pictures.push(BIG_PICTURE);
    await open();
    await press("damageReport.takePhoto");
    await screen.findByTestId("damageReport.preview");
    await type("damageReport.description", "Stoßstange eingedrückt");
    await press("damageReport.submit");
    // Matches 1 to 99 only, so neither the start nor a finished upload can satisfy it.
    await screen.findByText(/^Foto wird gesendet … [1-9]\d? %$/);
    expect(screen.getByTestId("damageReport.submit")).toBeDisabled();
    // The notice comes only after 1.5 s without movement, so the wait is given 5 s.
    expect(await screen.findByText("Beim Speichern der Daten ist ein Fehler aufgetreten.", {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId("damageReport.progress")).toBeNull();
    expect(screen.getByTestId("damageReport.preview")).toBeTruthy();
    expect(screen.getByTestId("damageReport.submit")).toBeEnabled();
    // The data field goes first, so the server got the stalled attempt's clientIdent before it stopped reading.
    expect(server.stoppedReading).toHaveLength(1);
    // Read straight from the raw text: a body that broke off has no closing boundary, and `parts`
    // would drop its last piece as if it were one.
    const stalledIdent = /"clientIdent":"([^"]+)"/.exec(server.stoppedReading[0]?.body.toString("latin1") ?? "")?.[1];
    expect(stalledIdent).toMatch(UUID);

    // The reply is registered afresh after the reset, and the retry is expected as the first
    // recorded request.
    server.reset();
    server.on("POST", UPLOAD, { status: 200, body: "" });
    await press("damageReport.submit");
    await screen.findByTestId("home.screen", {}, { timeout: 10_000 });
    const [retry] = server.requestsTo(UPLOAD);
    // The retry has to carry the whole photo again, not just the rest that was missing.
    expect(retry.body.includes(BIG)).toBe(true);
    // The stalled attempt's clientIdent, as the preview kept it, is the one the retry sends.
    expect(identsOf(retry)[0]).toBe(identsOf(retry)[1]);
    expect(identsOf(retry)[0]).toBe(stalledIdent);
  });
});

