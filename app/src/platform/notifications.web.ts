import type { NotificationPermission } from "./notifications";

// The browser build receives no push messages, so there is nothing to ask for.
export const notificationPermission: NotificationPermission = {
  isDenied: () => Promise.resolve(false),
  request: () => Promise.resolve(),
};
