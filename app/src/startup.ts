import { Platform } from "react-native";

import { UserRefresh } from "@/api/authentication";
import { readStoredSession, sessionKept, subscribeTopic } from "@/api/session";
import { DefaultFirebaseOptions } from "@/firebase_options";
import { log } from "@/platform/log";
import { push, type PushMessage } from "@/platform/push";
import type { UserInfo } from "@/typs/userInfo";

export type InitialRoute = "login" | "actionselection";

/** Runs outside any screen: it only notes the message. */
export async function backgroundHandler(message: PushMessage): Promise<void> {
  await push.initialise(DefaultFirebaseOptions.currentPlatform);
  log(`Handling a background message ${message.messageId ?? ""}`);
}

/**
 * A message that arrives while the client is closed starts its code without
 * any screen, so start-up never runs then: the handler is registered as the
 * code loads.
 */
export function registerBackgroundHandler(): void {
  try {
    push.setBackgroundHandler(backgroundHandler);
  } catch (e) {
    log(e);
  }
}

/** Each push step is logged when it fails; start-up always ends in a screen. */
async function attempt(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    log(e);
  }
}

/** Prepares the platform services and decides the first screen. */
export async function startUp(): Promise<InitialRoute> {
  let user: UserInfo | undefined;
  try {
    user = await readStoredSession();
  } catch (e) {
    log(e);
  }
  await attempt(() => push.initialise(DefaultFirebaseOptions.currentPlatform));
  if (Platform.OS === "ios") void attempt(() => push.requestPermission());
  await attempt(async () => {
    const token = await push.getToken();
    log(token ? "Push token received" : "No push token received");
  });
  await attempt(() => push.setBackgroundHandler(backgroundHandler));
  await attempt(() => push.setForegroundPresentation());
  if (!user) return "login";

  await UserRefresh.updateAuthUser();
  // A refused renewal has cleared the store: the member has to log in again.
  if (!(await sessionKept())) return "login";
  await attempt(() => subscribeTopic(user));
  return "actionselection";
}
