import type { NotificationPermission } from "./notifications";

/** Jest's permission: `denied` until a test grants it; a request is noted. */
export const notificationPermission: NotificationPermission & {
  denied: boolean;
  requested: boolean;
  reset(): void;
} = {
  denied: false,
  requested: false,
  isDenied: () => Promise.resolve(notificationPermission.denied),
  request() {
    notificationPermission.requested = true;
    return Promise.resolve();
  },
  reset() {
    notificationPermission.denied = false;
    notificationPermission.requested = false;
  },
};
