import { randomUUID } from "node:crypto";
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { MultipartFile } from "@fastify/multipart";
import { route, type Context } from "../context.ts";
import { countFailure, lengthFailure, LIMITS } from "../limits.ts";
import { findVehicle, peopleOf, vehicleJson, type DriveRow, type VehicleRow } from "../records.ts";
import {
  BadRequest,
  failure,
  okResult,
  optInteger,
  optString,
  Refused,
  requireArray,
  requireObject,
  requireString,
  validationResult,
  type ValidationFailure,
} from "../wire.ts";

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 5, fieldSize: 64 * 1024, fields: 5 };

function hasClientStatus(err: unknown): boolean {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" && status >= 400 && status < 500;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface DriveInput {
  ident: string | null;
  vehicleIdent: string;
  driverName: string | null;
  target: string | null;
  reason: string | null;
  kmStart: number | null;
  kmEnd: number | null;
  material: string | null;
}

function readDrive(item: unknown): DriveInput {
  const o = requireObject(item, "drive");
  const report = o.materialConsumptionReport;
  let material: string | null = null;
  if (report !== undefined && report !== null) material = optString(requireObject(report, "materialConsumptionReport"), "materialMessage") ?? "";
  return {
    ident: optString(o, "ident"),
    vehicleIdent: requireString(o, "vehicleIdent"),
    driverName: optString(o, "driverName"),
    target: optString(o, "target"),
    reason: optString(o, "reason"),
    kmStart: optInteger(o, "kmStart"),
    kmEnd: optInteger(o, "kmEnd"),
    material,
  };
}

export function registerVehicleRoutes(ctx: Context): void {
  const { db } = ctx;

  route(ctx, "GET", "/vehicle/getformobile", "logBook", (_req, user) => {
    const now = Date.now();
    const people = peopleOf(db, user.customerId);
    const rows = db.prepare("SELECT * FROM vehicles WHERE customer_id = ? ORDER BY name, ident").all(user.customerId) as VehicleRow[];
    return rows.map((v) => vehicleJson(db, v, people, now));
  });

  // Start (no ident, no kmEnd), correction (no ident, kmEnd) or end (ident of the running drive).
  route(ctx, "POST", "/drive/createorupdate", "logBookDrives", (req, user) => {
    const list = requireArray(req.body);
    if (list.length > LIMITS.itemsPerWrite) return validationResult([countFailure(list.length, LIMITS.itemsPerWrite)]);
    const drives = list.map(readDrive);
    if (drives.length === 0) throw new BadRequest("no drive given");
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      const now = Date.now();
      for (const d of drives) {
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
        const vehicle = findVehicle(db, d.vehicleIdent, user.customerId);
        if (!vehicle) {
          failures.push(failure("VehicleIdent", "Das Fahrzeug existiert nicht.", d.vehicleIdent));
          continue;
        }
        if (d.kmEnd !== null && d.kmEnd < 0) failures.push(failure("KmEnd", "Der Kilometerstand ist ungültig.", d.kmEnd));
        if (d.kmStart !== null && d.kmStart < 0) failures.push(failure("KmStart", "Der Kilometerstand ist ungültig.", d.kmStart));
        if (d.ident === null) {
          if (vehicle.state === 1) {
            failures.push(failure("State", "Das Fahrzeug ist bereits unterwegs.", vehicle.state));
            continue;
          }
          if (!d.driverName) failures.push(failure("DriverName", "Der Fahrer darf nicht leer sein.", d.driverName ?? ""));
          if (d.kmStart === null) failures.push(failure("KmStart", "Der Kilometerstand fehlt."));
          if (failures.length > 0) continue;
          const id = randomUUID();
          const correction = d.kmEnd !== null;
          db.prepare(
            `INSERT INTO drives (ident, vehicle_ident, user_ident, driver_name, target, reason, km_start, km_end,
              start_time, end_time, is_correction, material_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(id, vehicle.ident, user.ident, d.driverName, d.target, d.reason, d.kmStart, d.kmEnd, now, correction ? now : null, correction ? 1 : 0, d.material);
          if (correction) {
            db.prepare("UPDATE vehicles SET current_km = ?, state = 0 WHERE ident = ?").run(d.kmEnd, vehicle.ident);
          } else {
            db.prepare("UPDATE vehicles SET state = 1, last_drive_ident = ? WHERE ident = ?").run(id, vehicle.ident);
          }
        } else {
          const running = db.prepare("SELECT * FROM drives WHERE ident = ? AND vehicle_ident = ?").get(d.ident, vehicle.ident) as
            | DriveRow
            | undefined;
          if (!running || running.end_time !== null || vehicle.last_drive_ident !== running.ident || vehicle.state !== 1) {
            failures.push(failure("Ident", "Für dieses Fahrzeug läuft keine solche Fahrt.", d.ident));
            continue;
          }
          if (d.kmEnd === null) {
            failures.push(failure("KmEnd", "Der Kilometerstand fehlt."));
            continue;
          }
          if (running.km_start !== null && d.kmEnd < running.km_start) {
            failures.push(failure("KmEnd", "Der Kilometerstand liegt unter dem Stand bei Fahrtbeginn.", d.kmEnd));
            continue;
          }
          if (failures.length > 0) continue;
          db.prepare("UPDATE drives SET km_end = ?, end_time = ?, material_message = ? WHERE ident = ?").run(d.kmEnd, now, d.material, running.ident);
          db.prepare("UPDATE vehicles SET state = 0, current_km = ? WHERE ident = ?").run(d.kmEnd, vehicle.ident);
        }
      }
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();
  });

  route(ctx, "POST", "/damagereport/createorupdate", "logBookDamageReport", async (req, user) => {
    if (!req.isMultipart()) throw new BadRequest("multipart/form-data expected");
    let dataText: string | null = null;
    const files: { clientIdent: string; bytes: Buffer }[] = [];
    try {
      for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
        if (part.type === "field") {
          if (part.fieldname === "data") dataText = String(part.value);
          continue;
        }
        const file = part as MultipartFile;
        if (file.fieldname !== "files") throw new BadRequest(`unexpected file part "${file.fieldname}"`);
        const bytes = await file.toBuffer();
        if (!UUID.test(file.filename)) throw new BadRequest("the file name must be the photo's client identifier");
        files.push({ clientIdent: file.filename.toLowerCase(), bytes });
      }
    } catch (err) {
      // The parser's own errors (no boundary, a body that ends inside a part) carry no status: the body is at fault.
      if (hasClientStatus(err)) throw err;
      throw new BadRequest("malformed multipart body");
    }
    if (dataText === null) throw new BadRequest('the field "data" is missing');
    let data: unknown;
    try {
      data = JSON.parse(dataText);
    } catch {
      throw new BadRequest('the field "data" is not JSON');
    }
    const list = requireArray(data, "data");
    if (list.length > LIMITS.itemsPerWrite) return validationResult([countFailure(list.length, LIMITS.itemsPerWrite)]);
    const reports = list.map((item) => {
      const o = requireObject(item, "report");
      const uploads = requireArray(o.uploadFiles ?? [], "uploadFiles").map((u) => {
        const f = requireObject(u, "upload file");
        return { clientIdent: requireString(f, "clientIdent").toLowerCase(), name: optString(f, "name") ?? "" };
      });
      return {
        vehicleIdent: requireString(o, "vehicleIdent"),
        title: optString(o, "title") ?? "",
        description: optString(o, "description") ?? "",
        uploads,
      };
    });
    if (reports.length === 0) throw new BadRequest("no report given");
    const described = new Set(reports.flatMap((r) => r.uploads.map((u) => u.clientIdent)));
    for (const f of files) {
      if (!described.has(f.clientIdent)) throw new BadRequest("a file has no descriptor in \"data\"");
    }

    const failures: ValidationFailure[] = [];
    for (const r of reports) {
      if (!findVehicle(db, r.vehicleIdent, user.customerId)) failures.push(failure("VehicleIdent", "Das Fahrzeug existiert nicht.", r.vehicleIdent));
      if (r.description === "") failures.push(failure("Description", "Die Beschreibung darf nicht leer sein.", ""));
      failures.push(...lengthFailure("Title", r.title, LIMITS.name), ...lengthFailure("Description", r.description, LIMITS.text));
      for (const u of r.uploads) failures.push(...lengthFailure("UploadFiles", u.name, LIMITS.name));
    }
    if (failures.length > 0) return validationResult(failures);

    // Files go to a temporary name first and are moved once the rows are in, so a failure leaves neither.
    const dir = join(ctx.dataDir, "uploads");
    mkdirSync(dir, { recursive: true });
    const staged: { tmp: string; final: string }[] = [];
    try {
      for (const f of files) {
        const tmp = join(dir, `.${f.clientIdent}.${randomUUID()}.tmp`);
        writeFileSync(tmp, f.bytes);
        staged.push({ tmp, final: join(dir, f.clientIdent) });
      }
      const sizes = new Map(files.map((f) => [f.clientIdent, f.bytes.length]));
      db.transaction(() => {
        const now = Date.now();
        for (const r of reports) {
          const id = randomUUID();
          db.prepare(
            "INSERT INTO damage_reports (ident, vehicle_ident, user_ident, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(id, r.vehicleIdent, user.ident, r.title, r.description, now);
          for (const u of r.uploads) {
            const size = sizes.get(u.clientIdent);
            if (size === undefined) continue;
            db.prepare(
              "INSERT INTO damage_report_files (client_ident, report_ident, name, size, stored_path) VALUES (?, ?, ?, ?, ?)",
            ).run(u.clientIdent, id, u.name, size, join("uploads", u.clientIdent));
          }
        }
      })();
    } catch (err) {
      for (const s of staged) rmSync(s.tmp, { force: true });
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw new BadRequest("a photo with this client identifier exists already");
      throw err;
    }
    for (const s of staged) renameSync(s.tmp, s.final);
    return okResult();
  });
}
