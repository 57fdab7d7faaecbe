import type { JsonObject } from "@/typs/json";

/** One photo of a damage report; the file travels under `clientIdent` as its file name. */
export type UploadFile = {
  clientIdent: string;
  /** The last path component of the picture on the device. */
  name: string;
  /** Where the camera put the picture; never serialised. */
  path: string;
};

export const UploadFile = {
  toRestEntity(f: UploadFile): JsonObject {
    return { clientIdent: f.clientIdent, name: f.name };
  },
};
