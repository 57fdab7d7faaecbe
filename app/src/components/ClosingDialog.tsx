/*
 * Asks for an event's end time and has the user confirm closing the event. The picker writes the
 * chosen time into a controller kept for the life of the mounted dialog, and confirming passes
 * that time with the event's identifier to the caller. No request is sent from here.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import { DateTimeEditingController, DateTimePicker } from "@/components/DateTimePicker";
import { GREEN, usePalette } from "@/theme";
import type { ClosingInfo } from "@/typs/closingInfo";
import type { Event } from "@/typs/event";

export const CLOSING_TEXT =
  "Willst du die Veranstaltung wirklich beenden? Alle offenen Buchungen von Teilnehmern werden beendet. Anschließend kann keiner mehr eine Rückmeldung geben oder sich in die Veranstaltung einbuchen.";

type Props = {
  event: Event;
  /** With the end time after "Beenden", with none on any other way out. */
  onClose: (result: ClosingInfo | undefined) => void;
};

/** Mounted for each opening: the end starts as the moment of opening, seconds included. */
export function ClosingDialog({ event, onClose }: Props) {
  const palette = usePalette();
  // The initialiser function runs once per mount, so later renders keep the controller and the
  // time picked in it.
  const [_endController] = useState(() => new DateTimeEditingController(new Date()));

  // Reads the controller at the press: opened at 18:02:30 and confirmed untouched at 18:10, it
  // still passes 18:02:30.
  const confirm = () => onClose({ eventIdent: event.ident.ident, time: _endController.value });

  // The dialog is visible as long as it is mounted, so the caller has to unmount it in onClose.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)} testID="closingDialog">
        <Dialog.Title>Veranstaltung beenden</Dialog.Title>
        <Dialog.Content>
          <Text>{CLOSING_TEXT}</Text>
          <View style={styles.spacer} />
          <DateTimePicker
            controller={_endController}
            onChange={(value) => {
              // Without this write, confirm would pass on the old time.
              _endController.value = value;
            }}
            decoration={{ label: "Ende eingeben", placeholder: "Ende", outlineColor: palette.grey, activeOutlineColor: GREEN }}
            testID="closingDialog.end"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.greenText} onPress={() => onClose(undefined)} testID="closingDialog.cancel">
            Abbrechen
          </Button>
          <Button textColor={palette.redText} onPress={confirm} testID="closingDialog.confirm">
            Beenden
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  spacer: { height: 25 },
});
