// What a member on a bad network or someone probing the server meets: paths that do not decode, damage reports sent
// twice, uploads beyond the quota, answers lost after the write, and reservations in bulk.
import assert from "node:assert/strict";
import { readdirSync, statSync } from "node:fs";
import type { ClientRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { join } from "node:path";
import { describe, it } from "node:test";
import { type Answer, type Client, DAY, HOUR, local, OK, useServer } from "./helpers.ts";

/**
 * Registers the hooks at file level, so one server and one data folder serve every test here that
 * uses this client. Rows, files and fault rules stay from one test to the next, and the object has
 * no members until the hook has run, so it may be read only inside a test body.
 */
const api = useServer();

describe("a path that does not decode", () => {
  // "%zz" has no hex digits and "%E0%A4%A" breaks off inside its third escape, so neither can be
  // decoded. The last path lies outside /api and has to get the same JSON answer.
  for (const path of ["/api/%zz", "/api/vehicle/%E0%A4%A", "/%zz"]) {
    it(`answers 400 in the error shape with the security headers: ${path}`, async () => {
      // No token is sent, so the 400 has to come without a login.
      const answer = await api.get(path);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { statusCode: 400, message: "the path cannot be decoded" });
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
      assert.equal(answer.headers["cache-control"], "no-store");
      assert.equal(answer.headers["x-frame-options"], "DENY");
      assert.equal(answer.headers["x-content-type-options"], "nosniff");
      assert.match(String(answer.headers["content-security-policy"]), /frame-ancestors 'none'/);
      assert.match(String(answer.headers["strict-transport-security"]), /max-age=31536000/);
    });
  }
});

const DAMAGE = "/api/damagereport/createorupdate";
const BOUNDARY = "----field";

/**
 * The number fills the last group, padded to twelve digits: 1 gives "000000000001". Each test
 * takes numbers of its own, because a photo stored by an earlier test would turn a first upload
 * into a repeated one.
 */
function photoIdent(n: number): string {
  return `0f0e0d0c-0b0a-4000-8000-${String(n).padStart(12, "0")}`;
}

/** A damage report of one photo, as the client sends it: the "data" field first, then the file named by its ident. */
function report(photo: string, bytes: number, vehicleIdent = "v-krad-1"): { head: Buffer; photo: Buffer; tail: Buffer; type: string } {
  // The photo's ident stands here as clientIdent and again as the filename of the file part, which
  // ties the two parts together. The "ü" takes two bytes in UTF-8, so lengths must be taken from
  // the buffers and not from the text.
  const data = JSON.stringify([{ vehicleIdent, title: "Delle", description: "Tür", uploadFiles: [{ clientIdent: photo, name: "a.jpg" }] }]);
  return {
    head: Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${data}\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="${photo}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo: Buffer.alloc(bytes, 0x5a),
    tail: Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    type: `multipart/form-data; boundary=${BOUNDARY}`,
  };
}

/**
 * Leaving out vehicleIdent passes undefined on, which lets the default in report() apply. The
 * content type has to be given here, since send() labels a body without one as JSON.
 */
function sendReport(client: Client, token: string, photo: string, bytes: number, vehicleIdent?: string): Promise<Answer> {
  const r = report(photo, bytes, vehicleIdent);
  return client.send("POST", DAMAGE, { token, body: Buffer.concat([r.head, r.photo, r.tail]), headers: { "content-type": r.type } });
}

/**
 * Looks past the HTTP answers at both places a photo leaves a trace. The join yields one row per
 * pair of report and file, so a report stored twice would count 2. The name filter uses includes,
 * so a temporary file carrying the ident would show up as well.
 */
function stored(client: Client, photo: string): { reports: number; files: string[] } {
  const reports = client.server.db
    .prepare("SELECT COUNT(*) FROM damage_reports r JOIN damage_report_files f ON f.report_ident = r.ident WHERE f.client_ident = ?")
    .pluck()
    .get(photo) as number;
  let files: string[] = [];
  // readdirSync throws when the folder does not exist, and that counts as no files.
  try {
    files = readdirSync(join(client.dataDir, "uploads")).filter((f) => f.includes(photo));
  } catch {
    files = [];
  }
  return { reports, files };
}

describe("a damage report sent again", () => {
  it("with a photo already stored is the same report: answered as the first, stored once", async () => {
    const token = await api.login("admin");
    const photo = photoIdent(1);
    assert.deepEqual((await sendReport(api, token, photo, 2000)).json, OK);
    const again = await sendReport(api, token, photo, 2000);
    assert.equal(again.status, 200);
    assert.deepEqual(again.json, OK);
    // One row and one file named exactly by the ident: the second upload left neither another
    // report nor a temporary file behind.
    assert.deepEqual(stored(api, photo), { reports: 1, files: [photo] });
  });

  it("with that photo under another vehicle is refused as before", async () => {
    const token = await api.login("admin");
    const photo = photoIdent(2);
    assert.deepEqual((await sendReport(api, token, photo, 10)).json, OK);
    // Same photo, other vehicle: the repeat is recognised by more than the photo's ident, so this
    // is a clash and not a resend. The check below shows that the first report survives it.
    const clash = await sendReport(api, token, photo, 10, "v-pkw-passat");
    assert.equal(clash.status, 400);
    assert.deepEqual(clash.json, { statusCode: 400, message: "a photo with this client identifier exists already" });
    assert.deepEqual(stored(api, photo), { reports: 1, files: [photo] });
  });
});

describe("the fault rule loseAnswer", () => {
  it("stores the write and destroys the connection instead of answering; the report sent again stays one", async () => {
    const token = await api.login("admin");
    const photo = photoIdent(3);
    // The rule names no count and so applies once, as "remaining: 1" in the listing below shows.
    // That is why the second sendReport gets a normal answer without a reset in between.
    assert.equal((await api.post("/__test/faults", { path: DAMAGE, loseAnswer: true })).status, 200);
    // Node reports a connection closed before any response as either of these two errors,
    // depending on how the close reaches it, so both are accepted.
    await assert.rejects(sendReport(api, token, photo, 5000), /socket hang up|ECONNRESET/);
    // Checked before anything is sent again, so the row and the file can only come from the
    // request whose answer was lost.
    assert.deepEqual(stored(api, photo), { reports: 1, files: [photo] });
    assert.deepEqual((await sendReport(api, token, photo, 5000)).json, OK);
    assert.deepEqual(stored(api, photo), { reports: 1, files: [photo] });
  });

  it("is listed with its key, beside rules of old listed as ever", async () => {
    await api.post("/__test/faults", { path: "/api/user/getUserinfo", status: 503 });
    await api.post("/__test/faults", { path: "/api/reservation/*", method: "POST", hangMs: 10, loseAnswer: true });
    const rules = (await api.get("/__test/faults")).json;
    // The strict comparison also fails on extra keys: the first rule must not carry loseAnswer at
    // all, not even as false, while the second must.
    assert.deepEqual(rules, {
      rules: [
        { path: "/api/user/getUserinfo", method: null, remaining: 1, status: 503, hangMs: 0, drop: false, malformed: false },
        { path: "/api/reservation/*", method: "POST", remaining: 1, status: null, hangMs: 10, drop: false, malformed: false, loseAnswer: true },
      ],
    });
    await api.post("/__test/faults/reset", {});
    // A rule cannot both answer with a status and lose the answer; the pair is refused.
    const refused = await api.post("/__test/faults", { path: "/api/x", loseAnswer: true, status: 500 });
    assert.equal(refused.status, 400);
  });

  it("loses the answer of a JSON write after it is stored", async () => {
    const token = await api.login("member");
    await api.post("/__test/faults", { path: "/api/reservation/createorupdate", loseAnswer: true });
    const from = Date.now() + 300 * DAY;
    const body = [{ dateFrom: local(from), dateTo: local(from + HOUR), name: "Verloren", description: "Antwort", vehicleIdent: "v-krad-1" }];
    await assert.rejects(api.post("/api/reservation/createorupdate", body, token), /socket hang up|ECONNRESET/);
    // The client never saw an answer, so the table is asked directly. The body named no creator,
    // so "u-member" shows that it was taken from the login.
    const rows = api.server.db.prepare("SELECT creator_ident FROM reservations WHERE name = 'Verloren'").pluck().all();
    assert.deepEqual(rows, ["u-member"]);
  });
});

/**
 * A second server with its own data folder, so the uploads of the other tests do not count against
 * this small quota.
 */
const small = useServer({ uploadQuotaBytes: 100_000 });

describe("the upload quota", () => {
  it("refuses a photo that would pass it with 507 in the error shape, and keeps nothing of it", async () => {
    const token = await small.login("admin");
    // The sums against 100,000 bytes: 60,000 fits, a second 60,000 would make 120,000 and is
    // refused, and the last 30,000 makes 90,000 and fits. If the refused photo still counted, that
    // last one would fail too.
    assert.deepEqual((await sendReport(small, token, photoIdent(10), 60_000)).json, OK);
    const refused = await sendReport(small, token, photoIdent(11), 60_000);
    assert.equal(refused.status, 507);
    assert.deepEqual(refused.json, { statusCode: 507, message: "the uploads are over their quota; nothing was stored" });
    assert.equal(refused.headers["cache-control"], "no-store");
    assert.deepEqual(stored(small, photoIdent(11)), { reports: 0, files: [] });
    // Lists the whole folder without a filter, so a leftover of the refused upload under any name
    // would fail here. This works because only this test uploads to this server.
    assert.deepEqual(readdirSync(join(small.dataDir, "uploads")), [photoIdent(10)]);
    // What is left still takes a smaller one.
    assert.deepEqual((await sendReport(small, token, photoIdent(12), 30_000)).json, OK);
  });
});

describe("a photo on its way", () => {
  it("is on disk as its bytes arrive, before the request has ended", async () => {
    const token = await api.login("admin");
    const photo = photoIdent(20);
    const r = report(photo, 4 * 1024 * 1024);
    const length = r.head.length + r.photo.length + r.tail.length;
    // Kept outside the promise so that the test can finish the request later. The executor runs at
    // once, so it is set before the polling begins. TypeScript does not follow an assignment made
    // inside a callback, hence the cast where it is used.
    let partly: ClientRequest | null = null;
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Uses Node's own request, because the helper in https.ts always ends the request it sends,
      // and here it has to stay open halfway.
      const req = httpsRequest(
        {
          host: "localhost", port: api.server.port, path: DAMAGE, method: "POST", ca: api.server.certPem, agent: false,
          headers: { "content-type": r.type, "content-length": String(length), authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      // Sends the head and 3 of the 4 MiB without ending. The content-length announces the full
      // size, so the server has to keep waiting for the last MiB.
      req.write(Buffer.concat([r.head, r.photo.subarray(0, 3 * 1024 * 1024)]));
      partly = req;
    });
    const uploads = join(api.dataDir, "uploads");
    let onDisk = 0;
    // Polls for at most 200 rounds of 20 ms, about four seconds. Waiting for 2 MiB when 3 were
    // sent leaves room for bytes still held in buffers on the way.
    for (let i = 0; i < 200 && onDisk < 2 * 1024 * 1024; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // While the upload runs, the bytes lie in a hidden file named by a dot, the ident, a further
      // part and ".tmp".
      onDisk = readdirSync(uploads)
        .filter((f) => f.startsWith(`.${photo}.`) && f.endsWith(".tmp"))
        .reduce((sum, f) => sum + statSync(join(uploads, f)).size, 0);
    }
    assert.ok(onDisk >= 2 * 1024 * 1024, `${onDisk} bytes in the temporary file`);
    // Goes on at exactly the 3 MiB where the first write stopped; any other offset would break the
    // announced length.
    (partly as ClientRequest | null)?.end(Buffer.concat([r.photo.subarray(3 * 1024 * 1024), r.tail]));
    const done = await answer;
    assert.equal(done.status, 200);
    // Under its final name the photo has its full size, and no temporary file is left beside it.
    assert.equal(statSync(join(uploads, photo)).size, 4 * 1024 * 1024);
    assert.deepEqual(readdirSync(uploads).filter((f) => f.endsWith(".tmp")), []);
  });
});

describe("a vehicle's reservations", () => {
  it("over more than 366 days are refused in the error shape", async () => {
    const token = await api.login("member");
    // Both end days count: 1 January 2030 to 2 January 2031 makes 367 days and is refused, while
    // ending on 1 January makes 366 and is allowed below.
    const answer = await api.get("/api/reservation/getForMobile/v-krad-1/2030-01-01/2031-01-02", token);
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json, { statusCode: 400, message: "the range spans more than 366 days" });
    assert.equal((await api.get("/api/reservation/getForMobile/v-krad-1/2030-01-01/2031-01-01", token)).status, 200);
  });

  it("are listed at most 2,000, the first by begin, and a long one begun long before is still found", async () => {
    const token = await api.login("member");
    const db = api.server.db;
    const base = new Date(2031, 0, 1).getTime();
    // Writes the rows straight into the table, with times in epoch milliseconds, which avoids
    // 2,101 requests.
    const insert = db.prepare(
      "INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to) VALUES (?, 'v-lkw-kats', NULL, 1, 'x', 'y', ?, ?)",
    );
    // transaction() only wraps the function; the call at the end runs it. All rows are committed
    // together instead of one by one.
    db.transaction(() => {
      // Ninety days long, from well before the range; then 2,100 short ones inside it.
      insert.run("r-long", base - 80 * DAY, base + 10 * DAY);
      // Each lasts half an hour and starts on the next hour, so none overlap. 2,100 hours are 87.5
      // days, so they run from day 20 to about day 107, after the long one ends on day 10 and well
      // inside the year asked for.
      for (let i = 0; i < 2100; i++) insert.run(`r-short-${String(i).padStart(4, "0")}`, base + 20 * DAY + i * HOUR, base + 20 * DAY + i * HOUR + HOUR / 2);
    })();
    const listed = (await api.get("/api/reservation/getForMobile/v-lkw-kats/2031-01-01/2031-12-31", token)).json as { ident: { ident: string } }[];
    // 2,101 rows match and 2,000 are returned. The long one takes index 0, so index 1999 holds the
    // short one numbered 1998; the latest ones are cut off.
    assert.equal(listed.length, 2000);
    assert.equal(listed[0]?.ident.ident, "r-long");
    assert.equal(listed[1999]?.ident.ident, "r-short-1998");
    // The overlap check finds the long one for a slot near its end.
    const slot = [{ dateFrom: local(base + 5 * DAY), dateTo: local(base + 5 * DAY + HOUR), name: "n", description: "d", vehicleIdent: "v-lkw-kats" }];
    const refused = await api.post("/api/reservation/createorupdate", slot, token);
    const overlaps = (refused.json as { validationFailures: { propertyName: string; attemptedValue: { ident: { ident: string } }[] }[] }).validationFailures;
    assert.deepEqual(overlaps.map((f) => [f.propertyName, f.attemptedValue.map((o) => o.ident.ident)]), [["Overlaps", ["r-long"]]]);
  });
});
