import { format } from "date-fns";
import { de } from "date-fns/locale";
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { Calendar, type DateData, LocaleConfig } from "react-native-calendars";
import { ActivityIndicator, Text } from "react-native-paper";

import { IconAction } from "@/components/IconAction";
import { type Palette, palette as lightPalette, usePalette, useStyles } from "@/theme";
import { toDayKey } from "@/typs/json";

// LocaleConfig is the calendar's date library, which ships no types of its own.
const localeConfig = LocaleConfig as unknown as { locales: Record<string, unknown>; defaultLocale: string };
localeConfig.locales.de = {
  monthNames: [
    "Januar",
    "Februar",
    "März",
    "April",
    "Mai",
    "Juni",
    "Juli",
    "August",
    "September",
    "Oktober",
    "November",
    "Dezember",
  ],
  monthNamesShort: ["Jan.", "Feb.", "März", "Apr.", "Mai", "Juni", "Juli", "Aug.", "Sep.", "Okt.", "Nov.", "Dez."],
  dayNames: ["Sonntag", "Montag", "Dienstag", "Mittwoch", "Donnerstag", "Freitag", "Samstag"],
  dayNamesShort: ["So", "Mo", "Di", "Mi", "Do", "Fr", "Sa"],
  today: "Heute",
};
localeConfig.defaultLocale = "de";

export const TODAY_COLOR = lightPalette.today;
export const SELECTED_COLOR = lightPalette.selectedDay;
export const WEEKEND_COLOR = lightPalette.weekend;
export const MARKER_COLOR = lightPalette.marker;
export const MAX_MARKERS = 4;

/**
 * A day as the calendar reports it: `date` is that calendar date at midnight
 * UTC, `key` its "yyyy-MM-dd" text.
 */
export type CalendarDay = { date: Date; key: string };

export type MonthCalendarProps = {
  /** Key of a day in the month to keep in view; a change moves the calendar there. */
  focusedDay: string;
  /** Key of the day drawn as selected. */
  selectedDay: string;
  /** Number of marker dots per day key; more than four show as four. */
  markers: Readonly<Record<string, number>>;
  onDayPress: (day: CalendarDay) => void;
  onDayLongPress?: (day: CalendarDay) => void;
  /** Paging: reports the first day of the month that has come into view. */
  onMonthChange: (firstOfMonth: CalendarDay) => void;
  /** Lays the grey box with the progress indicator over the calendar. */
  loading: boolean;
  /** Key of today; defaults to the device's local date. */
  today?: string;
  minDate?: string;
  maxDate?: string;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the testIDs: `<testID>.day.<key>`, `<testID>.previous`, `<testID>.next`, `<testID>.loading`. */
  testID: string;
};

export function calendarDay(year: number, month: number, day: number): CalendarDay {
  const date = new Date(Date.UTC(year, month - 1, day));
  return { date, key: date.toISOString().slice(0, 10) };
}

function monthOf(key: string): string {
  return key.slice(0, 7);
}

/** The key of the first of the month `delta` months from the one of `key`. */
function shiftMonth(key: string, delta: number): string {
  const [y, m] = key.split("-").map(Number);
  return calendarDay(y, m + delta, 1).key;
}

type DayLook = {
  selected: string;
  today: string;
  markers: Readonly<Record<string, number>>;
  testID: string;
};

const DayLookContext = createContext<DayLook>({ selected: "", today: "", markers: {}, testID: "calendar" });

type CellProps = {
  date?: DateData;
  state?: string;
  onPress?: (date?: DateData) => void;
  onLongPress?: (date?: DateData) => void;
};

/**
 * Reads what the look says about its own day, so that new markers or a new selection redraw only the
 * faces of the days they change, not the calendar's whole month.
 */
function DayCell({ date, state, onPress, onLongPress }: CellProps) {
  const styles = useStyles(makeStyles);
  const look = useContext(DayLookContext);
  if (!date) return <View style={styles.cell} />;
  const key = date.dateString;
  const selected = key === look.selected;
  return (
    <DayFace
      date={date}
      disabled={state === "disabled"}
      selected={selected}
      today={!selected && key === look.today}
      dots={Math.min(look.markers[key] ?? 0, MAX_MARKERS)}
      testID={look.testID}
      onPress={onPress}
      onLongPress={onLongPress}
    />
  );
}

type FaceProps = {
  date: DateData;
  disabled: boolean;
  selected: boolean;
  today: boolean;
  dots: number;
  testID: string;
  onPress?: (date?: DateData) => void;
  onLongPress?: (date?: DateData) => void;
};

const labels = new Map<string, string>();

/** The spoken name of a day, formatted once per day key. */
function dayLabel(date: DateData): string {
  let label = labels.get(date.dateString);
  if (label === undefined) {
    label = format(new Date(date.year, date.month - 1, date.day), "EEEE, d. MMMM yyyy", { locale: de });
    labels.set(date.dateString, label);
  }
  return label;
}

const DayFace = memo(function DayFace({ date, disabled, selected, today, dots, testID, onPress, onLongPress }: FaceProps) {
  const styles = useStyles(makeStyles);
  const key = date.dateString;
  const weekday = new Date(date.timestamp).getUTCDay();
  const weekend = weekday === 0 || weekday === 6;
  return (
    <Pressable
      style={styles.cell}
      disabled={disabled}
      onPress={() => onPress?.(date)}
      onLongPress={() => onLongPress?.(date)}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(date)}
      accessibilityState={{ selected, disabled }}
      testID={`${testID}.day.${key}`}
    >
      <View style={[styles.circle, selected && styles.selected, today && styles.today]}>
        <Text
          style={[
            styles.number,
            weekend && styles.weekend,
            (selected || today) && styles.onCircle,
            disabled && styles.disabled,
          ]}
        >
          {date.day}
        </Text>
      </View>
      <View style={styles.dots} testID={`${testID}.markers.${key}`}>
        {Array.from({ length: dots }, (_, i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
    </Pressable>
  );
});

const WEEKDAYS = ["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"];

/**
 * Only the weekday names above the days: the month title and arrows are ours,
 * and the library's header would announce itself as a nameless slider.
 */
function WeekdayHeader({ testID }: { testID?: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.weekdays} testID={testID}>
      {WEEKDAYS.map((name) => (
        <Text key={name} style={styles.weekday}>
          {name}
        </Text>
      ))}
    </View>
  );
}

/**
 * The month calendar of the reservation and event screens: German names,
 * weeks from Monday, month view only, days of other months left blank.
 */
export function MonthCalendar({
  focusedDay,
  selectedDay,
  markers,
  onDayPress,
  onDayLongPress,
  onMonthChange,
  loading,
  today = toDayKey(new Date()),
  minDate = "2020-01-01",
  maxDate = "2040-01-01",
  style,
  testID,
}: MonthCalendarProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const [shownMonth, setShownMonth] = useState(() => `${monthOf(focusedDay)}-01`);
  const reported = useRef(monthOf(focusedDay));
  // The latest handlers, behind callbacks that never change: the calendar's month then draws again only
  // when its month does, not with every render of the screen around it.
  const handlers = useRef({ onDayPress, onDayLongPress, onMonthChange });
  useLayoutEffect(() => {
    handlers.current = { onDayPress, onDayLongPress, onMonthChange };
  });

  useEffect(() => {
    setShownMonth(`${monthOf(focusedDay)}-01`);
    reported.current = monthOf(focusedDay);
  }, [focusedDay]);

  const look = useMemo(
    () => ({ selected: selectedDay, today, markers, testID }),
    [selectedDay, today, markers, testID],
  );

  // The calendar also reports the month it starts on and every re-focus; only a new month is a page change.
  const monthChanged = useCallback((d: DateData) => {
    const first = calendarDay(d.year, d.month, 1);
    setShownMonth(first.key);
    if (monthOf(first.key) === reported.current) return;
    reported.current = monthOf(first.key);
    handlers.current.onMonthChange(first);
  }, []);
  const dayPressed = useCallback((d?: DateData) => {
    if (d) handlers.current.onDayPress(calendarDay(d.year, d.month, d.day));
  }, []);
  const dayLongPressed = useCallback((d?: DateData) => {
    if (d) handlers.current.onDayLongPress?.(calendarDay(d.year, d.month, d.day));
  }, []);

  const canGoBack = shownMonth > minDate;
  const canGoOn = monthOf(shownMonth) < monthOf(maxDate);

  const month = useMemo(
    () => (
      <Calendar
        // The calendar takes its theme once, when it is made: another look makes it anew.
        key={palette.surface}
        theme={{ calendarBackground: palette.surface }}
        initialDate={shownMonth}
        current={shownMonth}
        firstDay={1}
        hideExtraDays
        enableSwipeMonths
        customHeader={WeekdayHeader}
        minDate={minDate}
        maxDate={maxDate}
        dayComponent={DayCell}
        onDayPress={dayPressed}
        onDayLongPress={dayLongPressed}
        onMonthChange={monthChanged}
        testID={`${testID}.calendar`}
      />
    ),
    [shownMonth, minDate, maxDate, dayPressed, dayLongPressed, monthChanged, testID, palette.surface],
  );

  // Our own header, outside the calendar's, whose accessibility grouping would hide the arrows.
  const header = (
    <View style={styles.header}>
      <IconAction
        icon="chevron-left"
        accessibilityLabel="Vorheriger Monat"
        disabled={!canGoBack}
        onPress={() => setShownMonth((k) => shiftMonth(k, -1))}
        testID={`${testID}.previous`}
      />
      <Text style={styles.title} testID={`${testID}.title`}>
        {format(new Date(`${shownMonth}T00:00:00`), "MMMM yyyy", { locale: de })}
      </Text>
      <IconAction
        icon="chevron-right"
        accessibilityLabel="Nächster Monat"
        disabled={!canGoOn}
        onPress={() => setShownMonth((k) => shiftMonth(k, 1))}
        testID={`${testID}.next`}
      />
    </View>
  );

  return (
    <View style={[styles.root, style]} testID={testID}>
      {header}
      <DayLookContext.Provider value={look}>{month}</DayLookContext.Provider>
      {loading && (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.loadingBox} testID={`${testID}.loading`}>
            <ActivityIndicator color={palette.marker} accessibilityLabel="Daten werden geladen ..." />
          </View>
        </View>
      )}
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { backgroundColor: palette.surface },
    header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 8 },
    title: { fontSize: 16, fontWeight: "bold" },
    weekdays: { flexDirection: "row", justifyContent: "space-around", paddingHorizontal: 8, marginTop: 6 },
    weekday: { width: 32, textAlign: "center", fontSize: 13, marginBottom: 7, color: palette.textMedium },
    cell: { alignItems: "center", width: 40, height: 44 },
    circle: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
    selected: { backgroundColor: palette.selectedDay },
    today: { backgroundColor: palette.today },
    number: { fontSize: 15, color: palette.text },
    weekend: { color: palette.weekend },
    onCircle: { color: palette.onCircle },
    disabled: { color: palette.disabledDay },
    dots: { flexDirection: "row", gap: 2, height: 6, alignItems: "center" },
    dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: palette.marker },
    overlay: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
    loadingBox: {
      width: 100,
      height: 100,
      borderRadius: 10,
      backgroundColor: palette.veil,
      alignItems: "center",
      justifyContent: "center",
    },
  });
