import { PermissionsAndroid, Platform } from "react-native";

import type { NotificationPermission } from "./notifications";

// Android asks at run time from version 13 on; iOS is asked through the push service at start-up.
function asksAtRunTime(): boolean {
  return Platform.OS === "android" && Number(Platform.Version) >= 33;
}

export const notificationPermission: NotificationPermission = {
  async isDenied() {
    if (!asksAtRunTime()) return false;
    return !(await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
  },
  async request() {
    if (!asksAtRunTime()) return;
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
};
