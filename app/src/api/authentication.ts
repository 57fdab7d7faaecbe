import { RequestError, RETRY_FAILED } from "@/api/errors";
import { buildUrl, type HttpAnswer, send } from "@/api/http";
import type { ScreenContext } from "@/navigation";
import { log } from "@/platform/log";
import { push } from "@/platform/push";
import { requireObject } from "@/typs/json";
import { deletefromPref, deletefromPrefPreAppStart, getUserData, saveToPref } from "@/typs/store";
import { UserInfo } from "@/typs/userInfo";

export const AUTHENTICATE_PATH = "/user/authenticate";
export const TOO_MANY_REQUESTS = 429;

export function topicOf(user: Pick<UserInfo, "ident">): string {
  return `tavelo_${user.ident.ident}`;
}

/** The authentication request: "password" before "userName", no Authorization, no Accept. */
export function authenticate(serverUrl: string, userName: string, password: string): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(serverUrl, AUTHENTICATE_PATH),
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ password, userName }),
  });
}

/** Reads a 200 answer of the authentication as the session record for that address and password. */
export async function readSession(answer: HttpAnswer, serverUrl: string, password: string): Promise<UserInfo> {
  const json = requireObject(JSON.parse(await answer.text()) as unknown, "authentication");
  return UserInfo.fromJson({ ...json, serverUrl, password });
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

/** The former user must not go on receiving messages on this device. */
function stopPushes(user: UserInfo | undefined): void {
  if (!user) return;
  push.unsubscribeFromTopic(topicOf(user)).catch((e: unknown) => log(e));
}

/** One renewal on behalf of a request that was answered 401. */
export class LoginRequest<T> {
  constructor(
    readonly onRenewed: () => Promise<T>,
    readonly onRenewFailed: () => void = () => undefined,
  ) {}

  async retry(context: ScreenContext): Promise<T> {
    const renewal = await renew();
    if (renewal.kind === "renewed") return this.onRenewed();
    if (renewal.kind === "refused") {
      stopPushes(renewal.user);
      try {
        await deletefromPref(context);
      } catch (e) {
        log(e);
      }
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
    if (renewal.kind === "refused") {
      stopPushes(renewal.user);
      await deletefromPrefPreAppStart().catch((e: unknown) => log(e));
    }
  },
};
