import { NEAR_BLACK } from "@/components/eventPeople";
import { IconAction } from "@/components/IconAction";
import { useSnackbar } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import { calendarEntry } from "@/eventManager/calendarEntry";
import { appEventLink } from "@/linking";
import { deviceCalendar } from "@/platform/calendar";
import { linkLauncher } from "@/platform/linking";
import { log } from "@/platform/log";
import type { Event } from "@/typs/event";

export const CALENDAR_ADDED_TEXT = "In den Kalender eingetragen";
export const CALENDAR_REFUSED_TEXT =
  "Tavelo darf nichts in Ihren Kalender eintragen. Sie können es in den Einstellungen erlauben.";
export const CALENDAR_FAILED_TEXT = "Die Veranstaltung konnte nicht in den Kalender eingetragen werden.";

/**
 * Puts the event into the member's own calendar: on the phones straight into
 * the default calendar, on the web as a downloaded calendar file. A refused
 * permission only says where to allow it.
 */
export function CalendarButton({ event }: { event: Event }) {
  const snackbar = useSnackbar();
  const { busy, submit } = useSubmit(async () => {
    try {
      const outcome = await deviceCalendar.add(calendarEntry(event), appEventLink(event.ident.ident));
      if (outcome === "added") snackbar.show(CALENDAR_ADDED_TEXT);
      if (outcome === "refused") {
        snackbar.show(CALENDAR_REFUSED_TEXT, {
          action: { label: "Einstellungen", onPress: () => void linkLauncher.openSettings().catch(log) },
        });
      }
    } catch (e: unknown) {
      log(e);
      snackbar.show(CALENDAR_FAILED_TEXT);
    }
  });

  return (
    <IconAction
      icon="calendar-plus"
      iconColor={NEAR_BLACK}
      size={30}
      disabled={busy}
      accessibilityLabel="In Kalender eintragen"
      onPress={() => void submit()}
      testID="eventDetails.calendar"
    />
  );
}
