/*
 * Checks a vehicle tile's colour, its reservation line and its row height. The colour cases pass a
 * fixed time to getStateColor, so they do not depend on the clock; the reservation line expects
 * local time two hours ahead of UTC in June.
 */
import { getReservation, getStateColor, rowHeight } from "@/drivingBook/vehicleState";
import { GREEN, ORANGE, RED } from "@/theme";
import type { Reservation } from "@/typs/reservation";

const NOW = new Date(2024, 5, 5, 12, 0, 0);
const HOUR = 3600 * 1000;

function reservation(startInHours: number, endInHours: number): Reservation {
  return {
    ident: { ident: "r" },
    dateFrom: new Date(NOW.getTime() + startInHours * HOUR),
    dateTo: new Date(NOW.getTime() + endInHours * HOUR),
    name: "Dienst",
    vehicleIdent: { ident: "v" },
  };
}

describe("getStateColor", () => {
  // Both limits are strict. At 12:00 a reservation in 11 hours has its limit at 11:00, already
  // past, so the tile is orange; in exactly 12 hours the limit is now, so it stays green, as it
  // does when the reservation ends now.
  it.each([
    ["free, no reservation", 0, undefined, GREEN],
    ["free, reservation in 11 h", 0, reservation(11, 14), ORANGE],
    ["free, reservation in 13 h", 0, reservation(13, 16), GREEN],
    ["free, reservation in exactly 12 h", 0, reservation(12, 15), GREEN],
    ["free, reservation running", 0, reservation(-1, 2), ORANGE],
    ["free, reservation ends now", 0, reservation(-3, 0), GREEN],
    ["free, reservation over", 0, reservation(-3, -1), GREEN],
    ["in use, reservation running", 1, reservation(-1, 2), RED],
    ["in use, no reservation", 1, undefined, RED],
    ["state 2 counts as free", 2, reservation(11, 14), ORANGE],
  ])("%s", (_, state, nextReservation, colour) => {
    expect(getStateColor({ state, nextReservation }, NOW)).toBe(colour);
  });
});

describe("tile lines", () => {
  it("writes the reservation start in local time", () => {
    expect(getReservation(new Date("2024-06-05T12:30:00Z"))).toBe("Reservierung: 05.06.2024 14:30");
  });

  // %# puts the row's index into the test name.
  it.each([
    [reservation(1, 2), 68],
    [undefined, 50],
  ])("row height with reservation %#", (nextReservation, height) => {
    expect(rowHeight({ nextReservation })).toBe(height);
  });
});
