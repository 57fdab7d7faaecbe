/*
 * Draws one booking as a striped card. isSignedIn picks both the stripe colour and the word, so
 * green goes with "Kommen" and red with "Gehen".
 */
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { StripeCard } from "@/components/StripeCard";
import { bookingTimeText } from "@/duty_houers/duration";
import { GREEN, RED } from "@/theme";
import type { DutyHouersBooking } from "@/typs/dutyHouersBooking";

type Props = { booking: DutyHouersBooking; testID: string };

export function DutyHoursBookingButton({ booking, testID }: Props) {
  // The time is kept to one line and cut with an ellipsis at its end, so a narrow card does not
  // grow in height.
  return (
    <StripeCard
      stripeColor={booking.isSignedIn ? GREEN : RED}
      stripeHeight={50}
      columnStyle={styles.column}
      testID={testID}
    >
      <Text style={styles.title}>{booking.isSignedIn ? "Kommen" : "Gehen"}</Text>
      <Text style={styles.time} numberOfLines={1} ellipsizeMode="tail">
        {`Buchungszeit: ${bookingTimeText(booking.bookingTime)}`}
      </Text>
    </StripeCard>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 0, justifyContent: "center" },
  title: { fontSize: 25 },
  time: { fontSize: 15 },
});
