import { useState } from "react";
import { View } from "react-native";
import { Button, Dialog, List, Portal, Text, useTheme } from "react-native-paper";

import { type Reminder, REMINDERS } from "@/platform/reminders";

export const REMINDER_QUESTION = "Wann soll Ihr Kalender Sie an die Veranstaltung erinnern?";

export const REMINDER_LABELS: Record<Reminder, string> = {
  none: "Keine Erinnerung",
  "30min": "30 Minuten vorher",
  "1h": "1 Stunde vorher",
  "1d": "1 Tag vorher",
};

type Props = {
  /** The choice shown as chosen when the dialog opens. */
  initial: Reminder;
  /** With the chosen reminder after "Eintragen", with none on any other way out. */
  onClose: (reminder: Reminder | undefined) => void;
};

/** Mounted for each opening, so it starts on `initial` every time. */
export function ReminderDialog({ initial, onClose }: Props) {
  const { colors } = useTheme();
  const [choice, setChoice] = useState<Reminder>(initial);

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)} testID="reminderDialog">
        <Dialog.Title>Erinnerung</Dialog.Title>
        <Dialog.Content>
          <Text>{REMINDER_QUESTION}</Text>
        </Dialog.Content>
        <Dialog.Content>
          {/* Rows with the radio role and state of their own: the web build shows a checked state only as aria-checked. */}
          <View role="radiogroup" aria-label="Erinnerung">
            {REMINDERS.map((r) => (
              <List.Item
                key={r}
                title={REMINDER_LABELS[r]}
                titleStyle={{ color: colors.onSurface }}
                onPress={() => setChoice(r)}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={choice === r ? "radiobox-marked" : "radiobox-blank"}
                    color={choice === r ? colors.onSurface : colors.onSurfaceVariant}
                  />
                )}
                role="radio"
                aria-checked={choice === r}
                aria-label={REMINDER_LABELS[r]}
                testID={`reminderDialog.option.${r}`}
              />
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.onSurface} onPress={() => onClose(undefined)} testID="reminderDialog.cancel">
            Abbrechen
          </Button>
          <Button mode="contained" onPress={() => onClose(choice)} testID="reminderDialog.confirm">
            Eintragen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
