import type { ScreenContext } from "@/navigation";
import { replaceWithLogin } from "@/navigation";
import { registerSecret } from "@/platform/log";
import { preferences } from "@/platform/preferences";
import { secureStorage } from "@/platform/secureStorage";
import { requireObject } from "@/typs/json";
import { UserInfo } from "@/typs/userInfo";

export const USER_INFO_KEY = "userInfo";
export const PASSWORD_KEY = "tavelo.password";

export class NoSessionError extends Error {
  constructor() {
    super("No user is logged in");
    this.name = "NoSessionError";
  }
}

/** Reads the stored session afresh, with the password from the secure storage. */
export async function getUserData(): Promise<UserInfo> {
  const text = await preferences.getString(USER_INFO_KEY);
  if (text == null || text === "") throw new NoSessionError();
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
