import { EventDetails } from "@/eventManager/EventDetails";
import { EventmanagerStartPage } from "@/eventManager/EventmanagerStartPage";
import type { Routes } from "@/navigation";

export type EventParams = {
  EventmanagerStartPage: undefined;
  /** Opened by an entry of the list or calendar and by a push message, so only the identifier travels. */
  EventDetails: { ident: string; refresh?: () => void };
};

export const eventRoutes: Routes<EventParams> = {
  EventmanagerStartPage: { component: EventmanagerStartPage, options: { title: "Veranstaltungen" } },
  EventDetails: { component: EventDetails, options: { title: "Veranstaltungen" } },
};
