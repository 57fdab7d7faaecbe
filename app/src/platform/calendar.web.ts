import { icsFile, icsFileName } from "@/utils/icsFile";

import type { DeviceCalendar } from "./calendar";

/**
 * Browsers reach no calendar of their own: the entry is downloaded as an
 * iCalendar file, which the member's calendar application imports. It links
 * to the event at the address this page was served from.
 */
export const deviceCalendar: DeviceCalendar = {
  add(entry) {
    const file = new Blob([icsFile(entry, window.location.origin)], { type: "text/calendar;charset=utf-8" });
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = icsFileName(entry.title);
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked after the click has been handled, which starts the download first.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve("file");
  },
};
