import fs from "node:fs";
import path from "node:path";

import { AndroidConfig, type ConfigPlugin, withAndroidColors, withDangerousMod } from "expo/config-plugins";

/*
 * Android draws a notification's small icon from its alpha channel alone; the
 * full-colour app icon would show as a white square. The icon is the arrow of
 * our logo as a vector drawable, tinted with the organisation's red. The
 * messaging plugin points Firebase's default notification icon and colour at
 * these two resources.
 */

export type Props = { logo: string; color: string };

export const ICON_NAME = "notification_icon";
export const COLOR_NAME = "notification_icon_color";

/** The logo's first path as an Android vector drawable, white on transparent. */
export function notificationIconXml(svg: string): string {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1].split(/[\s,]+/).map(Number);
  const d = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error("the logo has no path for the notification icon");
  // The arrow stands in the logo's left square; the text beside it is left out.
  const side = viewBox ? viewBox[3] : 160;
  return (
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
    '    android:width="24dp" android:height="24dp"\n' +
    `    android:viewportWidth="${side}" android:viewportHeight="${side}">\n` +
    `  <path android:fillColor="#FFFFFFFF" android:pathData="${d}"/>\n` +
    "</vector>\n"
  );
}

const withAndroidNotificationIcon: ConfigPlugin<Props> = (config, { logo, color }) => {
  config = withDangerousMod(config, [
    "android",
    (c) => {
      const svg = fs.readFileSync(path.resolve(c.modRequest.projectRoot, logo), "utf8");
      const dir = path.join(c.modRequest.platformProjectRoot, "app", "src", "main", "res", "drawable");
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${ICON_NAME}.xml`), notificationIconXml(svg));
      return c;
    },
  ]);
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOR_NAME, value: color });
    return c;
  });
};

export default withAndroidNotificationIcon;
