import type { ValidationFailure } from "@/typs/requestResult";
import { Reservation } from "@/typs/reservation";

const QUARTER_HOUR = 15 * 60 * 1000;

export type Span = { beginning: Date; ending: Date };

/** The start values of the form for the day it was opened on. */
export function initialSpan(start: Date): Span {
  return { beginning: new Date(start.getTime()), ending: new Date(start.getTime() + QUARTER_HOUR) };
}

/** A new begin past the end pushes the end to 15 minutes after it. */
export function withBeginning(span: Span, t: Date): Span & { movedOther: boolean } {
  const movedOther = t.getTime() > span.ending.getTime();
  return { beginning: t, ending: movedOther ? new Date(t.getTime() + QUARTER_HOUR) : span.ending, movedOther };
}

/** A new end before the begin pulls the begin to 15 minutes before it. */
export function withEnding(span: Span, t: Date): Span & { movedOther: boolean } {
  const movedOther = t.getTime() < span.beginning.getTime();
  return { beginning: movedOther ? new Date(t.getTime() - QUARTER_HOUR) : span.beginning, ending: t, movedOther };
}

export type FieldMessages = { title?: string; description?: string; begin?: string; end?: string };

const EMPTY = "Das Feld darf nicht leer sein";
const INVALID = "Der Wert ist Fehlerhaft";
const RANGE = "Der Beginn muss vor dem Ende liegen";

/** The messages under the fields for the server's findings; its own texts are not shown. */
export function fieldMessages(failures: readonly ValidationFailure[]): FieldMessages {
  const has = (name: string) => failures.some((f) => f.propertyName === name);
  const date = (name: string) => (has(name) ? INVALID : has("InvalidDateTimeRange") ? RANGE : undefined);
  return {
    title: has("Name") ? EMPTY : undefined,
    description: has("Description") ? EMPTY : undefined,
    begin: date("DateFrom"),
    end: date("DateTo"),
  };
}

/**
 * The reservations in the way, from the first "Overlaps" finding; none when
 * there is no such finding. A value that is not a list of readable
 * reservations gives an empty report.
 */
export function overlapsOf(failures: readonly ValidationFailure[]): Reservation[] | undefined {
  const overlap = failures.find((f) => f.propertyName === "Overlaps");
  if (!overlap) return undefined;
  if (!Array.isArray(overlap.attemptedValue)) return [];
  try {
    return overlap.attemptedValue.map(Reservation.fromJson);
  } catch {
    return [];
  }
}

/** What the form sent, to recognise it among the reservations the server names. */
export type SentReservation = { vehicleIdent: string; span: Span; name: string; description: string };

/**
 * Whether the server's only objection is that the reservation overlaps
 * reservations of the member's own that are exactly the one sent: the same
 * vehicle, begin, end, title and description. That is this very write,
 * stored already by an attempt whose answer was lost (or by the copy the
 * browser sent again), so the member sees it saved rather than in his way.
 */
export function overlapsOnlyItself(failures: readonly ValidationFailure[], sent: SentReservation, userIdent: string): boolean {
  if (failures.length === 0 || failures.some((f) => f.propertyName !== "Overlaps")) return false;
  const overlaps = overlapsOf(failures) ?? [];
  return (
    overlaps.length > 0 &&
    overlaps.every(
      (r) =>
        r.creator?.ident.ident === userIdent &&
        r.vehicleIdent.ident === sent.vehicleIdent &&
        r.dateFrom.getTime() === sent.span.beginning.getTime() &&
        r.dateTo.getTime() === sent.span.ending.getTime() &&
        r.name === sent.name &&
        (r.description ?? "") === sent.description,
    )
  );
}
