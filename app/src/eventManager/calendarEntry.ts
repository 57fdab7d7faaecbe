import { eventPath } from "@/eventManager/eventAddress";
import type { CalendarEntry } from "@/platform/calendar";
import type { Contact } from "@/typs/contact";
import type { Event } from "@/typs/event";

/** The contact's address on one line, as the details show it; none when all its parts are empty. */
export function contactAddress(contact: Contact | undefined): string | undefined {
  if (!contact) return undefined;
  const town = [contact.zipCode.trim(), contact.city.trim()].filter((p) => p !== "").join(" ");
  const line = [contact.street.trim(), town].filter((p) => p !== "").join(", ");
  return line === "" ? undefined : line;
}

/** The calendar entry for an event: its name, times and description, where it is, and the way back to it. */
export function calendarEntry(event: Event): CalendarEntry {
  return {
    ident: event.ident.ident,
    title: event.name,
    start: event.startTime,
    end: event.endTime,
    notes: event.description,
    location: contactAddress(event.contact),
    path: eventPath(event.ident.ident),
  };
}
