import { lazyScreen } from "@/lazyScreen";
import type { Routes } from "@/navigation";

export type EventParams = {
  EventmanagerStartPage: undefined;
  /** Opened by an entry of the list or calendar and by a push message, so only the identifier travels. */
  EventDetails: { ident: string; refresh?: () => void };
};

export const eventRoutes: Routes<EventParams> = {
  EventmanagerStartPage: {
    component: lazyScreen(() => import("@/eventManager/EventmanagerStartPage").then((m) => m.EventmanagerStartPage)),
    options: { title: "Veranstaltungen" },
  },
  EventDetails: {
    component: lazyScreen(() => import("@/eventManager/EventDetails").then((m) => m.EventDetails)),
    options: { title: "Veranstaltungen" },
  },
};
