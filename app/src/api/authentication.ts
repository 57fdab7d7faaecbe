import { RequestError, RETRY_FAILED } from "@/api/errors";
import { buildUrl, type HttpAnswer, send } from "@/api/http";
import type { ScreenContext } from "@/api/screenContext";
import { endRefusedSession, getUserData, onSucess, readLoginAnswer, readSession, saveToPref } from "@/api/session";
import { log } from "@/platform/log";
import type { UserInfo } from "@/typs/userInfo";

export const AUTHENTICATE_PATH = "/user/authenticate";
export const TOO_MANY_REQUESTS = 429;

/** The authentication request: "password" before "userName", no Authorization, no Accept. */
export function authenticate(serverUrl: string, userName: string, password: string): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(serverUrl, AUTHENTICATE_PATH),
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ password, userName }),
  });
}

export type LoginCredentials = { userName: string; password: string; address: string };

export type LoginOutcome =
  | { kind: "loggedIn" }
  | { kind: "failures"; properties: string[] }
  | { kind: "status"; status: string };

/** The login screen's exchange; a session that cannot be begun counts as a server that did not answer. */
export async function loginOnServer(values: LoginCredentials): Promise<LoginOutcome> {
  let user: UserInfo;
  try {
    // An address that is not host[:port] fails here already, before anything is sent.
    const answer = await authenticate(values.address, values.userName, values.password);
    if (answer.status !== 200) return { kind: "status", status: String(answer.status) };
    const read = await readLoginAnswer(answer, values.address, values.password);
    if (read.kind === "failures") return read;
    user = read.user;
  } catch (e) {
    log(e);
    return { kind: "status", status: "400" };
  }
  return (await onSucess(user)) ? { kind: "loggedIn" } : { kind: "status", status: "400" };
}

type Renewal = { kind: "renewed" } | { kind: "refused"; user?: UserInfo } | { kind: "unreachable" };

/**
 * Renews the token with the stored credentials. Only a real refusal of the
 * server counts as refused: no connection, 5xx answers and 429 leave the
 * session as it is, so a member is not logged out by a dead network, nor by
 * someone who has run the user name into the server's attempt limit.
 */
async function renew(): Promise<Renewal> {
  let user: UserInfo;
  try {
    user = await getUserData();
  } catch (e) {
    log(e);
    return { kind: "refused" };
  }
  let answer: HttpAnswer;
  try {
    answer = await authenticate(user.serverUrl, user.userName, user.password);
  } catch (e) {
    log(e);
    return { kind: "unreachable" };
  }
  if ((answer.status >= 500 && answer.status <= 599) || answer.status === TOO_MANY_REQUESTS) {
    log(`Renewal answered ${answer.status}`);
    return { kind: "unreachable" };
  }
  if (answer.status !== 200) {
    log(`Renewal refused with ${answer.status}`);
    return { kind: "refused", user };
  }
  try {
    await saveToPref(await readSession(answer, user.serverUrl, user.password));
  } catch (e) {
    log(e);
    return { kind: "refused", user };
  }
  return { kind: "renewed" };
}

/**
 * Logs the stored user in with another password, and on success stores the
 * session with it; none when the server does not take it or cannot be asked.
 */
export async function renewWithPassword(password: string): Promise<UserInfo | undefined> {
  try {
    const user = await getUserData();
    const answer = await authenticate(user.serverUrl, user.userName, password);
    if (answer.status !== 200) {
      log(`Renewal with the new password answered ${answer.status}`);
      return undefined;
    }
    const renewed = await readSession(answer, user.serverUrl, password);
    await saveToPref(renewed);
    return renewed;
  } catch (e) {
    log(e);
    return undefined;
  }
}

/** One renewal on behalf of a request that was answered 401. */
export class LoginRequest<T> {
  /**
   * `rescue` runs when the server refuses the stored credentials, before the
   * session ends: a result it gives completes the call instead.
   */
  constructor(
    readonly onRenewed: () => Promise<T>,
    readonly onRenewFailed: () => void = () => undefined,
    readonly rescue?: () => Promise<T | undefined>,
  ) {}

  async retry(context: ScreenContext): Promise<T> {
    const renewal = await renew();
    if (renewal.kind === "renewed") return this.onRenewed();
    if (renewal.kind === "refused") {
      const rescued = await this.rescue?.();
      if (rescued !== undefined) return rescued;
      await endRefusedSession(renewal.user, context);
      this.onRenewFailed();
    }
    log(RETRY_FAILED);
    throw new RequestError(RETRY_FAILED);
  }
}

export const UserRefresh = {
  /** Start-up's renewal; never fails. */
  async updateAuthUser(): Promise<void> {
    const renewal = await renew();
    if (renewal.kind === "refused") await endRefusedSession(renewal.user);
  },
};
