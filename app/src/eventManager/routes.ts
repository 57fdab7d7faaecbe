/*
 * Describes the module's two screens for the route table. The imports sit inside functions, so a
 * screen's code loads only when its loader is called, and the details paths come from
 * `eventAddress`, which keeps the routes and the links built there in step.
 */
import { EVENT_APP_PATH, EVENT_PATH } from "@/eventManager/eventAddress";
import type { EventParams } from "@/eventManager/params";
import { signedInScreen } from "@/lazyScreen";
import type { RouteTable } from "@/navigation";

export const eventRoutes: RouteTable<EventParams> = {
  EventmanagerStartPage: {
    component: signedInScreen(() =>
      import("@/eventManager/EventmanagerStartPage").then((m) => m.EventmanagerStartPage),
    ),
    options: { title: "Veranstaltungen" },
    path: "veranstaltungen",
    reload: "itself",
  },
  EventDetails: {
    component: signedInScreen(() => import("@/eventManager/EventDetails").then((m) => m.EventDetails)),
    options: { title: "Veranstaltungen" },
    path: EVENT_PATH,
    reload: "ident",
    appPath: EVENT_APP_PATH,
  },
};
