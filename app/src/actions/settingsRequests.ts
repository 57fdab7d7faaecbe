import { GetRequest, PostRequest } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { NotificationSetting } from "@/typs/notificationSetting";
import type { RequestResult } from "@/typs/requestResult";
import { UserInfoLight } from "@/typs/userInfoLight";

/** The user record with the notification settings as the server holds them. */
export function getData(context: ScreenContext): Promise<UserInfoLight> {
  return new GetRequest("/user/getUserinfo").executeSingle(context, UserInfoLight.fromJson);
}

/** The whole list of settings, as shown on the screen. */
export function saveNotificationSettings(context: ScreenContext, list: readonly NotificationSetting[]): Promise<RequestResult> {
  return new PostRequest("/NotificationSettings/createorupdate").execute(context, list, NotificationSetting.toJson);
}
