/*
 * Renders the month calendar with fixed days and checks what it draws and what it reports. Most
 * tests go through one helper that records handler calls in arrays, while the rerender test builds
 * its own element to swap props and handlers. Cells, dots and arrows are found by test IDs
 * starting with "cal".
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { type CalendarDay, MonthCalendar, SELECTED_COLOR, TODAY_COLOR, WEEKEND_COLOR } from "@/components/MonthCalendar";
import { theme } from "@/theme";

type Seen = { press: CalendarDay[]; longPress: CalendarDay[]; months: CalendarDay[] };

/**
 * `today` is passed in so that the result does not depend on the device's clock. Focus, selection
 * and today all lie in June 2024, with today and the selection on different days because a
 * selected day is not also drawn as today.
 */
async function renderCalendar(loading = false) {
  const seen: Seen = { press: [], longPress: [], months: [] };
  await render(
    <PaperProvider theme={theme}>
      <MonthCalendar
        focusedDay="2024-06-15"
        selectedDay="2024-06-20"
        today="2024-06-15"
        markers={{ "2024-06-10": 6, "2024-06-11": 2 }}
        onDayPress={(d) => seen.press.push(d)}
        onDayLongPress={(d) => seen.longPress.push(d)}
        onMonthChange={(d) => seen.months.push(d)}
        loading={loading}
        testID="cal"
      />
    </PaperProvider>,
  );
  // The handlers go on pushing into these same arrays, so a test can read them after later
  // presses.
  return seen;
}

/**
 * Relies on the circle being the cell's first child, before the dots. The result is undefined for
 * a day that is neither selected nor today, as the plain circle style sets no background.
 */
function circleColor(key: string): unknown {
  const cell = screen.getByTestId(`cal.day.${key}`);
  const circle = cell.children[0] as unknown as { props: { style: unknown } };
  return (StyleSheet.flatten(circle.props.style as never) as { backgroundColor?: string }).backgroundColor;
}

describe("MonthCalendar", () => {
  it("shows the German month with its days only, and no page change at the start", async () => {
    const seen = await renderCalendar();
    expect(screen.getByText("Juni 2024")).toBeTruthy();
    expect(screen.getByText("Mo", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId("cal.day.2024-06-01")).toBeTruthy();
    expect(screen.getByTestId("cal.day.2024-06-30")).toBeTruthy();
    expect(screen.queryByTestId("cal.day.2024-05-31")).toBeNull();
    expect(screen.queryByTestId("cal.day.2024-07-01")).toBeNull();
    // The calendar may report its starting month, but that equals the month already remembered and
    // must not reach the handler.
    expect(seen.months).toEqual([]);
    expect(screen.queryByTestId("cal.loading")).toBeNull();
  });

  // Six markers are capped at `MAX_MARKERS`, 4; two stay two; a day without an entry counts as 0
  // but still has its empty dots row.
  it.each([
    ["2024-06-10", 4],
    ["2024-06-11", 2],
    ["2024-06-12", 0],
  ])("draws the markers of %s as %d dots", async (key, dots) => {
    await renderCalendar();
    expect(screen.getByTestId(`cal.markers.${key}`).children).toHaveLength(dots);
  });

  it("draws the selected day orange, today green and weekend numbers light red", async () => {
    await renderCalendar();
    expect(circleColor("2024-06-20")).toBe(SELECTED_COLOR);
    expect(circleColor("2024-06-15")).toBe(TODAY_COLOR);
    expect(circleColor("2024-06-14")).toBeUndefined();
    // 16 June 2024 is a Sunday and 17 June a Monday. Neither is selected or today, which matters
    // because the colour for numbers on a circle overrides the weekend colour.
    const sunday = StyleSheet.flatten(screen.getByText("16").props.style as never) as { color?: string };
    const monday = StyleSheet.flatten(screen.getByText("17").props.style as never) as { color?: string };
    expect(sunday.color).toBe(WEEKEND_COLOR);
    expect(monday.color).not.toBe(WEEKEND_COLOR);
  });

  it("reports pressed and long-pressed days at midnight UTC", async () => {
    const seen = await renderCalendar();
    await fireEvent.press(screen.getByTestId("cal.day.2024-06-03"));
    await fireEvent(screen.getByTestId("cal.day.2024-06-28"), "longPress");
    // The date is built with `Date.UTC` from year, month and day, so the expected value holds in
    // every device time zone.
    expect(seen.press).toEqual([{ date: new Date("2024-06-03T00:00:00Z"), key: "2024-06-03" }]);
    expect(seen.longPress).toEqual([{ date: new Date("2024-06-28T00:00:00Z"), key: "2024-06-28" }]);
  });

  // The arrows only change the shown month; the report comes back through the calendar's own month
  // change. June is reported on the way back because July was the last month remembered by then.
  it("reports the first day of each month paged to", async () => {
    const seen = await renderCalendar();
    await fireEvent.press(screen.getByTestId("cal.next"));
    expect(await screen.findByText("Juli 2024")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("cal.previous"));
    await fireEvent.press(screen.getByTestId("cal.previous"));
    expect(await screen.findByText("Mai 2024")).toBeTruthy();
    expect(seen.months.map((d) => d.date)).toEqual([
      new Date("2024-07-01T00:00:00Z"),
      new Date("2024-06-01T00:00:00Z"),
      new Date("2024-05-01T00:00:00Z"),
    ]);
  });

  // The month element is memoised and its callbacks never change, so new markers and selection
  // must arrive through the context and new handlers through the ref. This test fails if either
  // path goes stale.
  it("draws the markers and the selection of a later render, and reports to its handlers", async () => {
    const pressed: string[] = [];
    const months: string[] = [];
    // Each call creates new handlers that put `name` before the day key, showing which render's
    // handler was called.
    const calendar = (markers: Record<string, number>, selectedDay: string, name: string) => (
      <PaperProvider theme={theme}>
        <MonthCalendar
          focusedDay="2024-06-15"
          selectedDay={selectedDay}
          today="2024-06-15"
          markers={markers}
          onDayPress={(d) => pressed.push(`${name} ${d.key}`)}
          onMonthChange={(d) => months.push(`${name} ${d.key}`)}
          loading={false}
          testID="cal"
        />
      </PaperProvider>
    );
    const view = await render(calendar({ "2024-06-10": 1 }, "2024-06-20", "first"));
    await view.rerender(calendar({ "2024-06-10": 3, "2024-06-12": 1 }, "2024-06-21", "second"));
    // The 10th grows from one dot to three, the 11th stays empty and the 12th gains its first.
    expect(["2024-06-10", "2024-06-11", "2024-06-12"].map((key) => screen.getByTestId(`cal.markers.${key}`).children.length)).toEqual([3, 0, 1]);
    // The old selection must lose its circle as well as the new one gaining it.
    expect([circleColor("2024-06-20"), circleColor("2024-06-21")]).toEqual([undefined, SELECTED_COLOR]);
    await fireEvent.press(screen.getByTestId("cal.day.2024-06-03"));
    await fireEvent.press(screen.getByTestId("cal.next"));
    expect(await screen.findByText("Juli 2024")).toBeTruthy();
    // Only "second" entries may appear, one for each action.
    expect([pressed, months]).toEqual([["second 2024-06-03"], ["second 2024-07-01"]]);
  });

  it("lays the loading box over the calendar", async () => {
    await renderCalendar(true);
    expect(screen.getByTestId("cal.loading")).toBeTruthy();
  });
});
