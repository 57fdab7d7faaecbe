import { DutyHouersBooking } from "@/typs/dutyHouersBooking";
import { DutyHours } from "@/typs/dutyHours";
import { requireListOf, requireObject } from "@/typs/json";

/** The duty hours page's data: the entries and the booking that sets the present state. */
export type DutyHoursState = {
  hours: DutyHours[];
  booking?: DutyHouersBooking;
};

export const DutyHoursState = {
  fromJson(json: unknown): DutyHoursState {
    const o = requireObject(json, "dutyHoursState");
    const state: DutyHoursState = { hours: requireListOf(o, "hours", DutyHours.fromJson) };
    if (o.booking != null) state.booking = DutyHouersBooking.fromJson(o.booking);
    return state;
  },
};

/** Present: the last booking is an arrival. */
export function isPresent(state: DutyHoursState): boolean {
  return state.booking?.isSignedIn === true;
}
