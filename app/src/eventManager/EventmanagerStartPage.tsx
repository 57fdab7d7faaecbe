import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View } from "react-native";

import type { ScreenContext } from "@/api/screenContext";
import { IconAction } from "@/components/IconAction";
import { LoadView } from "@/components/LoadView";
import { LongList } from "@/components/LongList";
import { type CalendarDay, MonthCalendar } from "@/components/MonthCalendar";
import { nextTask } from "@/components/nextTask";
import { useLoad } from "@/components/useLoad";
import { EVENT_ROW_LENGTH, EventButton } from "@/eventManager/EventButton";
import {
  type DateEventMap,
  type DateRange,
  getInitialDateRange,
  monthRange,
  toDateEventMap,
} from "@/eventManager/eventDates";
import { getCalendarData, getListData } from "@/eventManager/eventRequests";
import type { ScreenProps } from "@/navigation";
import type { Event } from "@/typs/event";
import { toDayKey } from "@/typs/json";

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The calendar reports days by their key; the screen works in local dates. */
function localDay(day: CalendarDay): Date {
  const [y, m, d] = day.key.split("-").map(Number);
  return new Date(y, m - 1, d);
}

const NO_EVENTS: Event[] = [];

/**
 * The calendar's events by day over a range. Reading the search answer and building the day map are
 * each tens of milliseconds for a month of thousands of events, so they run in separate tasks.
 */
async function loadDayMap(context: ScreenContext, { first, last }: DateRange): Promise<DateEventMap> {
  const events = await getCalendarData(context, first, last);
  await nextTask();
  return toDateEventMap(events, first, last);
}

/** What the page shows; each load brings the next, a failed one keeps the last. */
type Shown = { useCalendar: boolean; events: Event[]; calendarEvents: DateEventMap };

const NOTHING_YET: Shown = { useCalendar: false, events: [], calendarEvents: {} };

export function EventmanagerStartPage({ navigation }: ScreenProps<"EventmanagerStartPage">) {
  const [selectedDay, setSelectedDay] = useState(today);
  const [focusedDay, setFocusedDay] = useState(today);
  // Set from the start, so the view switch and reload work before the first load completes.
  const [visibleDays, setVisibleDays] = useState<DateRange>(() => getInitialDateRange(new Date()));
  const [pulling, setPulling] = useState(false);
  // A load completes the view as it stands when its answer comes, not as it stood when it began.
  const shownRef = useRef(NOTHING_YET);

  const listed = useCallback(async (): Promise<Shown> => {
    const events = await getListData(navigation);
    return { ...shownRef.current, events };
  }, [navigation]);

  const calendarOver = useCallback(
    async (range: DateRange, flip = false): Promise<Shown> => {
      const calendarEvents = await loadDayMap(navigation, range);
      const now = shownRef.current;
      return { ...now, calendarEvents, useCalendar: flip ? !now.useCalendar : now.useCalendar };
    },
    [navigation],
  );

  // The usual load is the current mode's: the list at the start, the calendar's range in calendar mode.
  const { state, data, refreshing, reload, start } = useLoad(
    () => (shownRef.current.useCalendar ? calendarOver(visibleDays) : listed()),
    [navigation],
    { keepPrevious: true },
  );
  const shown = data ?? NOTHING_YET;
  shownRef.current = shown;
  const { events, calendarEvents, useCalendar } = shown;
  const isLoading = state === "loading" || refreshing;
  const hasError = state === "error";
  // The pull's mark goes with the newest load, whichever that is.
  if (pulling && !isLoading) setPulling(false);
  const refresh = reload;

  // The switch always loads the calendar, in either mode, and flips the mode only when that succeeds.
  const changeView = useCallback(() => {
    void start(() => calendarOver(visibleDays, true), { showLoading: true });
  }, [start, calendarOver, visibleDays]);

  const onVisibleDaysChanged = useCallback(
    (focused: Date) => {
      setFocusedDay(focused);
      const range = monthRange(focused);
      // The range moves on with the newest load, whether it succeeded or not.
      void start(() => calendarOver(range)).then((applied) => {
        if (applied) setVisibleDays(range);
      });
    },
    [start, calendarOver],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: "Veranstaltungen",
      headerRight: () => (
        <IconAction
          icon={useCalendar ? "format-list-bulleted" : "calendar-month"}
          accessibilityLabel="Ansicht wechseln"
          onPress={changeView}
          testID="eventList.changeView"
        />
      ),
    });
  }, [navigation, useCalendar, changeView]);

  const onPull = useCallback(() => {
    setPulling(true);
    reload();
  }, [reload]);

  // Rows keep one callback for the screen's life, so paging or switching views does not redraw them all.
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);
  const refreshLatest = useCallback(() => refreshRef.current(), []);
  const renderEvent = useCallback(
    ({ item }: { item: Event }) => <EventButton context={navigation} event={item} refresh={refreshLatest} />,
    [navigation, refreshLatest],
  );

  if (!useCalendar) {
    return (
      <View style={styles.root} testID="eventList">
        <LongList
          data={events}
          keyExtractor={eventKey}
          renderItem={renderEvent}
          itemHeight={EVENT_ROW_LENGTH}
          contentContainerStyle={styles.list}
          refreshing={pulling}
          onRefresh={onPull}
          testID="eventList.list"
        />
      </View>
    );
  }

  return (
    <CalendarMode
      calendarEvents={calendarEvents}
      selectedDay={selectedDay}
      focusedDay={focusedDay}
      isLoading={isLoading}
      hasError={hasError}
      refresh={refresh}
      renderEvent={renderEvent}
      onSelect={(day) => {
        setSelectedDay(day);
        setFocusedDay(day);
      }}
      onVisibleDaysChanged={onVisibleDaysChanged}
    />
  );
}

type CalendarModeProps = {
  calendarEvents: DateEventMap;
  selectedDay: Date;
  focusedDay: Date;
  isLoading: boolean;
  hasError: boolean;
  refresh: () => void;
  renderEvent: ({ item }: { item: Event }) => React.JSX.Element;
  onSelect: (day: Date) => void;
  onVisibleDaysChanged: (focused: Date) => void;
};

function CalendarMode(props: CalendarModeProps) {
  const { calendarEvents, selectedDay, focusedDay, isLoading, hasError, refresh, renderEvent } = props;
  const { width, height } = useWindowDimensions();
  const sideways = width > height;

  const _getEventsForDay = useCallback((day: Date) => calendarEvents[toDayKey(day)] ?? NO_EVENTS, [calendarEvents]);
  const markers = useMemo(
    () => Object.fromEntries(Object.entries(calendarEvents).map(([key, list]) => [key, list.length])),
    [calendarEvents],
  );

  if (hasError) {
    return (
      <View style={styles.root} testID="eventList">
        <LoadView state="error" onReload={refresh} testID="eventList" />
      </View>
    );
  }

  const { onSelect, onVisibleDaysChanged } = props;
  return (
    <View style={[styles.root, sideways && styles.row]} testID="eventList">
      <MonthCalendar
        focusedDay={toDayKey(focusedDay)}
        selectedDay={toDayKey(selectedDay)}
        markers={markers}
        onDayPress={(day) => onSelect(localDay(day))}
        onMonthChange={(first) => onVisibleDaysChanged(localDay(first))}
        loading={isLoading}
        style={sideways ? { width: height - 115, height: height - 41 } : undefined}
        testID="eventList.calendar"
      />
      <FlatList
        style={styles.root}
        data={_getEventsForDay(selectedDay)}
        keyExtractor={eventKey}
        renderItem={renderEvent}
        contentContainerStyle={styles.list}
        testID="eventList.dayList"
      />
    </View>
  );
}

function eventKey(e: Event, i: number): string {
  return `${e.ident.ident}#${i}`;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: "row" },
  list: { paddingHorizontal: 5, paddingBottom: 5 },
});
