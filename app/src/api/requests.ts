import { LoginRequest } from "@/api/authentication";
import { FETCH_ERROR, POST_ERROR, RequestError, type RequestErrorText } from "@/api/errors";
import { buildUrl, type HttpAnswer, send } from "@/api/http";
import type { ScreenContext } from "@/api/screenContext";
import { getUserData } from "@/api/session";
import { log } from "@/platform/log";
import type { JsonObject } from "@/typs/json";
import { RequestResult } from "@/typs/requestResult";

/** Renewals one call may run; a second 401 after a renewal fails the call. */
const MAX_RENEWALS = 1;

type Attempt = { context: ScreenContext; renewals: number };

/**
 * The shared recipe: read the session, send, renew on 401 and repeat, map
 * any other status to the fixed text, and log every error on its way out.
 * `rescue` is asked before a refused renewal ends the session (LoginRequest).
 */
export async function sendAuthorized<T>(
  attempt: Attempt,
  errorText: RequestErrorText,
  sendOnce: (token: string, serverUrl: string) => Promise<HttpAnswer>,
  read: (answer: HttpAnswer) => Promise<T>,
  rescue?: () => Promise<T | undefined>,
): Promise<T> {
  let answer: HttpAnswer;
  try {
    const user = await getUserData();
    answer = await sendOnce(user.token, user.serverUrl);
  } catch (e) {
    log(e);
    throw e;
  }
  if (answer.status === 401 && attempt.renewals < MAX_RENEWALS) {
    const again = { ...attempt, renewals: attempt.renewals + 1 };
    return new LoginRequest(() => sendAuthorized(again, errorText, sendOnce, read, rescue), undefined, rescue).retry(
      attempt.context,
    );
  }
  if (answer.status !== 200) {
    const error = new RequestError(errorText, { status: answer.status });
    log(`${errorText} (${answer.status})`);
    throw error;
  }
  try {
    return await read(answer);
  } catch (e) {
    log(e);
    throw e;
  }
}

function jsonHeaders(token: string): Record<string, string> {
  return {
    Authorization: `Bearer ${token}`,
    Accept: "application/json",
    "Content-Type": "application/json; charset=UTF-8",
  };
}

async function readJson(answer: HttpAnswer): Promise<unknown> {
  return JSON.parse(await answer.text()) as unknown;
}

async function readResult(answer: HttpAnswer): Promise<RequestResult> {
  return RequestResult.fromJson(await readJson(answer));
}

/** A JSON POST with the session's token, as every write and search sends it. */
export function postJson(path: string, token: string, serverUrl: string, body: string): Promise<HttpAnswer> {
  return send({ method: "POST", url: buildUrl(serverUrl, path), headers: jsonHeaders(token), body });
}

function get(path: string, token: string, serverUrl: string): Promise<HttpAnswer> {
  return send({ method: "GET", url: buildUrl(serverUrl, path), headers: jsonHeaders(token) });
}

export class GetRequest {
  constructor(readonly path: string) {}

  /** A list, decoded by `reader` from the whole answer. */
  execute<T>(context: ScreenContext, reader: (json: unknown) => T[]): Promise<T[]> {
    return this.executeSingle(context, reader);
  }

  executeSingle<T>(context: ScreenContext, reader: (json: unknown) => T): Promise<T> {
    return sendAuthorized(
      { context, renewals: 0 },
      FETCH_ERROR,
      (token, serverUrl) => get(this.path, token, serverUrl),
      async (answer) => reader(await readJson(answer)),
    );
  }

  /** As `executeSingle`, for paths that end with an identifier. */
  getByIdent<T>(context: ScreenContext, reader: (json: unknown) => T): Promise<T> {
    return this.executeSingle(context, reader);
  }
}

export class PostRequest {
  constructor(readonly path: string) {}

  /** Sends the list as a JSON array of the elements' writer objects. */
  execute<T>(context: ScreenContext, data: readonly T[], write: (element: T) => unknown): Promise<RequestResult> {
    return this.post(context, JSON.stringify(data.map(write)));
  }

  executeSingle(context: ScreenContext, data: JsonObject): Promise<RequestResult> {
    return this.post(context, JSON.stringify(data));
  }

  private post(context: ScreenContext, body: string): Promise<RequestResult> {
    return sendAuthorized(
      { context, renewals: 0 },
      POST_ERROR,
      (token, serverUrl) => postJson(this.path, token, serverUrl, body),
      readResult,
    );
  }
}

/** The server deletes on a GET of the deletion path. */
export class DeleteRequest {
  constructor(readonly path: string) {}

  execute(context: ScreenContext): Promise<RequestResult> {
    return sendAuthorized(
      { context, renewals: 0 },
      FETCH_ERROR,
      (token, serverUrl) => get(this.path, token, serverUrl),
      readResult,
    );
  }
}

/** A list reader from a record reader. */
export function listOf<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new Error("Expected a list");
    return json.map(read);
  };
}
