/*
 * Carries out the client's push calls through React Native Firebase. Where the native side
 * configured no app, `initialise` has to finish before the other calls, which need the default
 * app. Messages from the background, a tap or the launch all pass through `toMessage`, so the
 * client sees one shape.
 */
import { getApp, getApps, initializeApp } from "@react-native-firebase/app";
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from "@react-native-firebase/messaging";

import type { PushMessage, PushService } from "./push";

function toMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // Values that are not strings are dropped: { a: "1", b: {} } becomes { a: "1" }.
  for (const [k, v] of Object.entries(m.data ?? {})) if (typeof v === "string") data[k] = v;
  return { messageId: m.messageId, data };
}

/**
 * Looked up at each call rather than once on import, because the default app may not exist until
 * `initialise` has run.
 */
function messaging() {
  return getMessaging(getApps().length > 0 ? getApp() : undefined);
}

export const push: PushService = {
  async initialise(options) {
    if (getApps().length === 0) await initializeApp(options);
  },
  async requestPermission() {
    // The bare name is the imported function, not this method, so nothing recurses. The member's
    // answer is not passed on.
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },
  async getToken() {
    const token = await getToken(messaging());
    // An empty token becomes null, leaving callers one value to test for.
    return token || null;
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(toMessage(m)));
  },
  setForegroundPresentation() {
    // Alert, badge and sound in the foreground come from the native setting
    // "messaging_ios_foreground_presentation_options" in firebase.json; Android
    // presents notification messages itself.
    return Promise.resolve();
  },
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
  async getInitialMessage() {
    const m = await getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (m) => listener(toMessage(m)));
  },
};
