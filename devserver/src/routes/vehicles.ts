/*
 * Lists a customer's vehicles, records their drives and takes in damage reports with photos. A
 * drive write moves the vehicle between standing and under way, and the vehicle row and its drive
 * row change in the same transaction. A damage report arrives as a multipart form: photos are
 * streamed to temporary files and counted against a quota, the form's JSON is checked once the
 * body is read, the rows are committed, and only then do the photos get their final names. Every
 * way out of an upload clears the remaining temporary files and releases the quota reservation.
 */
import { randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { Transform, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type, type Static } from "typebox";
import { working } from "../connections.ts";
import { sessionUser, type RouteOptions, type SessionUser } from "../context.ts";
import { UploadQuota, UploadQuotaExceeded } from "../uploads.ts";
import { prepared } from "../db.ts";
import { lengthFailure, LIMITS } from "../limits.ts";
import { findVehicle, peopleOf, vehicleJson, type DriveRow, type VehicleRow } from "../records.ts";
import { BadRequest, failure, okResult, Refused, validationResult, type ValidationFailure } from "../results.ts";
import { List, OptArray, OptInteger, OptObject, OptText, Text, validated } from "../schemas.ts";

/**
 * Applied to each form: at most 5 photos of 10 MiB each and 5 text fields of 64 KiB each. The JSON
 * in "data" therefore has to fit into 64 KiB.
 */
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 5, fieldSize: 64 * 1024, fields: 5 };

/**
 * Accepts whatever was thrown: null, undefined or a plain string simply has no numeric status and
 * gives false. 413 counts as the client's, 500 does not.
 */
function hasClientStatus(err: unknown): boolean {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" && status >= 400 && status < 500;
}

/**
 * The name sent becomes part of a path on disk. Anchored at both ends, the pattern lets through
 * only hex digits and hyphens, so no slash or dot can lead out of the upload folder.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The keys in the order they are checked, the material report first.
const Drives = List(
  Type.Object(
    {
      materialConsumptionReport: OptObject(Type.Object({ materialMessage: OptText() }, { title: "materialConsumptionReport" })),
      ident: OptText(),
      vehicleIdent: Text(),
      driverName: OptText(),
      target: OptText(),
      reason: OptText(),
      kmStart: OptInteger(),
      kmEnd: OptInteger(),
    },
    { title: "drive" },
  ),
  LIMITS.itemsPerWrite,
  { minItems: 1 },
);

// The "data" field of a damage report's form.
const Reports = List(
  Type.Object(
    {
      uploadFiles: OptArray(Type.Object({ clientIdent: Text(), name: OptText() }, { title: "upload file" }), "uploadFiles"),
      vehicleIdent: Text(),
      title: OptText(),
      description: OptText(),
    },
    { title: "report" },
  ),
  LIMITS.itemsPerWrite,
  { title: "data", minItems: 1 },
);

/** A drive as sent, with what is not given as null; a material report without its text counts as an empty one. */
function driveOf(item: Static<typeof Drives>[number]) {
  // Only null and missing values are replaced, so a kmStart of 0 stays 0 and an empty text stays
  // empty. An absent material report gives null, while one without a message gives "".
  return {
    ident: item.ident ?? null,
    vehicleIdent: item.vehicleIdent,
    driverName: item.driverName ?? null,
    target: item.target ?? null,
    reason: item.reason ?? null,
    kmStart: item.kmStart ?? null,
    kmEnd: item.kmEnd ?? null,
    material: item.materialConsumptionReport == null ? null : (item.materialConsumptionReport.materialMessage ?? ""),
  };
}

const PHOTO_EXISTS = "a photo with this client identifier exists already";

/**
 * One photo of the running request that waits under a temporary name; size grows while its bytes
 * arrive.
 */
interface Staged {
  clientIdent: string;
  tmp: string;
  size: number;
}

function discard(staged: Staged[]): void {
  // splice empties the caller's list and hands its entries to the loop, so a second call finds
  // nothing to do. With force, a file that was never created is no error.
  for (const f of staged.splice(0)) rmSync(f.tmp, { force: true });
}

/** A photo over the size limit; the same answer as the multipart parser's own. */
class PhotoTooLarge extends Error {
  /**
   * The status makes hasClientStatus let this error through; without it the upload would be
   * answered as a malformed body.
   */
  readonly statusCode = 413;
  constructor() {
    super("request file too large");
  }
}

const vehicleRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, dataDir, uploadQuotaBytes }) => {
  // Created once when the routes are registered, so simultaneous uploads draw on the same quota
  // object.
  const quota = new UploadQuota(db, uploadQuotaBytes);
  app.get("/vehicle/getformobile", { config: { right: "logBook" } }, async (req) => {
    const user = sessionUser(req);
    const now = Date.now();
    const people = peopleOf(db, user.customerId);
    const rows = prepared(db, "SELECT * FROM vehicles WHERE customer_id = ? ORDER BY name, ident").all(user.customerId) as VehicleRow[];
    return rows.map((v) => vehicleJson(db, v, people, now));
  });

  // Start (no ident, no kmEnd), correction (no ident, kmEnd) or end (ident of the running drive).
  app.post("/drive/createorupdate", { config: { right: "logBookDrives" }, schema: { body: Drives } }, async (req) => {
    const user = sessionUser(req);
    return db.transaction(() => {
      // Shared by all drives of the list, unlike a list per item: after the first failure the
      // remaining drives are still checked, but none is written any more.
      const failures: ValidationFailure[] = [];
      const now = Date.now();
      for (const d of req.body.map(driveOf)) {
        const tooLong = [
          ...lengthFailure("DriverName", d.driverName, LIMITS.name),
          ...lengthFailure("Target", d.target, LIMITS.name),
          ...lengthFailure("Reason", d.reason, LIMITS.text),
          ...lengthFailure("MaterialMessage", d.material, LIMITS.text),
        ];
        if (tooLong.length > 0) {
          failures.push(...tooLong);
          continue;
        }
        // Looked up anew for each drive, so the state left by earlier drives of the list counts: a
        // second start for the same vehicle finds state 1 and is refused.
        const vehicle = findVehicle(db, d.vehicleIdent, user.customerId);
        if (!vehicle) {
          failures.push(failure("VehicleIdent", "Das Fahrzeug existiert nicht.", d.vehicleIdent));
          continue;
        }
        // The two sign checks do not skip to the next drive, so further failures of this one are
        // still found; the length tests before the writes keep it from being stored.
        if (d.kmEnd !== null && d.kmEnd < 0) failures.push(failure("KmEnd", "Der Kilometerstand ist ungültig.", d.kmEnd));
        if (d.kmStart !== null && d.kmStart < 0) failures.push(failure("KmStart", "Der Kilometerstand ist ungültig.", d.kmStart));
        if (d.ident === null) {
          // State 1 means that a drive is running. Corrections are refused then as well, since
          // they too come without an ident.
          if (vehicle.state === 1) {
            failures.push(failure("State", "Das Fahrzeug ist bereits unterwegs.", vehicle.state));
            continue;
          }
          if (!d.driverName) failures.push(failure("DriverName", "Der Fahrer darf nicht leer sein.", d.driverName ?? ""));
          if (d.kmStart === null) failures.push(failure("KmStart", "Der Kilometerstand fehlt."));
          if (failures.length > 0) continue;
          const id = randomUUID();
          // A correction is a drive that is over as soon as it is stored: kmStart 1000 with kmEnd
          // 1050 gets now as both start and end time, and the vehicle goes to 1050 with state 0.
          const correction = d.kmEnd !== null;
          prepared(
            db,
            `INSERT INTO drives (ident, vehicle_ident, user_ident, driver_name, target, reason, km_start, km_end,
              start_time, end_time, is_correction, material_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(id, vehicle.ident, user.ident, d.driverName, d.target, d.reason, d.kmStart, d.kmEnd, now, correction ? now : null, correction ? 1 : 0, d.material);
          if (correction) {
            prepared(db, "UPDATE vehicles SET current_km = ?, state = 0 WHERE ident = ?").run(d.kmEnd, vehicle.ident);
          } else {
            // The ident stored here is what the end of the drive is later compared with. The
            // odometer value stays as it was until then.
            prepared(db, "UPDATE vehicles SET state = 1, last_drive_ident = ? WHERE ident = ?").run(id, vehicle.ident);
          }
        } else {
          const running = prepared(db, "SELECT * FROM drives WHERE ident = ? AND vehicle_ident = ?").get(d.ident, vehicle.ident) as
            | DriveRow
            | undefined;
          // The drive must belong to this vehicle, still be open, be the last one started, and the
          // vehicle must be under way. An end sent twice is refused the second time, because
          // end_time is set by then.
          if (!running || running.end_time !== null || vehicle.last_drive_ident !== running.ident || vehicle.state !== 1) {
            failures.push(failure("Ident", "Für dieses Fahrzeug läuft keine solche Fahrt.", d.ident));
            continue;
          }
          if (d.kmEnd === null) {
            failures.push(failure("KmEnd", "Der Kilometerstand fehlt."));
            continue;
          }
          // An equal value passes, as the vehicle may not have moved: after a start at 1000, 1000
          // is accepted and 999 refused. A drive stored without a start value skips the
          // comparison.
          if (running.km_start !== null && d.kmEnd < running.km_start) {
            failures.push(failure("KmEnd", "Der Kilometerstand liegt unter dem Stand bei Fahrtbeginn.", d.kmEnd));
            continue;
          }
          if (failures.length > 0) continue;
          // Ending a drive writes only the end value, the time and the material message; driver,
          // target, reason and kmStart sent along with it are not stored.
          prepared(db, "UPDATE drives SET km_end = ?, end_time = ?, material_message = ? WHERE ident = ?").run(d.kmEnd, now, d.material, running.ident);
          prepared(db, "UPDATE vehicles SET state = 0, current_km = ? WHERE ident = ?").run(d.kmEnd, vehicle.ident);
        }
      }
      // Throwing undoes the drives written before the first failure, so the list takes effect as a
      // whole or not at all.
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();
  });

  app.post("/damagereport/createorupdate", { config: { right: "logBookDamageReport" } }, async (req) => {
    const user = sessionUser(req);
    // The route has no body schema, because the JSON arrives as a form field and is checked by
    // storeReports instead.
    if (!req.isMultipart()) throw new BadRequest("multipart/form-data expected");
    const dir = join(dataDir, "uploads");
    // With recursive set, an existing folder is no error. The mode gives access to the owner
    // alone.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    let dataText: string | null = null;
    // Each photo goes to a temporary file as its bytes arrive; it is moved into place once its rows are in, so a
    // failure leaves neither. A photo stored before is read to its end and dropped.
    const staged: { clientIdent: string; tmp: string; size: number }[] = [];
    // Holds each photo of the form, also those stored before, whereas staged holds only the new
    // ones. The check for descriptors needs the full list.
    const received: string[] = [];
    const reservation = quota.reserve();
    try {
      for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
        if (part.type === "field") {
          // The field may come before or after the photos, so its text is only kept here and
          // parsed at the end. Other fields are ignored, and a repeated "data" replaces the
          // earlier one.
          if (part.fieldname === "data") dataText = String(part.value);
          continue;
        }
        const file = part as MultipartFile;
        if (file.fieldname !== "files") throw new BadRequest(`unexpected file part "${file.fieldname}"`);
        if (!UUID.test(file.filename)) throw new BadRequest("the file name must be the photo's client identifier");
        // Lower case is the one form used for lookups, rows and file names, so the same identifier
        // in capitals is the same photo.
        const clientIdent = file.filename.toLowerCase();
        received.push(clientIdent);
        if (storedPhoto(clientIdent)) {
          // The stream has to be drained even though its bytes are unwanted, as the parser does
          // not get past a file that nobody reads.
          await pipeline(file.file, new Writable({ write: (_chunk, _encoding, next) => next() }));
          continue;
        }
        // The random part keeps two requests that send the same photo at once from writing to the
        // same file.
        const tmp = join(dir, `.${clientIdent}.${randomUUID()}.tmp`);
        // Entered before the first byte is written, so that discard also finds a file whose
        // transfer breaks off halfway.
        staged.push({ clientIdent, tmp, size: 0 });
        // This is the object in the list, not a copy, so the bytes counted below show up in
        // staged.
        const entry = staged[staged.length - 1] as { size: number };
        const counted = new Transform({
          transform(chunk: Buffer, _encoding, next) {
            entry.size += chunk.length;
            // Passing an error to next makes the pipeline fail, which stops the transfer at the
            // chunk that exceeds the quota instead of after the whole file.
            next(reservation.add(chunk.length) ? null : new UploadQuotaExceeded(), chunk);
          },
        });
        await pipeline(file.file, counted, createWriteStream(tmp, { mode: 0o600 }));
        // A stream cut off at the size limit can end like a complete one, so the flag has to be
        // checked or a shortened photo would be kept.
        if (file.file.truncated) throw new PhotoTooLarge();
      }
    } catch (err) {
      discard(staged);
      reservation.release();
      // The parser's own errors (no boundary, a body that ends inside a part) carry no status: the body is at fault.
      if (hasClientStatus(err) || err instanceof UploadQuotaExceeded) throw err;
      throw new BadRequest("malformed multipart body");
    }
    working(req.raw.socket, true);
    try {
      // storeReports runs synchronously, so the finally block comes after the photos have been
      // moved. It finds an emptied list after a success, and the leftover files after a refusal or
      // an error.
      return storeReports(req, user, dataText, received, staged);
    } finally {
      discard(staged);
      reservation.release();
    }
  });

  const storedPhoto = (clientIdent: string): boolean =>
    prepared(db, "SELECT 1 FROM damage_report_files WHERE client_ident = ?").get(clientIdent) !== undefined;

  /** The rows of the reports and their photos, then the photos moved into place; a report sent before is skipped. */
  function storeReports(req: FastifyRequest, user: SessionUser, dataText: string | null, received: string[], staged: Staged[]) {
    // Runs after the whole body has been read. Checks come first and write nothing; then follow
    // the transaction and the moving of files, in that order.
    if (dataText === null) throw new BadRequest('the field "data" is missing');
    let data: unknown;
    try {
      data = JSON.parse(dataText);
    } catch {
      throw new BadRequest('the field "data" is not JSON');
    }
    // Identifiers are lowered here just as the file names were, otherwise a descriptor in capitals
    // would not match its photo.
    const reports = validated(req, Reports, data).map((o) => ({
      vehicleIdent: o.vehicleIdent,
      title: o.title ?? "",
      description: o.description ?? "",
      uploads: (o.uploadFiles ?? []).map((f) => ({ clientIdent: f.clientIdent.toLowerCase(), name: f.name ?? "" })),
    }));
    const described = new Set(reports.flatMap((r) => r.uploads.map((u) => u.clientIdent)));
    // Every photo received needs a descriptor, but not the reverse: a descriptor without a photo
    // is let through and gets no row later.
    for (const f of received) {
      if (!described.has(f)) throw new BadRequest("a file has no descriptor in \"data\"");
    }

    const failures: ValidationFailure[] = [];
    for (const r of reports) {
      if (!findVehicle(db, r.vehicleIdent, user.customerId)) failures.push(failure("VehicleIdent", "Das Fahrzeug existiert nicht.", r.vehicleIdent));
      if (r.description === "") failures.push(failure("Description", "Die Beschreibung darf nicht leer sein.", ""));
      failures.push(...lengthFailure("Title", r.title, LIMITS.name), ...lengthFailure("Description", r.description, LIMITS.text));
      for (const u of r.uploads) failures.push(...lengthFailure("UploadFiles", u.name, LIMITS.name));
    }
    // Nothing has been written yet, so a plain result is enough here and no rollback is needed;
    // the caller removes the staged files.
    if (failures.length > 0) return validationResult(failures);

    // If a form carries the same photo twice, the later size wins here and the later rename below
    // replaces the earlier file, so row and file agree.
    const sizes = new Map(staged.map((f) => [f.clientIdent, f.size]));
    const dir = join(dataDir, "uploads");
    try {
      db.transaction(() => {
        const now = Date.now();
        for (const r of reports) {
          // A report whose photo is stored already is that report, sent again after its answer was lost; a photo
          // of someone else's report or of another vehicle is a clash.
          const earlier = r.uploads.map((u) => storedReportOf(u.clientIdent)).find((e) => e !== undefined);
          // The lookup runs inside the transaction and therefore also sees photos of reports
          // earlier in the same form. A report without descriptors can never match and is inserted
          // each time.
          if (earlier) {
            if (earlier.user_ident !== user.ident || earlier.vehicle_ident !== r.vehicleIdent) throw new BadRequest(PHOTO_EXISTS);
            continue;
          }
          const id = randomUUID();
          prepared(
            db,
            "INSERT INTO damage_reports (ident, vehicle_ident, user_ident, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(id, r.vehicleIdent, user.ident, r.title, r.description, now);
          for (const u of r.uploads) {
            const size = sizes.get(u.clientIdent);
            // No size means that no new file was staged for this descriptor, so there is nothing a
            // row could point to.
            if (size === undefined) continue;
            // The path is stored relative to the data folder and matches the name given by the
            // rename further down.
            prepared(
              db,
              "INSERT INTO damage_report_files (client_ident, report_ident, name, size, stored_path) VALUES (?, ?, ?, ?, ?)",
            ).run(u.clientIdent, id, u.name, size, join("uploads", u.clientIdent));
          }
        }
      })();
    } catch (err) {
      // SQLite names the broken constraint only in its message text. A photo whose row already
      // exists is thus answered as the same clash, after the transaction has been rolled back.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw new BadRequest(PHOTO_EXISTS);
      throw err;
    }
    // Asks the database which staged photos now have a row. Passing the identifiers as one JSON
    // array lets a single parameter stand for any number of them.
    const inserted = new Set(prepared(db, "SELECT client_ident FROM damage_report_files WHERE client_ident IN (SELECT value FROM json_each(?))")
      .pluck()
      .all(JSON.stringify(staged.map((f) => f.clientIdent))) as string[]);
    for (const f of staged.splice(0)) {
      // The rename waits for the commit, so a rolled back report leaves no file under a final
      // name. A staged photo without a row is deleted instead.
      if (inserted.has(f.clientIdent)) renameSync(f.tmp, join(dir, f.clientIdent));
      else rmSync(f.tmp, { force: true });
    }
    return okResult();
  }

  // Leads from a photo to the report that holds it, giving just the owner and vehicle needed to
  // tell a repeated report from a clash.
  const storedReportOf = (clientIdent: string): { user_ident: string; vehicle_ident: string } | undefined =>
    prepared(
      db,
      "SELECT r.user_ident, r.vehicle_ident FROM damage_report_files f JOIN damage_reports r ON r.ident = f.report_ident WHERE f.client_ident = ?",
    ).get(clientIdent) as { user_ident: string; vehicle_ident: string } | undefined;
};

export default vehicleRoutes;
