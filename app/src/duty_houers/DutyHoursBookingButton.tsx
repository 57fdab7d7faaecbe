import { StyleSheet, View } from "react-native";
import { Card, Text } from "react-native-paper";

import { bookingTimeText } from "@/duty_houers/duration";
import { GREEN, RED } from "@/theme";
import type { DutyHouersBooking } from "@/typs/dutyHouersBooking";

type Props = { booking: DutyHouersBooking; testID: string };

export function DutyHoursBookingButton({ booking, testID }: Props) {
  return (
    <Card style={styles.card} mode="elevated" testID={testID}>
      <View style={styles.row}>
        <View style={[styles.stripe, { backgroundColor: booking.isSignedIn ? GREEN : RED }]} />
        <View style={styles.column}>
          <Text style={styles.title}>{booking.isSignedIn ? "Kommen" : "Gehen"}</Text>
          <Text style={styles.time} numberOfLines={1} ellipsizeMode="tail">
            {`Buchungszeit: ${bookingTimeText(booking.bookingTime)}`}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: "#FFFFFF", marginHorizontal: 8, marginVertical: 4 },
  row: { flexDirection: "row" },
  stripe: { width: 10, height: 50 },
  column: { flex: 1, paddingHorizontal: 8, justifyContent: "center" },
  title: { fontSize: 25 },
  time: { fontSize: 15 },
});
