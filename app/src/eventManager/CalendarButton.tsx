import { useState } from "react";

import { IconAction } from "@/components/IconAction";
import { ReminderDialog } from "@/components/ReminderDialog";
import { useSnackbar } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import { calendarEntry } from "@/eventManager/calendarEntry";
import { appEventLink } from "@/eventManager/eventAddress";
import { deviceCalendar, type Reminder } from "@/platform/calendar";
import { calendarMemory } from "@/platform/calendarMemory";
import { linkLauncher } from "@/platform/linking";
import { log } from "@/platform/log";
import { usePalette } from "@/theme";
import type { Event } from "@/typs/event";

export const CALENDAR_ADDED_TEXT = "In den Kalender eingetragen";
export const CALENDAR_UPDATED_TEXT = "Der Eintrag in Ihrem Kalender wurde aktualisiert.";
export const CALENDAR_UNCHANGED_TEXT = "Bereits im Kalender eingetragen";
export const CALENDAR_STALE_TEXT =
  "Die Veranstaltung hat sich geändert. Tavelo darf den Eintrag in Ihrem Kalender nicht anpassen.";
export const CALENDAR_AGAIN_LABEL = "Erneut eintragen";
export const CALENDAR_ANEW_LABEL = "Neu eintragen";
export const CALENDAR_REFUSED_TEXT =
  "Tavelo darf nichts in Ihren Kalender eintragen. Sie können es in den Einstellungen erlauben.";
export const CALENDAR_FAILED_TEXT = "Die Veranstaltung konnte nicht in den Kalender eingetragen werden.";

/**
 * A reminder an hour ahead leaves time to change and get to the meeting
 * point, which one of 30 minutes often does not; a day ahead reminds of the
 * plan, not of setting off.
 */
export const DEFAULT_REMINDER: Reminder = "1h";

/**
 * Puts the event into the member's own calendar, with the reminder the member
 * chooses: on the phones straight into the calendar, once (a second tap updates
 * the entry or says it is there), on the web as a downloaded calendar file. A
 * refused permission only says where to allow it.
 */
export function CalendarButton({ event }: { event: Event }) {
  const palette = usePalette();
  const snackbar = useSnackbar();
  const [choosing, setChoosing] = useState<Reminder | undefined>(undefined);

  const { busy, submit } = useSubmit(async (reminder: Reminder, anew: boolean) => {
    const again = (label: string) => ({ action: { label, onPress: () => void submit(reminder, true) } });
    try {
      const outcome = await deviceCalendar.add(calendarEntry(event), appEventLink(event.ident.ident), { reminder, anew });
      if (outcome === "added") snackbar.show(CALENDAR_ADDED_TEXT);
      if (outcome === "updated") snackbar.show(CALENDAR_UPDATED_TEXT);
      if (outcome === "unchanged") snackbar.show(CALENDAR_UNCHANGED_TEXT, again(CALENDAR_AGAIN_LABEL));
      if (outcome === "stale") snackbar.show(CALENDAR_STALE_TEXT, again(CALENDAR_ANEW_LABEL));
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

  const choose = async () => {
    const last = await calendarMemory.lastReminder().catch((e: unknown) => {
      log(e);
      return undefined;
    });
    setChoosing(last ?? DEFAULT_REMINDER);
  };

  const chosen = (reminder: Reminder | undefined) => {
    setChoosing(undefined);
    if (!reminder) return;
    calendarMemory.rememberReminder(reminder).catch(log);
    void submit(reminder, false);
  };

  return (
    <>
      <IconAction
        icon="calendar-plus"
        iconColor={palette.text}
        size={30}
        disabled={busy}
        accessibilityLabel="In Kalender eintragen"
        onPress={() => void choose()}
        testID="eventDetails.calendar"
      />
      {choosing && <ReminderDialog initial={choosing} onClose={chosen} />}
    </>
  );
}
