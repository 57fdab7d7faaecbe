import assert from "node:assert/strict";
import { hangPastTimeout } from "./faultMatrix.ts";
import type { App, Screen } from "./harness.ts";

export const AUTH = "/api/user/authenticate";
export const SAVE_FAILED = "Beim Speichern der Daten ist ein Fehler aufgetreten.";
export const LOAD_FAILED = "Hoppla, da ist wohl ein Fehler aufgetreten.";

/** Every token expires now and the renewal that follows is refused. */
export async function refuseRenewal(app: App): Promise<void> {
  await app.expireTokens();
  await app.fault({ path: AUTH, method: "POST", status: 401 });
}

/** Every token expires now and the renewal meets a server error. */
export async function failRenewal(app: App): Promise<void> {
  await app.expireTokens();
  await app.fault({ path: AUTH, method: "POST", status: 500 });
}

/** Every token expires now and the renewal that follows hangs past the client's time-out. */
export async function hangRenewal(app: App): Promise<void> {
  await app.expireTokens();
  await app.fault(hangPastTimeout(app, AUTH, "POST"));
}

export async function storedSession(s: Screen): Promise<boolean> {
  const text = await s.page.evaluate(() => localStorage.getItem("userInfo"));
  return text !== null && text !== "";
}

/** After a refused renewal: the login screen, no stored session, no topic. */
export async function assertLoggedOut(s: Screen): Promise<void> {
  await s.seeId("login.userName");
  assert.equal(await storedSession(s), false);
  assert.deepEqual(await s.topics(), []);
}
