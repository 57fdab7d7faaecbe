/*
 * Checks how the duty hours state is read and when it counts as present. Cases derive from one
 * complete booking by overriding a single key, which ties each result to that key.
 */
import { DutyHoursState, isPresent } from "@/typs/dutyHoursState";

const arrival = {
  ident: { ident: "b1" },
  userIdent: { ident: "u-1" },
  bookingTime: "2026-03-02T08:00:00",
  isSignedIn: true,
};

describe("DutyHoursState.fromJson", () => {
  // Only a booking with `isSignedIn` true gives present; a null flag reads as false instead of
  // failing.
  it.each([
    ["no booking", { hours: [] }, false],
    ["a null booking", { hours: [], booking: null }, false],
    ["an arrival", { hours: [], booking: arrival }, true],
    ["a departure", { hours: [], booking: { ...arrival, isSignedIn: false } }, false],
    ["a booking without isSignedIn", { hours: [], booking: { ...arrival, isSignedIn: null } }, false],
  ])("reads %s as present: %s", (_name, json, present) => {
    expect(isPresent(DutyHoursState.fromJson(json))).toBe(present);
  });

  it("reads entries with and without their bookings", () => {
    const state = DutyHoursState.fromJson({
      hours: [{ ident: { ident: "h1" }, signInBooking: arrival, signOutBooking: null }, {}],
    });
    // Months count from 0, so 2 is March. The null `signOutBooking` leaves no value on the entry.
    expect(state.hours[0]).toEqual({
      ident: { ident: "h1" },
      signInBooking: {
        ident: { ident: "b1" },
        userIdent: { ident: "u-1" },
        bookingTime: new Date(2026, 2, 2, 8),
        isSignedIn: true,
      },
    });
    expect(state.hours[1]).toEqual({});
  });

  it.each([
    ["no hours", {}, '"hours"'],
    ["hours as an object", { hours: {} }, '"hours"'],
    ["a booking without userIdent", { hours: [], booking: { ...arrival, userIdent: null } }, '"userIdent"'],
    ["a booking without time", { hours: [{ signInBooking: { ...arrival, bookingTime: null } }] }, '"bookingTime"'],
    ["isSignedIn as text", { hours: [], booking: { ...arrival, isSignedIn: "true" } }, '"isSignedIn"'],
  ])("refuses %s", (_name, json, key) => {
    // `toThrow` with a text looks for it inside the message, so the error must name the quoted
    // key; a throw for another reason does not pass.
    expect(() => DutyHoursState.fromJson(json)).toThrow(key);
  });
});
