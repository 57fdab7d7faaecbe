/*
 * Asks about the odometer reading before the start form opens. Both answers push the next screen
 * above this one with the same vehicle: "Ja" leads to the start of the drive, "Nein" to the
 * correction. Nothing is sent or changed here, as the reading and the reservation both come from
 * the vehicle in the route params.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { BarButton, BottomBar, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, LIGHT_RED, type Palette, useStyles } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { Reservation } from "@/typs/reservation";


/**
 * Draws the reservation it is handed without comparing dates, so the 48 hours in the text rest on
 * what the vehicle carries.
 */
function ReservationNotice({ reservation }: { reservation: Reservation }) {
  const styles = useStyles(makeStyles);
  // The creator may be null; both names then become empty strings, where the template would
  // otherwise print "undefined".
  const creator = reservation.creator;
  return (
    <View style={styles.notice} testID="checkKm.reservation">
      <Text style={styles.bold}>Achtung, es besteht eine Reservierung in den Nächsten 48 Stunden</Text>
      <Text style={styles.bold}>{reservation.name}</Text>
      <Text>{`Für ${creator?.firstName ?? ""} ${creator?.lastName ?? ""}`}</Text>
      <Text>{`Vom: ${toDateTimeText(reservation.dateFrom)} Uhr`}</Text>
      <Text>{`Bis: ${toDateTimeText(reservation.dateTo)} Uhr`}</Text>
    </View>
  );
}

/** Before a drive: the upcoming reservation, and whether the server's odometer reading is right. */
export function CheckKmBeforeNewDrive({ navigation, route }: ScreenProps<"CheckKmBeforeNewDrive">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  // String gives plain digits without grouping, so 123456 reads "123456 km."; the notice is left
  // out when there is no next reservation.
  return (
    <View style={styles.root} testID="checkKm.screen">
      <ScrollView contentContainerStyle={styles.body}>
        {vehicle.nextReservation && <ReservationNotice reservation={vehicle.nextReservation} />}
        <Text style={styles.line}>Der aktuelle Kilometerstand beträgt:</Text>
        <Text style={styles.line}>{`${String(vehicle.currentKm)} km.`}</Text>
        <Text style={styles.line}>Ist dies richtig?</Text>
      </ScrollView>
      <BottomBar>
        <BarButton
          label="Nein"
          color={LIGHT_RED}
          onPress={() => navigation.push("CorrectKmBeforeNewDrive", { vehicle })}
          testID="checkKm.no"
        />
        <BarButton
          label="Ja"
          color={GREEN}
          onPress={() => navigation.push("StartNewDrive", { vehicle })}
          testID="checkKm.yes"
        />
      </BottomBar>
    </View>
  );
}

/**
 * flexGrow lets the body fill the scroll view, so short content is centred and longer content can
 * still scroll.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    body: { padding: 16, flexGrow: 1, justifyContent: "center" },
    notice: { backgroundColor: LIGHT_RED, padding: 12, marginBottom: 24, gap: 2 },
    bold: { fontWeight: "bold", fontSize: 15 },
    line: { fontSize: 20, textAlign: "center", marginVertical: 2, color: palette.plainText },
  });
