/*
 * Shows a vehicle's reservations as a month calendar with markers and a list for one day. The
 * visible range drives the loading: paging sets a new range, the load fetches it, and the result
 * feeds the markers. The day list is a separate copy, filled once when the opening load settles
 * and after that only by tapping a day. A long press or the plus button opens the booking form for
 * a bookable day, and a failed load replaces the whole page with a retry view.
 */
import { format } from "date-fns";
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { FabAction, IconAction } from "@/components/IconAction";
import { ERROR_TEXT } from "@/components/LoadView";
import { type CalendarDay, MonthCalendar } from "@/components/MonthCalendar";
import { useLoad } from "@/components/useLoad";
import {
  type DateRange,
  dayKey,
  getInitialDateRange,
  isBookable,
  markerCounts,
  pageRange,
  type ReservationsByDay,
  todayAtMidnight,
} from "@/drivingBook/reservation/reservationDates";
import { getVehicleReservations } from "@/drivingBook/reservation/reservationRequests";
import type { ScreenProps } from "@/navigation";
import { GREEN, ON_FILL, type Palette, RED, usePalette, useStyles } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { Reservation } from "@/typs/reservation";

/**
 * One shared object instead of a new literal per render, so the markers are not recomputed while
 * there is no data.
 */
const NO_RESERVATIONS: ReservationsByDay = {};
const NO_DAY_LIST: Reservation[] = [];

function ReservationTile({ reservation }: { reservation: Reservation }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.tile, styles.reservation]} testID={`vehicleReservations.item.${reservation.ident.ident}`}>
      <Text style={styles.bold}>{reservation.name}</Text>
      <Text>{`von: ${toDateTimeText(reservation.dateFrom)}`}</Text>
      <Text>{`bis: ${toDateTimeText(reservation.dateTo)}`}</Text>
      <Text>{`Reserviert für: ${reservation.creator?.firstName ?? ""} ${reservation.creator?.lastName ?? ""}`}</Text>
    </View>
  );
}

export function VehicleReservations({ navigation, route }: ScreenProps<"VehicleReservations">) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const vehicle = route.params.vehicle;
  // Fixed for the life of the page, at local midnight. As the first selected day it equals itself
  // and is not bookable, so the plus button is missing at first. Tapping today selects midnight
  // UTC instead, which in Berlin's summer is 02:00 local, later than this value and therefore
  // bookable.
  const today = useMemo(() => todayAtMidnight(), []);
  const [selectedDay, setSelectedDay] = useState<Date>(today);
  // Tells the calendar which month to show. Paging moves it and leaves the selected day alone; a
  // tap moves both.
  const [focusedDay, setFocusedDay] = useState<Date>(today);
  // The range of the last load asked for; the retry asks for it again.
  const [visibleDays, setVisibleDays] = useState<DateRange>(() => getInitialDateRange(new Date()));
  // Each new range triggers a load. Earlier data and an earlier error stay in place meanwhile, so
  // a running load may show only in the refreshing flag, and isLoading has to check both.
  const { state, data, reload, refreshing } = useLoad(
    () => getVehicleReservations(navigation, vehicle, visibleDays),
    [navigation, vehicle, visibleDays],
    { keepPrevious: true },
  );
  const byDay = data ?? NO_RESERVATIONS;
  const isLoading = state === "loading" || refreshing;
  // Today's reservations once the opening load has answered; after that only a tapped day changes the list.
  const [dayList, setDayList] = useState<Reservation[] | undefined>(undefined);
  // Setting state during render makes React render again at once; the undefined check keeps this
  // from looping. A failed opening load also counts as settled and leaves an empty list, which a
  // later retry does not fill.
  if (dayList === undefined && state !== "loading") setDayList(byDay[dayKey(today)] ?? []);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // Receives the first day of the month paged to. For 1 August 2024 the range becomes 29 July to 1
  // September, whole weeks from Monday to Sunday.
  const onVisibleDaysChanged = useCallback((first: CalendarDay) => {
    setFocusedDay(first.date);
    setVisibleDays(pageRange(first.date));
  }, []);

  const onDaySelected = (day: CalendarDay) => {
    setSelectedDay(day.date);
    setFocusedDay(day.date);
    // Looks the day up in the loaded range, so the calendar's key must have the same yyyy-MM-dd
    // form as the record's. A day without an entry gives an empty list and thus the tile that says
    // so.
    setDayList(byDay[day.key] ?? []);
  };

  // The route takes the day as milliseconds, and the form turns it back into a date.
  const openForm = (start: Date) => navigation.push("Reservate", { vehicle, start: start.getTime() });

  const onLongPress = (day: CalendarDay) => {
    // A long press can land on any day, so it needs the check that otherwise decides whether the
    // plus button is shown.
    if (isBookable(day.date, today)) openForm(day.date);
  };

  // Two reservations on 5 June 2024 give the entry "2024-06-05": 2.
  const markers = useMemo(() => markerCounts(byDay), [byDay]);

  // The error view stays up until a load succeeds.
  if (state === "error") {
    // This return has to stay below all the hooks, since React needs the same hook calls on every
    // render.
    return (
      <View style={styles.center} testID="vehicleReservations.error">
        <Text style={styles.centerText}>{ERROR_TEXT}</Text>
        <IconAction
          icon="refresh"
          mode="contained"
          accessibilityLabel="Aktualisieren"
          iconColor={RED}
          onPress={reload}
          disabled={isLoading}
          testID="vehicleReservations.reload"
        />
        {isLoading && <ActivityIndicator color={RED} accessibilityLabel="Daten werden geladen ..." />}
      </View>
    );
  }

  // In landscape the size follows from the window height: at 800 by 400 the calendar gets 285 by
  // 359 and the list takes the rest of the row. In portrait no size is imposed.
  const calendarStyle = landscape ? { width: height - 115, height: height - 41 } : undefined;

  return (
    <View style={[styles.root, landscape && styles.row]} testID="vehicleReservations.screen">
      <MonthCalendar
        focusedDay={dayKey(focusedDay)}
        selectedDay={dayKey(selectedDay)}
        today={dayKey(today)}
        markers={markers}
        onDayPress={onDaySelected}
        onDayLongPress={onLongPress}
        onMonthChange={onVisibleDaysChanged}
        loading={isLoading}
        style={calendarStyle}
        testID="vehicleReservations.calendar"
      />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={dayList ?? NO_DAY_LIST}
        keyExtractor={(r, i) => `${r.ident.ident}-${i}`}
        renderItem={({ item }) => <ReservationTile reservation={item} />}
        ListEmptyComponent={
          <View style={[styles.tile, styles.empty]} testID="vehicleReservations.empty">
            <Text style={[styles.centerText, styles.onFill]}>
              {`Für den ${format(selectedDay, "dd.MM.yyyy")} liegen keine Reservierungen vor.`}
            </Text>
          </View>
        }
        testID="vehicleReservations.list"
      />
      {isBookable(selectedDay, today) && (
        <FabAction
          icon="plus"
          color={palette.onSignal}
          place={styles.fabPlace}
          style={styles.fab}
          accessibilityLabel="Reservierung hinzufügen"
          onPress={() => openForm(selectedDay)}
          testID="vehicleReservations.add"
        />
      )}
    </View>
  );
}

/**
 * The large bottom padding of the list lets the last tile scroll clear of the floating button.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    row: { flexDirection: "row" },
    list: { flex: 1 },
    listContent: { padding: 8, gap: 8, paddingBottom: 88 },
    tile: { borderWidth: 0.8, borderRadius: 12, padding: 12 },
    reservation: { backgroundColor: palette.lightGrey, borderColor: palette.midGrey },
    empty: { backgroundColor: GREEN, borderColor: palette.midGrey, alignItems: "center" },
    bold: { fontWeight: "bold" },
    center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
    centerText: { textAlign: "center" },
    onFill: { color: ON_FILL },
    fabPlace: { position: "absolute", right: 16, bottom: 16 },
    fab: { backgroundColor: GREEN, borderRadius: 28 },
  });
