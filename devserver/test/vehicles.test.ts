/*
 * Drives the vehicle, drive and damage report routes through HTTP and then checks the result in
 * the vehicle list, the database or the upload folder. Three kinds of answer are kept apart: a
 * request of the wrong shape gets a 4xx status, one that breaks a business rule gets 200 with the
 * names of the failed properties, and a valid one gets OK. After a refusal the tests compare the
 * state with a snapshot taken before. The list tests expect the seeded vehicles in use, and the
 * drive tests alter that state by starting and ending drives.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { SEED } from "../src/server.ts";
import { HOUR, OK, failedProperties, useServer, type Answer } from "./helpers.ts";

const api = useServer();
const V = SEED.vehicles;

/**
 * Only the fields these tests read. Identifiers arrive wrapped in an object, hence ident.ident. In
 * state, 0 is a free vehicle and 1 one in use, and lastDrive is filled only for the latter.
 */
interface VehicleJson {
  ident: { ident: string };
  type: string;
  state: number;
  currentKm: number;
  nextReservation: { ident: { ident: string }; dateFrom: string; dateTo: string } | null;
  lastDrive: { ident: { ident: string }; kmStart: number | null; driverName: string } | null;
}

/**
 * Fetches the list anew on each call, so a test must call it again after a change; a map obtained
 * earlier keeps showing the old state.
 */
async function vehicles(token: string): Promise<Map<string, VehicleJson>> {
  const answer = await api.get("/api/vehicle/getformobile", token);
  assert.equal(answer.status, 200);
  return new Map((answer.json as VehicleJson[]).map((v) => [v.ident.ident, v]));
}

/**
 * Sends every field, with null for what the test leaves out. Which fields are set decides the
 * meaning: kmStart without an ident starts a drive, an ident with kmEnd ends that drive, and both
 * readings without an ident correct the odometer.
 */
function drive(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ident: null, vehicleIdent: null, driverName: null, target: null, reason: null, kmStart: null, kmEnd: null,
    startTime: null, endTime: null, materialConsumptionReport: null, ...fields,
  };
}

describe("vehicle list", () => {
  it("lists every vehicle in the client's record form", async () => {
    const token = await api.login("member");
    const answer = await api.get("/api/vehicle/getformobile", token);
    assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    const list = answer.json as Record<string, unknown>[];
    // SEED.vehicles must name every seeded vehicle, so one added to the seed needs an entry there
    // too.
    assert.equal(list.length, Object.keys(V).length);
    for (const v of list) {
      // Comparing the key arrays checks the order of the fields as well as their presence.
      assert.deepEqual(Object.keys(v), [
        "ident", "name", "description", "licensePlate", "type", "state", "radioName", "currentKm", "inspectionDate",
        "customerId", "nextReservation", "lastDrive",
      ]);
      assert.equal(typeof v.customerId, "number");
      // Milliseconds are required and a zone suffix is not allowed; JavaScript reads such a string
      // as local time.
      assert.match(v.inspectionDate as string, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    }
    const types = new Set(list.map((v) => v.type));
    // Each of these types must occur at least once; further types in the list do no harm.
    for (const t of ["Motorcycle", "Car", "Van", "Ambulance", "AmbulanceBig", "DeliveryTruck", "DeliveryTruckBig",
      "TrailerSmall", "TrailerMedium", "TrailerVeryBig", "TrailerBigCold", "Boat"]) {
      assert.ok(types.has(t), t);
    }
  });

  it("carries the running drive only for vehicles in use, and the next reservation that has not ended", async () => {
    const list = await vehicles(await api.login("member"));
    const inUse = [...list.values()].filter((v) => v.state === 1).map((v) => v.ident.ident).sort();
    assert.deepEqual(inUse, [V.trailerSmallInUse, V.ambulanceInUse, V.carInUse].sort());
    // Checked in both directions for every vehicle: in use without a drive fails just as a drive
    // on a free vehicle does.
    for (const v of list.values()) assert.equal(v.lastDrive !== null, v.state === 1, v.ident.ident);
    assert.equal(list.get(V.trailerSmallInUse)?.lastDrive?.kmStart, 250);

    const now = Date.now();
    const soon = list.get(V.carReservedSoon)?.nextReservation;
    assert.equal(soon?.ident.ident, "r-passat-bald");
    const start = new Date(soon?.dateFrom ?? "").getTime();
    // The seed places this reservation between two and three hours ahead, well inside the twelve
    // hours.
    assert.ok(start > now && start < now + 12 * HOUR);
    // A reservation that has begun but not ended still counts as the next one, so its start lies
    // in the past.
    const running = list.get(V.ambulanceBig)?.nextReservation;
    assert.equal(running?.ident.ident, "r-rtw-laufend");
    assert.ok(new Date(running?.dateFrom ?? "").getTime() < now);
    const later = list.get(V.van)?.nextReservation;
    // A reservation further away than twelve hours is reported too; the list does not cut off at
    // that distance.
    assert.ok(new Date(later?.dateFrom ?? "").getTime() > now + 12 * HOUR);
    assert.equal(list.get(V.trailerBig)?.nextReservation, null);
  });
});

describe("drives", () => {
  it("starts, ends and corrects with the matching state changes", async () => {
    const token = await api.login("member");
    const van = (await vehicles(token)).get(V.van);
    assert.equal(van?.state, 0);
    // All later readings are relative to this one, so the test does not depend on the seeded
    // odometer value.
    const kmStart = van?.currentKm ?? 0;

    const start = await api.post("/api/drive/createorupdate", [
      drive({ vehicleIdent: V.van, driverName: "Jonas Becker", target: "Lager", reason: "Material", kmStart }),
    ], token);
    assert.deepEqual(start.json, OK);
    const started = (await vehicles(token)).get(V.van);
    assert.equal(started?.state, 1);
    assert.equal(started?.lastDrive?.driverName, "Jonas Becker");
    assert.equal(started?.lastDrive?.kmStart, kmStart);
    // The answer to the start carries no identifier, so the new drive's ident has to be read from
    // the list before the drive can be ended.
    const driveIdent = started?.lastDrive?.ident.ident ?? "";

    // Ending needs the ident and the end reading but no start reading. It frees the vehicle and
    // moves its odometer to kmEnd, and an empty material message is accepted.
    const end = await api.post("/api/drive/createorupdate", [
      drive({ ident: driveIdent, vehicleIdent: V.van, driverName: "Jonas Becker", kmEnd: kmStart + 42,
        materialConsumptionReport: { materialMessage: "" } }),
    ], token);
    assert.deepEqual(end.json, OK);
    const ended = (await vehicles(token)).get(V.van);
    assert.equal(ended?.state, 0);
    assert.equal(ended?.currentKm, kmStart + 42);
    assert.equal(ended?.lastDrive, null);

    // A correction may lower the odometer, here from kmStart + 42 to kmStart + 40, although the
    // same pair of readings would be refused when ending a running drive. The vehicle stays free
    // throughout.
    const correction = await api.post("/api/drive/createorupdate", [
      drive({ vehicleIdent: V.van, driverName: "UNKNOWN", target: "UNKNOWN", reason: "UNKNOWN", kmStart: kmStart + 42, kmEnd: kmStart + 40 }),
    ], token);
    assert.deepEqual(correction.json, OK);
    const corrected = (await vehicles(token)).get(V.van);
    assert.equal(corrected?.state, 0);
    assert.equal(corrected?.currentKm, kmStart + 40);
    assert.equal(corrected?.lastDrive, null);
    // The list hides drives of free vehicles, so only the table can show that neither the ended
    // drive nor the correction left an open row.
    const running = api.server.db.prepare("SELECT COUNT(*) FROM drives WHERE vehicle_ident = ? AND end_time IS NULL").pluck().get(V.van);
    assert.equal(running, 0);
  });

  it("stores the material report of an ambulance drive", async () => {
    const token = await api.login("admin");
    const ktw = (await vehicles(token)).get(V.ambulanceInUse);
    // kmEnd has to stay at or above the start reading of the seeded drive, or the end would be
    // refused with KmEnd.
    const answer = await api.post("/api/drive/createorupdate", [
      drive({ ident: ktw?.lastDrive?.ident.ident, vehicleIdent: V.ambulanceInUse, driverName: ktw?.lastDrive?.driverName,
        kmEnd: 1099, materialConsumptionReport: { materialMessage: "2 Verbandpäckchen\n1 Rettungsdecke" } }),
    ], token);
    assert.deepEqual(answer.json, OK);
    // Looking the row up by the seeded ident proves that the running drive itself was completed.
    // The line break in the message must survive unchanged.
    const stored = api.server.db.prepare("SELECT material_message, km_end FROM drives WHERE ident = ?").get(SEED.drives.ambulanceRunning);
    assert.deepEqual(stored, { material_message: "2 Verbandpäckchen\n1 Rettungsdecke", km_end: 1099 });
  });

  // Each body breaks one rule only, so exactly one property may be reported. The readings depend
  // on the seed: 84209 must remain below the start reading of the running car drive.
  const refusals: { name: string; body: () => unknown; failures: string[] }[] = [
    { name: "a start on a vehicle in use", failures: ["State"],
      body: () => [drive({ vehicleIdent: V.carInUse, driverName: "Jonas Becker", target: "x", reason: "y", kmStart: 84210 })] },
    { name: "an end below the start reading", failures: ["KmEnd"],
      body: () => [drive({ ident: SEED.drives.carRunning, vehicleIdent: V.carInUse, driverName: "Jonas Becker", kmEnd: 84209 })] },
    { name: "an end of a drive that is not running", failures: ["Ident"],
      // The car is in use, yet the failure names Ident: the ident must belong to a drive that is
      // running.
      body: () => [drive({ ident: "d-unbekannt", vehicleIdent: V.carInUse, driverName: "Jonas Becker", kmEnd: 90000 })] },
    { name: "an unknown vehicle", failures: ["VehicleIdent"],
      body: () => [drive({ vehicleIdent: "v-unbekannt", driverName: "Jonas Becker", kmStart: 1 })] },
    { name: "a start without driver", failures: ["DriverName"],
      // An empty driver name counts as missing. The truck is a free vehicle, since one in use
      // would bring the State failure into play.
      body: () => [drive({ vehicleIdent: V.truck, driverName: "", kmStart: 64890 })] },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      const token = await api.login("member");
      const before = await api.get("/api/vehicle/getformobile", token);
      const answer = await api.post("/api/drive/createorupdate", c.body(), token);
      assert.equal(answer.status, 200);
      assert.deepEqual(failedProperties(answer), c.failures);
      // Comparing the raw text of the whole list catches a change to any vehicle, not just to the
      // one in the request.
      assert.equal((await api.get("/api/vehicle/getformobile", token)).text, before.text);
    });
  }

  // The first drive would be accepted on its own; the second fails because the car is in use. The
  // unchanged list shows that the truck was not left in use by the half that succeeded.
  it("rolls back a whole batch when one drive is refused", async () => {
    const token = await api.login("member");
    const before = await api.get("/api/vehicle/getformobile", token);
    const answer = await api.post("/api/drive/createorupdate", [
      drive({ vehicleIdent: V.truck, driverName: "Jonas Becker", kmStart: 64890 }),
      drive({ vehicleIdent: V.carInUse, driverName: "Jonas Becker", kmStart: 1 }),
    ], token);
    assert.deepEqual(failedProperties(answer), ["State"]);
    assert.equal((await api.get("/api/vehicle/getformobile", token)).text, before.text);
  });

  // These bodies have the wrong shape, so they get a 400 instead of a list of failures. Readings
  // must be whole numbers, and the text "12" is not converted.
  const malformed: { name: string; body: unknown }[] = [
    { name: "an object instead of a list", body: drive({ vehicleIdent: V.truck, driverName: "x", kmStart: 1 }) },
    { name: "an empty list", body: [] },
    { name: "a reading that is text", body: [drive({ vehicleIdent: V.truck, driverName: "x", kmStart: "12" })] },
    { name: "a fractional reading", body: [drive({ vehicleIdent: V.truck, driverName: "x", kmStart: 1.5 })] },
    { name: "no vehicle", body: [drive({ driverName: "x", kmStart: 1 })] },
  ];
  for (const c of malformed) {
    it(`answers 400 for ${c.name}`, async () => {
      const token = await api.login("member");
      assert.equal((await api.post("/api/drive/createorupdate", c.body, token)).status, 400);
    });
  }
});

/**
 * Builds the request body by hand, which lets a test leave out a part or send a file name that
 * does not fit. Names go into the header unescaped, so they must not contain quotes or line
 * breaks.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: string | Buffer }[]): { body: Buffer; type: string } {
  // A random boundary will practically never occur inside the content, where it would end the part
  // early.
  const boundary = `----devserver${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += "\r\n";
    if (p.type) head += `Content-Type: ${p.type}\r\n`;
    // The extra line break after the headers makes the blank line that separates them from the
    // content. Buffers are passed on as they are, because turning a photo into a string could
    // change its bytes.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from("\r\n"));
  }
  // The two trailing hyphens mark the end of the whole body; without them it would look cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Passes the content type on from multipart, because the server can split the body only with the
 * boundary that was used to build it.
 */
async function upload(token: string, parts: Parameters<typeof multipart>[0]): Promise<Answer> {
  const { body, type } = multipart(parts);
  return api.send("POST", "/api/damagereport/createorupdate", { body, headers: { authorization: `Bearer ${token}`, "content-type": type } });
}

/**
 * Describes one report on the van. Each clientIdent has to equal the filename of a file part for
 * the two to be matched; name is the photo's own name and serves as description only.
 */
function reportData(files: { clientIdent: string; name: string }[], description = "Delle in der Fahrertür"): string {
  return JSON.stringify([{ vehicleIdent: V.van, description, title: "Parkschaden", uploadFiles: files }]);
}

describe("damage reports", () => {
  it("stores the report and its photo under the data folder by client identifier", async () => {
    const token = await api.login("admin");
    const clientIdent = randomUUID();
    const photo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
    const answer = await upload(token, [
      { name: "data", content: reportData([{ clientIdent, name: "IMG_0042.jpg" }]) },
      { name: "files", filename: clientIdent, type: "image/png", content: photo },
    ]);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, OK);
    // The file is stored under clientIdent, while IMG_0042.jpg appears only in the database.
    // Comparing buffers shows that the bytes arrived unaltered.
    assert.deepEqual(readFileSync(join(api.dataDir, "uploads", clientIdent)), photo);
    // The join finds the row only if the file record points to its report; size must be the byte
    // count, 9 for this photo.
    const row = api.server.db
      .prepare("SELECT r.vehicle_ident, r.title, r.description, f.name, f.size FROM damage_reports r JOIN damage_report_files f ON f.report_ident = r.ident WHERE f.client_ident = ?")
      .get(clientIdent);
    assert.deepEqual(row, { vehicle_ident: V.van, title: "Parkschaden", description: "Delle in der Fahrertür", name: "IMG_0042.jpg", size: photo.length });
  });

  it("takes a report without photo", async () => {
    const token = await api.login("admin");
    // Other tests add reports to the same table, so the count is compared with the one before and
    // not with a fixed number.
    const before = api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get() as number;
    const answer = await upload(token, [{ name: "data", content: reportData([]) }]);
    assert.deepEqual(answer.json, OK);
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get(), before + 1);
  });

  // The photo and its descriptor match, so the empty description is the only reason for refusal,
  // and the photo that came along must not remain on disk.
  it("refuses an empty description with a validation failure and stores no file", async () => {
    const token = await api.login("admin");
    const clientIdent = randomUUID();
    const answer = await upload(token, [
      { name: "data", content: reportData([{ clientIdent, name: "a.png" }], "") },
      { name: "files", filename: clientIdent, type: "image/png", content: "png" },
    ]);
    assert.deepEqual(failedProperties(answer), ["Description"]);
    assert.equal(existsSync(join(api.dataDir, "uploads", clientIdent)), false);
  });

  // The parts are built inside functions, so the large buffer is allocated only when its own test
  // runs. In the path case the descriptor and the file agree, which leaves the form of the name as
  // the only thing to refuse; in the case after it the file has no descriptor at all.
  const bad: { name: string; status: number; parts: () => Parameters<typeof multipart>[0] }[] = [
    { name: "no data field", status: 400, parts: () => [{ name: "files", filename: randomUUID(), type: "image/png", content: "x" }] },
    { name: "data that is no JSON", status: 400, parts: () => [{ name: "data", content: "{not json" }] },
    { name: "a file name that is a path", status: 400, parts: () => [
      { name: "data", content: reportData([{ clientIdent: "../../escape", name: "a.png" }]) },
      { name: "files", filename: "../../escape", type: "image/png", content: "x" },
    ] },
    { name: "a file without descriptor", status: 400, parts: () => [
      { name: "data", content: reportData([]) },
      { name: "files", filename: randomUUID(), type: "image/png", content: "x" },
    ] },
    { name: "a photo over 10 MiB", status: 413, parts: () => {
      // The descriptor and the file share this ident, so only the size is wrong: 10 * 1024 * 1024
      // + 1 is 10,485,761 bytes, one more than 10 MiB.
      const clientIdent = randomUUID();
      return [
        { name: "data", content: reportData([{ clientIdent, name: "big.png" }]) },
        { name: "files", filename: clientIdent, type: "image/png", content: Buffer.alloc(10 * 1024 * 1024 + 1) },
      ];
    } },
  ];
  for (const c of bad) {
    it(`answers ${c.status} for ${c.name} and stores nothing`, async () => {
      const token = await api.login("admin");
      const before = api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get();
      const answer = await upload(token, c.parts());
      assert.equal(answer.status, c.status);
      assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get(), before);
    });
  }

  // The texts exceed their limits by a single character: 201, 4001, and for the photo name 197
  // plus the 4 of ".png". No file part is sent in the last case, as the name in the descriptor is
  // enough for the refusal.
  const overLimit: { name: string; data: () => string; failures: string[] }[] = [
    { name: "21 reports", data: () => JSON.stringify(Array(21).fill({ vehicleIdent: V.van, description: "d", title: "t", uploadFiles: [] })), failures: ["Count"] },
    { name: "a title over 200 characters", data: () => JSON.stringify([{ vehicleIdent: V.van, description: "d", title: "t".repeat(201), uploadFiles: [] }]), failures: ["Title"] },
    { name: "a description over 4,000 characters", data: () => reportData([], "d".repeat(4001)), failures: ["Description"] },
    { name: "a photo name over 200 characters", data: () => reportData([{ clientIdent: randomUUID(), name: `${"n".repeat(197)}.png` }]), failures: ["UploadFiles"] },
  ];
  for (const c of overLimit) {
    it(`refuses ${c.name} as a validation failure and stores nothing`, async () => {
      const token = await api.login("admin");
      const before = api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get();
      const answer = await upload(token, [{ name: "data", content: c.data() }]);
      // Unlike the malformed requests above, these are readable and merely too large, so they come
      // back as 200 with the failed property.
      assert.equal(answer.status, 200);
      assert.deepEqual(failedProperties(answer), c.failures);
      assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get(), before);
    });
  }

  // The parser's own findings are the client's fault too, and their texts stay inside the server.
  const malformed: { name: string; type: string; status?: number; body: (boundary: string) => string }[] = [
    { name: "no boundary", type: "multipart/form-data", body: () => '--x\r\nContent-Disposition: form-data; name="data"\r\n\r\n[]\r\n--x--\r\n' },
    { name: "an empty boundary", type: "multipart/form-data; boundary=", status: 415, body: () => "--\r\n\r\n" },
    { name: "a body that ends inside a part", type: "multipart/form-data; boundary=b1", body: (b) => `--${b}\r\nContent-Disposition: form-data; name="data"\r\n\r\n[{"vehicleIdent": ` },
    { name: "another boundary than declared", type: "multipart/form-data; boundary=b1", body: () => '--b2\r\nContent-Disposition: form-data; name="data"\r\n\r\n[]\r\n--b2--\r\n' },
    { name: "a part without headers", type: "multipart/form-data; boundary=b1", body: (b) => `--${b}\r\n\r\nx\r\n--${b}--\r\n` },
  ];
  // 400 is the default; only the empty boundary expects a 415, since its content type is already
  // unusable.
  for (const c of malformed) {
    it(`answers malformed multipart with ${c.status ?? 400}: ${c.name}`, async () => {
      const token = await api.login("admin");
      const before = api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get();
      // Sent directly because the multipart helper can build only well-formed bodies. The "b1"
      // passed in equals the boundary in the content type of the cases that use it, so those fail
      // for their body and not for a mismatch.
      const answer = await api.send("POST", "/api/damagereport/createorupdate", {
        body: c.body("b1"),
        headers: { authorization: `Bearer ${token}`, "content-type": c.type },
      });
      assert.equal(answer.status, c.status ?? 400);
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
      assert.deepEqual(Object.keys(answer.json as object), ["statusCode", "message"]);
      // These words stand for the parser's own messages, which must not appear in the answer.
      assert.doesNotMatch(answer.text, /Boundary|Unexpected end|Multipart/);
      assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM damage_reports").pluck().get(), before);
    });
  }

  // The token is valid and the empty list is valid JSON, so the 400 is about the format of the
  // body alone.
  it("answers a JSON body instead of multipart with 400", async () => {
    const token = await api.login("admin");
    assert.equal((await api.post("/api/damagereport/createorupdate", [], token)).status, 400);
  });
});
