import type { PushMessage, PushService } from "./push";

/*
 * Browsers get no push messages from the organisation's push project, so the
 * web build stands in for the device: the message that opened the client is
 * read from the page address (?newsletterIdent=…&eventIdent=…&messageId=…),
 * messages that bring the client to the front arrive as "tavelo:push" window
 * events whose detail is {data: {...}}, and the subscribed topics can be read
 * at window.taveloPush.topics.
 */

const DATA_KEYS = ["newsletterIdent", "eventIdent"] as const;

export type WebPush = PushService & { readonly topics: readonly string[] };

function messageFromLocation(): PushMessage | null {
  if (typeof window === "undefined" || !window.location) return null;
  const params = new URLSearchParams(window.location.search);
  const data: Record<string, string> = {};
  for (const key of DATA_KEYS) {
    const v = params.get(key);
    if (v !== null) data[key] = v;
  }
  if (Object.keys(data).length === 0) return null;
  return { messageId: params.get("messageId") ?? undefined, data };
}

function asMessage(detail: unknown): PushMessage | null {
  if (typeof detail !== "object" || detail === null) return null;
  const raw = (detail as { data?: unknown; messageId?: unknown }).data;
  if (typeof raw !== "object" || raw === null) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === "string") data[k] = v;
  const id = (detail as { messageId?: unknown }).messageId;
  return { messageId: typeof id === "string" ? id : undefined, data };
}

const listeners = new Set<(m: PushMessage) => void>();
const topics: string[] = [];
let initialMessage = messageFromLocation();

export const push: WebPush = {
  topics,
  initialise: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(),
  getToken: () => Promise.resolve("web-stand-in-token"),
  setBackgroundHandler: () => undefined,
  setForegroundPresentation: () => Promise.resolve(),
  subscribeToTopic: (topic) =>
    Promise.resolve().then(() => {
      if (!topics.includes(topic)) topics.push(topic);
    }),
  unsubscribeFromTopic: (topic) =>
    Promise.resolve().then(() => {
      const i = topics.indexOf(topic);
      if (i >= 0) topics.splice(i, 1);
    }),
  getInitialMessage: () =>
    Promise.resolve().then(() => {
      const m = initialMessage;
      initialMessage = null;
      return m;
    }),
  onMessageOpenedApp(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

declare global {
  interface Window {
    taveloPush?: WebPush;
  }
}

if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.taveloPush = push;
  window.addEventListener("tavelo:push", (event) => {
    const message = asMessage((event as CustomEvent<unknown>).detail);
    if (message) for (const l of [...listeners]) l(message);
  });
}
