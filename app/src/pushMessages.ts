import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect } from "react";

import type { RootStackParamList } from "@/navigation";
import { log } from "@/platform/log";
import { push, type PushMessage } from "@/platform/push";

export type PushNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, "push" | "getState" | "addListener">;

/** Pushes the newsletter reader and completes once that screen has left the stack. */
function showNewsletterUntilClosed(navigation: PushNavigation, ident: string): Promise<void> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState().routes.map((r) => r.key));
    let key: string | undefined;
    const check = () => {
      const routes = navigation.getState().routes;
      if (key === undefined) {
        key = routes.find((r) => r.name === "NewsletterDetails" && !before.has(r.key))?.key;
      } else if (!routes.some((r) => r.key === key)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigation.addListener("state", check);
    navigation.push("NewsletterDetails", { ident });
    check();
  });
}

/**
 * Opens what a tapped message names: the newsletter first and, once the
 * member has closed it, the event. An empty identifier still opens its
 * screen, which then shows its error view.
 */
export async function handleMessage(message: PushMessage, navigation: PushNavigation): Promise<void> {
  const { newsletterIdent, eventIdent } = message.data;
  if (newsletterIdent !== undefined) await showNewsletterUntilClosed(navigation, newsletterIdent);
  if (eventIdent !== undefined) navigation.push("EventDetails", { ident: eventIdent });
}

/** The home screen's listeners: the message that opened the client and those that bring it to the front. */
export function usePushMessages(navigation: PushNavigation): void {
  useEffect(() => {
    let active = true;
    const open = (message: PushMessage) => handleMessage(message, navigation).catch((e: unknown) => log(e));
    push
      .getInitialMessage()
      .then((message) => {
        if (message && active) void open(message);
      })
      .catch((e: unknown) => log(e));
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = push.onMessageOpenedApp((message) => void open(message));
    } catch (e) {
      log(e);
    }
    return () => {
      active = false;
      unsubscribe();
    };
  }, [navigation]);
}
