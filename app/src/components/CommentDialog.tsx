/*
 * Shows one feedback's comment in a dialog titled with the user's name. It keeps no state of its
 * own: the owner controls visible, and both the close button and a dismissal just call onDismiss.
 */
import { StyleSheet, View } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import { usePalette } from "@/theme";
import type { EventFeedback } from "@/typs/eventFeedback";

type Props = { feedback: EventFeedback; visible: boolean; onDismiss: () => void };

/**
 * A feedback without a user leaves the names blank in the title, and an empty comment renders no
 * text, so the content is then the spacer alone.
 */
export function CommentDialog({ feedback, visible, onDismiss }: Props) {
  const palette = usePalette();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="commentDialog">
        <Dialog.Title>{`Rückmeldung von ${feedback.user?.firstName ?? ""} ${feedback.user?.lastName ?? ""}`}</Dialog.Title>
        <Dialog.Content>
          {feedback.comment !== "" && <Text testID="commentDialog.comment">{feedback.comment}</Text>}
          <View style={styles.spacer} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.greenText} onPress={onDismiss} testID="commentDialog.close">
            Schließen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  spacer: { height: 25 },
});
