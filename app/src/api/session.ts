import type { HttpAnswer } from "@/api/http";
import { replaceWithLogin, type ScreenContext } from "@/api/screenContext";
import { calendarMemory } from "@/platform/calendarMemory";
import { log, registerSecret } from "@/platform/log";
import { preferences } from "@/platform/preferences";
import { push } from "@/platform/push";
import { secureStorage } from "@/platform/secureStorage";
import { type JsonObject, ReadError, requireObject } from "@/typs/json";
import { ValidationFailure } from "@/typs/requestResult";
import { UserInfo } from "@/typs/userInfo";

/*
 * Who is logged in on this device: the stored record, how it begins after a
 * login, how it ends (logout or a refused renewal) and how start-up finds it.
 * Nothing else reads the stored entry or the authentication answer's JSON.
 */

export const USER_INFO_KEY = "userInfo";
export const PASSWORD_KEY = "tavelo.password";

function isStored(text: string | null): text is string {
  return text != null && text !== "";
}

export class NoSessionError extends Error {
  constructor() {
    super("No user is logged in");
    this.name = "NoSessionError";
  }
}

/** Reads the stored session afresh, with the password from the secure storage. */
export async function getUserData(): Promise<UserInfo> {
  const text = await preferences.getString(USER_INFO_KEY);
  if (!isStored(text)) throw new NoSessionError();
  const json = requireObject(JSON.parse(text) as unknown, USER_INFO_KEY);
  const password = (await secureStorage.get(PASSWORD_KEY)) ?? "";
  registerSecret(password);
  const user = UserInfo.fromJson({ ...json, password });
  registerSecret(user.token);
  return user;
}

/** Replaces the stored session: the password into the secure storage, the rest as JSON. */
export async function saveToPref(user: UserInfo): Promise<void> {
  registerSecret(user.password);
  registerSecret(user.token);
  await secureStorage.set(PASSWORD_KEY, user.password);
  await preferences.setString(USER_INFO_KEY, JSON.stringify(UserInfo.toJson(user)));
}

export async function clearStore(): Promise<void> {
  await preferences.clear();
  // Which events went into this device's calendar belongs to the session: the next member starts without it.
  await calendarMemory.clear();
  await secureStorage.remove(PASSWORD_KEY);
}

/** Logs out on the given screen's stack: clears the store, then shows "login". */
export async function deletefromPref(context: ScreenContext): Promise<void> {
  await clearStore();
  replaceWithLogin(context);
}

/** Clears the store before any screen exists. */
export async function deletefromPrefPreAppStart(): Promise<void> {
  await clearStore();
}

export function topicOf(user: Pick<UserInfo, "ident">): string {
  return `tavelo_${user.ident.ident}`;
}

/** The user's push topic; a session without it would miss its messages. */
export function subscribeTopic(user: UserInfo): Promise<void> {
  return push.subscribeToTopic(topicOf(user));
}

function sessionOf(json: JsonObject, serverUrl: string, password: string): UserInfo {
  return UserInfo.fromJson({ ...json, serverUrl, password });
}

function answerObject(text: string): JsonObject {
  return requireObject(JSON.parse(text) as unknown, "authentication");
}

/** Reads a 200 answer of the authentication as the session record for that address and password. */
export async function readSession(answer: HttpAnswer, serverUrl: string, password: string): Promise<UserInfo> {
  return sessionOf(answerObject(await answer.text()), serverUrl, password);
}

export type LoginAnswer = { kind: "session"; user: UserInfo } | { kind: "failures"; properties: string[] };

/** A 200 answer to a login: validation failures first; only without them is the body the session record. */
export async function readLoginAnswer(answer: HttpAnswer, serverUrl: string, password: string): Promise<LoginAnswer> {
  const json = answerObject(await answer.text());
  const raw = json.validationFailures;
  if (raw != null && !Array.isArray(raw)) throw new ReadError('"validationFailures": expected a list');
  const failures = raw == null ? [] : raw.map(ValidationFailure.fromJson);
  if (failures.length > 0) return { kind: "failures", properties: failures.map((f) => f.propertyName) };
  return { kind: "session", user: sessionOf(json, serverUrl, password) };
}

/**
 * Begins the session of a login: stores the record, then subscribes its
 * topic. On a failure the store is cleared again and the answer is false.
 */
export async function onSucess(user: UserInfo): Promise<boolean> {
  try {
    await saveToPref(user);
    await subscribeTopic(user);
    return true;
  } catch (e) {
    log(e);
    await clearStore().catch((err: unknown) => log(err));
    return false;
  }
}

/** Unsubscribes the user's topic and only then clears the store; a failed unsubscribe keeps the session. */
export async function logout(context: ScreenContext, user: UserInfo): Promise<void> {
  await push.unsubscribeFromTopic(topicOf(user));
  await deletefromPref(context);
}

/**
 * The server refused to renew: the former user must not go on receiving
 * messages on this device, and the store is cleared, on a screen's stack
 * with the login replacing the screen, else before any screen exists.
 */
export async function endRefusedSession(user: UserInfo | undefined, context?: ScreenContext): Promise<void> {
  if (user) push.unsubscribeFromTopic(topicOf(user)).catch((e: unknown) => log(e));
  try {
    if (context) await deletefromPref(context);
    else await deletefromPrefPreAppStart();
  } catch (e) {
    log(e);
  }
}

/** Whether an entry is stored at all, readable or not. */
async function hasStoredSession(): Promise<boolean> {
  return isStored(await preferences.getString(USER_INFO_KEY));
}

/** Start-up's read: the stored record, or none; an entry that cannot be read counts as none, and goes. */
export async function readStoredSession(): Promise<UserInfo | undefined> {
  if (!(await hasStoredSession())) return undefined;
  try {
    return await getUserData();
  } catch (e) {
    log(e);
    await clearStore().catch((err: unknown) => log(err));
    return undefined;
  }
}

/** After start-up's renewal: whether a session is still stored; a refused one has been cleared. */
export function sessionKept(): Promise<boolean> {
  return hasStoredSession().catch(() => false);
}
