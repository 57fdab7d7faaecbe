import { POST_ERROR } from "@/api/errors";
import { appendFilePart } from "@/api/filePart";
import { buildUrl, sendWatched, type UploadProgress } from "@/api/http";
import { sendAuthorized } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { log } from "@/platform/log";
import { RequestResult } from "@/typs/requestResult";

/** A photo to upload: the picture file's path and the name it travels under. */
export type UploadPhoto = { path: string; clientIdent: string };

export class MultipartFormdataRequest {
  constructor(readonly path: string) {}

  /**
   * "data" first, then one "files" part per photo in list order; the answer's
   * body is not read. The upload may take as long as it keeps moving;
   * `onProgress` hears the share sent, from the start again after a renewal.
   */
  async execute(
    context: ScreenContext,
    data: unknown,
    photos: readonly UploadPhoto[],
    onProgress?: UploadProgress,
  ): Promise<RequestResult> {
    const dataText = JSON.stringify(data);
    const build = async (): Promise<FormData> => {
      const form = new FormData();
      form.append("data", dataText);
      for (const photo of photos) await appendFilePart(form, "files", photo.path, photo.clientIdent, "image/png");
      return form;
    };
    // Every photo is read before the first request goes out.
    let first: FormData | undefined;
    try {
      first = await build();
    } catch (e) {
      log(e);
      throw e;
    }
    return sendAuthorized(
      { context, renewals: 0 },
      POST_ERROR,
      async (token, serverUrl) => {
        const form = first ?? (await build());
        first = undefined;
        return sendWatched(
          { method: "POST", url: buildUrl(serverUrl, this.path), headers: { authorization: `Bearer ${token}` }, body: form },
          onProgress,
        );
      },
      () => Promise.resolve(RequestResult.empty()),
    );
  }
}
