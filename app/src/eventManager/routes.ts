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
    path: "veranstaltungen/:ident",
    reload: "ident",
    // What links into the installed app carry (a calendar entry's, tavelo://event/<ident>).
    appPath: "event/:ident",
  },
};
