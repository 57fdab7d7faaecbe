import type { UploadProgress } from "@/api/http";
import type { ScreenContext } from "@/api/screenContext";
import { MultipartFormdataRequest } from "@/api/upload";
import { DamageReportRest } from "@/typs/damageReportRest";
import type { RequestResult } from "@/typs/requestResult";
import type { UploadFile } from "@/typs/uploadFile";
import type { Vehicle } from "@/typs/vehicle";

/** The last path component of a picture's path or URL. */
export function lastPathComponent(path: string): string {
  const withoutQuery = path.replace(/[?#].*$/, "");
  return withoutQuery.slice(withoutQuery.lastIndexOf("/") + 1);
}

export function buildReport(vehicle: Vehicle, title: string, description: string, photo?: UploadFile): DamageReportRest {
  return { vehicleIdent: vehicle.ident.ident, description, title, uploadFiles: photo ? [photo] : [] };
}

/** "data" holds the report as a one-element JSON array; the photo travels under its clientIdent. */
export function uploadReport(context: ScreenContext, report: DamageReportRest, onProgress?: UploadProgress): Promise<RequestResult> {
  const data: unknown[] = [DamageReportRest.toRestEntity(report)];
  return new MultipartFormdataRequest("/damagereport/createorupdate").execute(
    context,
    data,
    report.uploadFiles.map((f) => ({ path: f.path, clientIdent: f.clientIdent })),
    onProgress,
  );
}
