// The disk quota of the damage reports' photos: what is stored plus what is arriving may not pass it.
import { prepared, type Db } from "./db.ts";

export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;

/** Answered with 507 in the error shape; no photo of the request is kept. */
export class UploadQuotaExceeded extends Error {
  readonly statusCode = 507;
  constructor() {
    super("the uploads are over their quota; nothing was stored");
  }
}

export interface Reservation {
  /** Counts bytes that arrived; false once they would pass the quota, and they are not counted then. */
  add(bytes: number): boolean;
  /** Gives the request's bytes back, once they are stored (and so counted on disk) or dropped. */
  release(): void;
}

export class UploadQuota {
  private arriving = 0;
  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {}

  /** One request's share; what is stored is read once per request, what other requests bring as it arrives. */
  reserve(): Reservation {
    const stored = prepared(this.db, "SELECT COALESCE(SUM(size), 0) FROM damage_report_files").pluck().get() as number;
    let mine = 0;
    return {
      add: (bytes) => {
        if (stored + this.arriving + bytes > this.maxBytes) return false;
        mine += bytes;
        this.arriving += bytes;
        return true;
      },
      release: () => {
        this.arriving -= mine;
        mine = 0;
      },
    };
  }
}
