/*
 * Clocks a member in and out with the one booking button and checks after each tap both the screen
 * and the stored bookings. The button's text names the next action, so its change from Kommen to
 * Gehen and back is the signal that a booking went through and the rows can be read. Counts are
 * taken relative to the bookings found at the start.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useApp, type Row } from "../lib/harness.ts";

const app = useApp();

async function memberBookings(): Promise<Row[]> {
  return (await app.state()).dutyBookings.filter((b) => b.user_ident === "u-member");
}

describe("duty hours", () => {
  it("clocks the member in with Kommen and out with Gehen, shows the attendance and stores both bookings", async () => {
    const before = await memberBookings();
    const s = await app.screen();
    await s.login("member");
    await s.tap("actionselection.tile.dutyHoursCreateBooking");
    const book = s.byId("dutyHours.book");
    await book.getByText("Kommen", { exact: true }).waitFor();
    await s.see("Meine Anwesenheiten");
    const started = Date.now();
    await s.tap("dutyHours.book");
    await s.seeId("dutyHours.booking");
    await s.byId("dutyHours.booking").getByText("Kommen", { exact: true }).waitFor();
    await s.byId("dutyHours.booking").getByText(/^Buchungszeit: /).waitFor();
    await book.getByText("Gehen", { exact: true }).waitFor();
    const arrived = await memberBookings();
    assert.equal(arrived.length, before.length + 1);
    const arrival = arrived.at(-1)!;
    assert.equal(arrival.is_signed_in, 1);
    // Allows a minute of difference between the test's clock and the stored time.
    assert.ok(Number(arrival.booking_time) >= started - 60_000, "the arrival is stored at the time of the tap");

    await s.tap("dutyHours.book");
    await book.getByText("Kommen", { exact: true }).waitFor();
    await s.gone("dutyHours.booking");
    const left = await memberBookings();
    // Leaving adds a second row instead of completing the first, hence two more than at the start.
    assert.equal(left.length, before.length + 2);
    assert.equal(left.at(-1)!.is_signed_in, 0);
    assert.ok(Number(left.at(-1)!.booking_time) >= Number(arrival.booking_time));
    await app.done(s);
  });
});
