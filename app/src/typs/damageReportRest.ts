/*
 * Turns a damage report into the plain object for a request; each file is converted by
 * `UploadFile.toRestEntity`, in list order.
 */
import type { JsonObject } from "@/typs/json";
import { UploadFile } from "@/typs/uploadFile";

export type DamageReportRest = {
  vehicleIdent: string;
  description: string;
  title: string;
  uploadFiles: UploadFile[];
};

export const DamageReportRest = {
  toRestEntity(r: DamageReportRest): JsonObject {
    return {
      vehicleIdent: r.vehicleIdent,
      description: r.description,
      title: r.title,
      uploadFiles: r.uploadFiles.map(UploadFile.toRestEntity),
    };
  },
};
