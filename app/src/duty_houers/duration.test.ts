/*
 * Checks the text dutyDuration gives within one day and across midnight.
 */
import { dutyDuration } from "@/duty_houers/duration";

describe("dutyDuration", () => {
  // The last two rows mark the rounding step: 17 whole seconds are 0.0047 h and show 0.00, 18 are
  // 0.005 h and show 0.01.
  it.each([
    ["08:00:00.000", "16:15:00.000", "8.25 h"],
    ["08:00:00.000", "09:20:00.000", "1.33 h"],
    // 28799.2 s, truncated to whole seconds before dividing
    ["08:00:00.900", "16:00:00.100", "8.00 h"],
    ["08:00:00.000", "08:00:00.000", "0.00 h"],
    ["08:00:00.000", "08:00:17.999", "0.00 h"],
    ["08:00:00.000", "08:00:18.000", "0.01 h"],
  ])("from %s to %s shows %s", (from, to, expected) => {
    expect(dutyDuration(new Date(`2026-03-02T${from}`), new Date(`2026-03-02T${to}`))).toBe(expected);
  });

  it("counts across midnight", () => {
    expect(dutyDuration(new Date("2026-03-02T22:00:00"), new Date("2026-03-03T06:30:00"))).toBe("8.50 h");
  });
});
