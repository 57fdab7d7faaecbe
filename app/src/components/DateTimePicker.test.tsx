/*
 * Checks the date and time field from the text it shows to the values it reports. The two pure
 * functions run through tables of dates, while the field is rendered with a real controller and
 * driven through both pickers. After a run the tests compare up to three things that can differ:
 * the values passed to onChange, the shown text and the controller's own value.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { combine, DateTimeEditingController, DateTimePicker, formatDateTime } from "@/components/DateTimePicker";
import { theme } from "@/theme";

/**
 * The onChange given here records each pick and leaves the controller alone, so a changed
 * controller.value after a pick could only come from the field itself.
 */
async function renderField(start: Date) {
  const controller = new DateTimeEditingController(start);
  const picks: Date[] = [];
  await render(
    <PaperProvider theme={theme}>
      <DateTimePicker
        controller={controller}
        onChange={(v) => picks.push(v)}
        decoration={{ label: "Beginn eingeben", placeholder: "Beginn" }}
        testID="form.begin"
      />
    </PaperProvider>,
  );
  return { controller, picks };
}

/**
 * Reads the text input, whose testID is the field's with ".text" added; the bare "form.begin" is
 * the pressable lying over it. Call it again after each step, as it returns a plain string.
 */
const shown = () => screen.getByTestId("form.begin.text").props.value as string;

describe("formatDateTime", () => {
  // Months count from zero, so 5 is June. The second row shows that seconds are cut and not
  // rounded: 00:05:59 stays 00:05.
  it.each([
    [new Date(2024, 5, 5, 14, 30), "05.06.2024 14:30 "],
    [new Date(2024, 0, 9, 0, 5, 59), "09.01.2024 00:05 "],
    [new Date(2100, 11, 31, 23, 59), "31.12.2100 23:59 "],
  ])("%s reads %j", (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});

describe("combine", () => {
  // Only the day is taken from the date: 20 June 09:17:33.120 with 14 and 30 gives 14:30:00.000.
  // The last row stays on 27 October, since midnight is the start of the picked day and not the
  // next one.
  it.each([
    [new Date(2024, 5, 20, 9, 17, 33, 120), 14, 30, new Date(2024, 5, 20, 14, 30, 0, 0)],
    // The day of the change to summer time keeps the picked wall-clock time.
    [new Date(2024, 2, 31), 3, 15, new Date(2024, 2, 31, 3, 15, 0, 0)],
    [new Date(2024, 9, 27, 23, 59), 0, 0, new Date(2024, 9, 27, 0, 0, 0, 0)],
  ])("%s at %d:%d", (date, hours, minutes, expected) => {
    expect(combine(date, hours, minutes)).toEqual(expected);
  });
});

describe("DateTimePicker", () => {
  it("picks a date, then a time, and reports the value without seconds", async () => {
    // Starts with 45.5 seconds on the clock, so that a reported value without them must have been
    // rebuilt by combine.
    const { controller, picks } = await renderField(new Date(2024, 5, 5, 14, 30, 45, 500));
    expect(shown()).toBe("05.06.2024 14:30 ");

    await fireEvent.press(screen.getByTestId("form.begin"));
    // Saving the preset date opens the time picker, and OK there takes the preset 14:30. The shown
    // text is therefore the same before and after, and it is picks that proves the run went
    // through.
    await fireEvent.press(await screen.findByTestId("react-native-paper-dates-save"));
    await fireEvent.press(await screen.findByText("OK"));

    expect(picks).toEqual([new Date(2024, 5, 5, 14, 30, 0, 0)]);
    expect(shown()).toBe("05.06.2024 14:30 ");
    // The owner decides what goes into the controller.
    expect(controller.value).toEqual(new Date(2024, 5, 5, 14, 30, 45, 500));
  });

  it("labels the pickers' own controls in German", async () => {
    await renderField(new Date(2024, 5, 5, 14, 30));
    await fireEvent.press(screen.getByTestId("form.begin"));
    // findBy waits for the modal to appear; the getBy queries after it can then look at once.
    expect(await screen.findByLabelText("Schließen")).toBeTruthy();
    expect(screen.getByText("Wähle Datum")).toBeTruthy();
    await fireEvent.press(await screen.findByTestId("react-native-paper-dates-save"));
    expect(await screen.findByText("Uhrzeit wählen")).toBeTruthy();
    expect(screen.getByLabelText("Eingabeart wechseln")).toBeTruthy();
    // Rules out the library's Swiss spelling as well as English names left on the controls.
    expect(screen.queryByLabelText(/toggle keyboard|Schliessen|Close/)).toBeNull();
  });

  it.each([
    ["the date picker", false],
    ["the time picker after a date", true],
  ])("cancelling %s changes nothing", async (_, pickDate) => {
    const { controller, picks } = await renderField(new Date(2024, 5, 5, 14, 30));
    await fireEvent.press(screen.getByTestId("form.begin"));
    // With pickDate the date step is already confirmed when the time picker is cancelled. The date
    // is held in the field's own state until a time is confirmed, so nothing may have been
    // reported yet.
    if (pickDate) {
      await fireEvent.press(await screen.findByTestId("react-native-paper-dates-save"));
      await fireEvent.press(await screen.findByText("Abbrechen"));
    } else {
      await fireEvent.press(await screen.findByTestId("react-native-paper-dates-close"));
    }
    expect(picks).toEqual([]);
    expect(shown()).toBe("05.06.2024 14:30 ");
    expect(controller.value).toEqual(new Date(2024, 5, 5, 14, 30));
  });

  it("follows a value set from outside at once, without its seconds", async () => {
    const { controller, picks } = await renderField(new Date(2024, 5, 5, 14, 30));
    // Setting the value calls the field's listener, which sets state outside any press, hence the
    // act. An outside change must not come back through onChange, or an owner that writes picks
    // into the controller would be told of its own change.
    await act(async () => {
      controller.value = new Date(2024, 11, 24, 18, 45, 12);
    });
    expect(shown()).toBe("24.12.2024 18:45 ");
    expect(picks).toEqual([]);
  });

  it("shows the owner's message under the field", async () => {
    const controller = new DateTimeEditingController(new Date(2024, 5, 5, 14, 30));
    await render(
      <PaperProvider theme={theme}>
        <DateTimePicker
          controller={controller}
          onChange={() => undefined}
          decoration={{ label: "Ende eingeben" }}
          errorText="Der Beginn muss vor dem Ende liegen"
          testID="form.end"
        />
      </PaperProvider>,
    );
    expect(screen.getByText("Der Beginn muss vor dem Ende liegen")).toBeTruthy();
  });
});
