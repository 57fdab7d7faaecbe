import type { PushMessage, PushService } from "./push";

/**
 * Jest's push service: a service without a device that records every call,
 * keeps the subscribed topics, lets the test deliver messages and makes a
 * chosen call fail once.
 */
export type FakePush = PushService & {
  readonly topics: string[];
  readonly calls: string[];
  initialMessage: PushMessage | null;
  deliver(message: PushMessage): void;
  /** Makes the next call of `method` fail once. */
  failNext(method: keyof PushService): void;
  reset(): void;
};

export function createFakePush(): FakePush {
  const listeners = new Set<(m: PushMessage) => void>();
  const failing = new Set<string>();
  const topics: string[] = [];
  const calls: string[] = [];

  function enter(method: keyof PushService, arg?: string): void {
    calls.push(arg === undefined ? method : `${method} ${arg}`);
    if (failing.delete(method)) throw new Error(`push: ${method} failed`);
  }

  const fake: FakePush = {
    topics,
    calls,
    initialMessage: null,
    initialise: () => Promise.resolve().then(() => enter("initialise")),
    requestPermission: () => Promise.resolve().then(() => enter("requestPermission")),
    getToken: () =>
      Promise.resolve().then(() => {
        enter("getToken");
        return "web-fake-token";
      }),
    setBackgroundHandler: () => enter("setBackgroundHandler"),
    setForegroundPresentation: () => Promise.resolve().then(() => enter("setForegroundPresentation")),
    subscribeToTopic: (topic) =>
      Promise.resolve().then(() => {
        enter("subscribeToTopic", topic);
        if (!topics.includes(topic)) topics.push(topic);
      }),
    unsubscribeFromTopic: (topic) =>
      Promise.resolve().then(() => {
        enter("unsubscribeFromTopic", topic);
        const i = topics.indexOf(topic);
        if (i >= 0) topics.splice(i, 1);
      }),
    getInitialMessage: () =>
      Promise.resolve().then(() => {
        enter("getInitialMessage");
        const m = fake.initialMessage;
        fake.initialMessage = null;
        return m;
      }),
    onMessageOpenedApp(listener) {
      enter("onMessageOpenedApp");
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver(message) {
      for (const l of [...listeners]) l(message);
    },
    failNext(method) {
      failing.add(method);
    },
    reset() {
      topics.length = 0;
      calls.length = 0;
      failing.clear();
      listeners.clear();
      fake.initialMessage = null;
    },
  };
  return fake;
}

/** Tests reach the fake's topics and calls and deliver messages through it. */
export const push = createFakePush();
