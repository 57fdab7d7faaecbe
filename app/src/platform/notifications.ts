/** The run-time permission to show notifications. */
export interface NotificationPermission {
  isDenied(): Promise<boolean>;
  request(): Promise<void>;
}

export { notificationPermission } from "./notifications.web";
