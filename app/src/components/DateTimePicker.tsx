import { useEffect, useState } from "react";
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { HelperText, TextInput } from "react-native-paper";
import { DatePickerModal, de, registerTranslation, TimePickerModal } from "react-native-paper-dates";

import type { DateTimeEditingController } from "@/components/date_time_picker/DateTimeEditingController";
import { type Palette, useStyles } from "@/theme";
import { toDateTimeText } from "@/typs/json";

export { DateTimeEditingController } from "@/components/date_time_picker/DateTimeEditingController";

// The pickers' own texts in German; registered here, with the only screens that use them. The library's German
// closes with the Swiss "Schliessen"; the client writes "Schließen" everywhere else.
registerTranslation("de", { ...de, close: "Schließen" });

export const FIRST_SELECTABLE = new Date(2015, 0, 1);
export const LAST_SELECTABLE = new Date(2101, 0, 1);

/** The field's text, e.g. "05.06.2024 14:30 " (with the trailing blank). */
export function formatDateTime(value: Date): string {
  return `${toDateTimeText(value)} `;
}

/** The picked date at the picked hour and minute, seconds zero, local time. */
export function combine(date: Date, hours: number, minutes: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes, 0, 0);
}

/** The look the owner gives the field. */
export type DateTimeDecoration = {
  label: string;
  placeholder?: string;
  outlineColor?: string;
  activeOutlineColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
};

type Props = {
  controller: DateTimeEditingController;
  /** Called with each new pick; the owner decides whether it goes into the controller. */
  onChange: (value: Date) => void;
  decoration: DateTimeDecoration;
  /** The message of the owner's last validation, shown under the field. */
  errorText?: string;
  testID: string;
};

type Step = "idle" | "date" | "time";

/**
 * A field that cannot be typed into: a tap runs the date picker and then the
 * time picker. Cancelling either one changes nothing.
 */
export function DateTimePicker({ controller, onChange, decoration, errorText, testID }: Props) {
  const styles = useStyles(makeStyles);
  const [selected, setSelected] = useState<Date>(controller.value);
  const [step, setStep] = useState<Step>("idle");
  const [pickedDate, setPickedDate] = useState<Date>(controller.value);

  useEffect(() => {
    setSelected(controller.value);
    return controller.addListener(setSelected);
  }, [controller]);

  const selectDate = () => {
    setPickedDate(selected);
    setStep("date");
  };

  const onDateConfirm = ({ date }: { date: Date | undefined }) => {
    if (!date) {
      setStep("idle");
      return;
    }
    setPickedDate(date);
    setStep("time");
  };

  const onTimeConfirm = ({ hours, minutes }: { hours: number; minutes: number }) => {
    const value = combine(pickedDate, hours, minutes);
    setStep("idle");
    setSelected(value);
    onChange(value);
  };

  const cancel = () => setStep("idle");

  return (
    <View style={decoration.style}>
      {/* The button lies over the field rather than around it, so the field is no control nested in a control. */}
      <View>
        <TextInput
          mode="outlined"
          label={decoration.label}
          placeholder={decoration.placeholder}
          value={formatDateTime(selected)}
          editable={false}
          focusable={false}
          error={errorText !== undefined}
          outlineColor={decoration.outlineColor}
          activeOutlineColor={decoration.activeOutlineColor}
          textColor={decoration.textColor}
          style={styles.input}
          testID={`${testID}.text`}
        />
        <Pressable
          onPress={selectDate}
          style={StyleSheet.absoluteFill}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={decoration.label}
        />
      </View>
      {errorText !== undefined && (
        <HelperText type="error" visible testID={`${testID}.error`}>
          {errorText}
        </HelperText>
      )}
      <DatePickerModal
        locale="de"
        mode="single"
        visible={step === "date"}
        date={pickedDate}
        startYear={FIRST_SELECTABLE.getFullYear()}
        endYear={LAST_SELECTABLE.getFullYear()}
        validRange={{ startDate: FIRST_SELECTABLE, endDate: LAST_SELECTABLE }}
        startWeekOnMonday
        onConfirm={onDateConfirm}
        onDismiss={cancel}
      />
      <TimePickerModal
        locale="de"
        visible={step === "time"}
        hours={selected.getHours()}
        minutes={selected.getMinutes()}
        use24HourClock
        label="Uhrzeit wählen"
        cancelLabel="Abbrechen"
        confirmLabel="OK"
        onConfirm={onTimeConfirm}
        onDismiss={cancel}
      />
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    input: { backgroundColor: palette.surface },
  });
