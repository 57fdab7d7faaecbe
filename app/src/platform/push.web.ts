import type { PushMessage } from "./push";
import { createFakePush, type FakePush } from "./pushFake";

/*
 * Browsers get no push messages from the organisation's push project, so the
 * web build stands in for the device: the message that opened the client is
 * read from the page address (?newsletterIdent=…&eventIdent=…&messageId=…),
 * messages that bring the client to the front arrive as "tavelo:push" window
 * events whose detail is {data: {...}}, and the subscribed topics can be read
 * at window.taveloPush.topics.
 */

const DATA_KEYS = ["newsletterIdent", "eventIdent"] as const;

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

export const push: FakePush = createFakePush();
push.initialMessage = messageFromLocation();

declare global {
  interface Window {
    taveloPush?: FakePush;
  }
}

if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.taveloPush = push;
  window.addEventListener("tavelo:push", (event) => {
    const message = asMessage((event as CustomEvent<unknown>).detail);
    if (message) push.deliver(message);
  });
}
