import type { FirebaseOptions } from "@/firebase_options";

/** A push message as the client reads it. */
export type PushMessage = {
  messageId?: string;
  data: Record<string, string>;
};

/** The calls the client makes into the push-messaging service. */
export interface PushService {
  initialise(options: FirebaseOptions): Promise<void>;
  /** Alert, badge and sound; nothing else. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Alert, badge and sound on for messages that arrive in the foreground. */
  setForegroundPresentation(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message that opened the client from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that bring the client to the front; returns the unsubscribe function. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export { push } from "./push.web";
