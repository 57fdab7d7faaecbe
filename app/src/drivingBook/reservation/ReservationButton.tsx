/*
 * Shows one reservation as a card and deletes it once the user has confirmed. The bin icon only
 * opens the dialog; the dialog's delete button sends the request. When the request resolves, the
 * dialog closes and the parent hears of it through onDeleted, since the list belongs to the
 * parent. When it throws, the dialog stays open, so the user can try again or cancel.
 */
import { useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import type { ScreenContext } from "@/api/screenContext";
import { IconAction } from "@/components/IconAction";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import { onDelete } from "@/drivingBook/reservation/reservationRequests";
import { vehiclePicture } from "@/drivingBook/vehiclePicture";
import { type Palette, RED, usePalette, useStyles } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { Reservation } from "@/typs/reservation";
import { VehicleType } from "@/typs/vehicle";

/** The question of the delete dialog; it names the vehicle, not the title. */
export function deleteQuestion(r: Reservation): string {
  return (
    `Wollen Sie wirklich die Reservierung für ${r.vehicle?.name ?? ""} von ${toDateTimeText(r.dateFrom)}` +
    ` Uhr bis ${toDateTimeText(r.dateTo)} Uhr löschen?`
  );
}

type Props = {
  reservation: Reservation;
  /** Called after a delete has completed; the page reloads its list. */
  onDeleted: () => void;
  /**
   * Passed on unchanged to the delete request.
   */
  context: ScreenContext;
};

/** One of my reservations, with its delete action. */
export function ReservationButton({ reservation, onDeleted, context }: Props) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const snackbar = useSnackbar();
  const [asking, setAsking] = useState(false);
  // Sent with the delete request and used in the card's test IDs, so single cards can be told
  // apart. The dialog's test IDs are the same for each card.
  const id = reservation.ident.ident;
  // A reservation without its vehicle shows the car and no vehicle name.
  const picture = vehiclePicture(reservation.vehicle?.type ?? VehicleType.CAR);

  // The dialog has to be closed here and not left to the reload: a delete that the server answered
  // but refused also ends up here, and the card then stays in the list.
  const onSuccess = () => {
    setAsking(false);
    onDeleted();
  };

  // Busy covers the delete button only. The dialog can still be dismissed while the request runs,
  // which hides it but does not stop the delete.
  const { busy, submit: confirmDelete } = useSubmit(async () => {
    try {
      // The server's verdict is not shown: the reloaded list tells.
      await onDelete(context, id);
    } catch {
      snackbar.show(SAVE_FAILED_TEXT);
      // Leaves before onSuccess, so the parent does not reload after a failed request. As
      // onSuccess stands outside the try, an error thrown in onDeleted is not reported as a failed
      // save.
      return;
    }
    onSuccess();
  });

  return (
    <View style={styles.card} testID={`myReservations.item.${id}`}>
      <Image source={picture} style={styles.picture} />
      <View style={styles.lines}>
        {/* Two lines: the row grows for a long title rather than cutting it early. */}
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {reservation.name}
        </Text>
        <Text style={styles.vehicle}>{reservation.vehicle?.name ?? ""}</Text>
        <Text>{`Von: ${toDateTimeText(reservation.dateFrom)} Uhr`}</Text>
        <Text>{`Bis: ${toDateTimeText(reservation.dateTo)} Uhr`}</Text>
      </View>
      <IconAction
        icon="delete-forever"
        iconColor={RED}
        accessibilityLabel="Löschen"
        onPress={() => setAsking(true)}
        testID={`myReservations.delete.${id}`}
      />
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="myReservations.dialog">
          <Dialog.Title>Reservierung löschen</Dialog.Title>
          <Dialog.Content>
            <Text>{deleteQuestion(reservation)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={palette.redText} onPress={() => setAsking(false)} testID="myReservations.dialog.cancel">
              Abbrechen
            </Button>
            <Button
              icon="delete-forever"
              textColor={palette.redText}
              loading={busy}
              disabled={busy}
              onPress={() => void confirmDelete()}
              testID="myReservations.dialog.delete"
            >
              Löschen
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The text column takes the width left between the fixed picture of 60 and the delete icon, so a
 * long name wraps instead of pushing the icon out.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    card: {
      flexDirection: "row",
      alignItems: "center",
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.divider,
      borderRadius: 8,
      padding: 8,
      gap: 12,
    },
    picture: { width: 60, height: 60, resizeMode: "contain" },
    lines: { flex: 1 },
    name: { fontSize: 25 },
    vehicle: { fontSize: 15, fontWeight: "bold" },
  });
