/*
 * Draws one attendance as a card with a green stripe, the day, the begin and end times and the
 * duration. The texts come from the helpers in duration, which turn a missing time into empty
 * text.
 */
import { StyleSheet, View } from "react-native";
import { Card, Text } from "react-native-paper";

import { bookingDayText, bookingTimeText, dutyDuration } from "@/duty_houers/duration";
import { GREEN, type Palette, useStyles } from "@/theme";
import type { DutyHours } from "@/typs/dutyHours";

type Props = { hours: DutyHours; testID: string };

/** One attendance. An entry missing a booking shows an empty time there and no duration. */
export function DutyHoursButton({ hours, testID }: Props) {
  const styles = useStyles(makeStyles);
  // The day is taken from the sign-in alone: a duty running past midnight stands under the day it
  // began.
  const from = hours.signInBooking?.bookingTime;
  const to = hours.signOutBooking?.bookingTime;
  // dutyDuration needs two dates, so it is called only when both are there: 08:00 to 16:15 gives
  // "8.25 h".
  return (
    <Card style={styles.card} mode="elevated" testID={testID}>
      <View style={styles.row}>
        <View style={styles.stripe} />
        <View style={styles.column}>
          <Text style={styles.day}>{bookingDayText(from)}</Text>
          <Text>{`Beginn: ${bookingTimeText(from)}`}</Text>
          <Text>{`Ende: ${bookingTimeText(to)}`}</Text>
        </View>
        <View style={styles.durationBox}>
          <Text style={styles.duration} testID={`${testID}.duration`}>
            {from && to ? dutyDuration(from, to) : ""}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    card: { backgroundColor: palette.surface, marginHorizontal: 8, marginVertical: 4 },
    row: { flexDirection: "row" },
    stripe: { width: 10, height: 65, backgroundColor: GREEN },
    column: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
    day: { fontSize: 25 },
    durationBox: { width: 90, height: 30, alignSelf: "flex-end" },
    duration: { fontSize: 25, textAlign: "right" },
  });
