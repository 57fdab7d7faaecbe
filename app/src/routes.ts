import { settingsRoutes } from "@/actions/settings.routes";
import { reservationRoutes } from "@/drivingBook/reservation/routes";
import { drivingBookRoutes } from "@/drivingBook/routes";
import { dutyHoursRoutes } from "@/duty_houers/routes";
import { eventRoutes } from "@/eventManager/routes";
import type { RootStackParamList, RouteTable } from "@/navigation";
import { newsletterRoutes } from "@/newsletters/routes";
import { shellRoutes } from "@/shell.routes";

/** Every screen of the stack, gathered from each module's routes file. */
export const routes = {
  ...shellRoutes,
  ...drivingBookRoutes,
  ...reservationRoutes,
  ...eventRoutes,
  ...dutyHoursRoutes,
  ...newsletterRoutes,
  ...settingsRoutes,
} as RouteTable<RootStackParamList>;
