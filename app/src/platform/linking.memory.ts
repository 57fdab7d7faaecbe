/*
 * Records links and settings calls in its own fields instead of opening anything, for tests to
 * read and reset between cases.
 */
import type { LinkLauncher } from "./linking";

/** Jest's launcher: keeps the links it was given; schemes in `unsupported` cannot be opened. */
export const linkLauncher: LinkLauncher & {
  opened: string[];
  settingsOpened: number;
  unsupported: Set<string>;
  reset(): void;
} = {
  opened: [],
  settingsOpened: 0,
  unsupported: new Set(),
  open(url) {
    // "tel:123" gives "tel", so `unsupported` holds schemes without the colon.
    const scheme = url.slice(0, url.indexOf(":"));
    if (linkLauncher.unsupported.has(scheme)) return Promise.resolve(false);
    linkLauncher.opened.push(url);
    return Promise.resolve(true);
  },
  openSettings() {
    linkLauncher.settingsOpened += 1;
    return Promise.resolve();
  },
  reset() {
    // Emptied in place, so a reference to the array stays valid.
    linkLauncher.opened.length = 0;
    linkLauncher.settingsOpened = 0;
    linkLauncher.unsupported.clear();
  },
};
