/*
 * Lists one person's bookings in a dialog drawn through a Portal, above the screen that renders
 * it. The caller owns the visibility: the close button and a dismissal both just call its handler.
 * Nothing is loaded or changed here.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import { getOrderedList } from "@/components/eventPeople";
import { GREEN, RED, usePalette } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { SubscriptionGroup } from "@/typs/subscriptionGroup";

type Props = { group: SubscriptionGroup; visible: boolean; onDismiss: () => void };

/** A person's sign-ins and sign-outs, latest first. */
export function BookingsDialog({ group, visible, onDismiss }: Props) {
  const palette = usePalette();
  // The row order is that of getOrderedList, and the index in that list serves as key and test id,
  // so "bookingsDialog.row.0" is the top row. Index keys are enough because the rows hold no
  // state. For each booking isSignedIn picks icon, colour and word together: true gives a green
  // "login" with "Kommen", false a red "logout" with "Gehen".
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="bookingsDialog">
        <Dialog.Title>{`Buchungen von ${group.user.firstName} ${group.user.lastName}`}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView>
            {getOrderedList(group).map((b, i) => (
              <View key={i} style={styles.row} testID={`bookingsDialog.row.${i}`}>
                <Icon source={b.isSignedIn ? "login" : "logout"} size={24} color={b.isSignedIn ? GREEN : RED} />
                <View style={styles.texts}>
                  <Text style={styles.strong}>{b.isSignedIn ? "Kommen" : "Gehen"}</Text>
                  <Text style={styles.strong}>{toDateTimeText(b.bookingTime)}</Text>
                </View>
              </View>
            ))}
            <View style={styles.spacer} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={palette.greenText} onPress={onDismiss} testID="bookingsDialog.close">
            Schließen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 6 },
  texts: { marginLeft: 16 },
  strong: { fontWeight: "600" },
  spacer: { height: 25 },
});
