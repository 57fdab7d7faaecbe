/*
 * Lets a member choose an answer to an event and write a comment, then hands both to the owner.
 * The choice, the comment and the open state of the list live here until the dialog closes. Each
 * way out goes through onClose: saving passes a feedback, and closing or dismissing passes
 * undefined. Nothing is sent from here, so sending and keeping a failed feedback for the next
 * opening is up to the owner.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Dialog, Menu, Portal, TextInput } from "react-native-paper";

import { choiceLabel, feedbackTextColor } from "@/components/feedbackLook";
import { FIELD_LIMITS } from "@/components/fieldLimits";
import { GREEN, type Palette, usePalette, useStyles } from "@/theme";
import type { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";
import { EventFeedbackType } from "@/typs/eventFeedbackType";

type Props = {
  /**
   * Its ident goes into the saved feedback; nothing else of the event is read here.
   */
  event: Event;
  /** What the member chose and wrote last time, when sending it failed. */
  initial?: EventFeedback;
  /** With the new feedback after "Speichern", with none on any other way out. */
  onClose: (result: EventFeedback | undefined) => void;
};

/** Mounted for each opening, so it starts with "zusagen" and an empty comment, or with an unsent feedback. */
export function FeedbackDialog({ event, initial, onClose }: Props) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  // The initial values are read on mount alone. If the component stayed mounted between openings,
  // it would keep the old text and ignore a new initial.
  const [_commentController, setComment] = useState(initial?.comment ?? "");
  const [_dropDownValue, setDropDownValue] = useState<EventFeedbackType>(initial?.type ?? "Committed");
  // Toggled by the type button and closed again by a choice. The entries are rendered only while
  // it is true, and the button's arrow and expanded state follow it.
  const [menuOpen, setMenuOpen] = useState(false);

  // Takes the chosen type and folds the list in one step; undefined falls back to "Committed", the
  // same default as on mount.
  const choose = (type: EventFeedbackType | undefined) => {
    setDropDownValue(type ?? "Committed");
    setMenuOpen(false);
  };

  // Shared by the "Speichern" button and the keyboard's send key, so both give the same result.
  // The comment goes out as typed, neither trimmed nor required: choosing nothing and writing
  // nothing yields "Committed" with an empty comment.
  const save = () => onClose({ eventIdent: event.ident, comment: _commentController, type: _dropDownValue });

  // The dialog is rendered as visible throughout and cannot hide itself. The owner has to stop
  // rendering it in onClose, after a save as well as after a dismissal.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)} testID="feedbackDialog">
        <Dialog.Title>Rückmeldung geben</Dialog.Title>
        <Dialog.Content>
          <Button
            mode="outlined"
            icon={menuOpen ? "menu-up" : "menu-down"}
            contentStyle={styles.dropDownContent}
            textColor={feedbackTextColor(_dropDownValue, palette)}
            onPress={() => setMenuOpen((o) => !o)}
            accessibilityState={{ expanded: menuOpen }}
            testID="feedbackDialog.type"
          >
            {choiceLabel(_dropDownValue)}
          </Button>
          {/* The entries open in place: a floating menu inside a modal dialog misplaces itself on small screens. */}
          {menuOpen && (
            <View style={styles.entries} accessibilityRole="menu">
              {EventFeedbackType.values.map((type) => (
                <Menu.Item
                  key={type}
                  title={choiceLabel(type)}
                  titleStyle={{ color: feedbackTextColor(type, palette) }}
                  onPress={() => choose(type)}
                  testID={`feedbackDialog.type.${type}`}
                />
              ))}
            </View>
          )}
          <TextInput
            mode="outlined"
            label="Kommentar"
            value={_commentController}
            onChangeText={setComment}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            keyboardType="default"
            returnKeyType="send"
            submitBehavior="blurAndSubmit"
            // The send key saves, as "Speichern" does; the web's text input needs the older flag for a long field.
            blurOnSubmit
            onSubmitEditing={save}
            outlineColor={palette.grey}
            activeOutlineColor={GREEN}
            outlineStyle={styles.outline}
            theme={{ colors: { onSurfaceVariant: palette.greenText } }}
            accessibilityLabel="Kommentar"
            style={styles.comment}
            maxLength={FIELD_LIMITS.comment}
            testID="feedbackDialog.comment"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.greenText} onPress={() => onClose(undefined)} testID="feedbackDialog.close">
            Schließen
          </Button>
          <Button textColor={palette.greenText} onPress={save} testID="feedbackDialog.save">
            Speichern
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Built from the palette so that the borders and the input's background follow the theme. The
 * reversed row puts the arrow at the far end of the button, with the label at the start.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    dropDownContent: { flexDirection: "row-reverse", justifyContent: "space-between" },
    entries: { borderWidth: 1, borderColor: palette.grey, borderRadius: 4, marginTop: 4 },
    comment: { marginTop: 16, backgroundColor: palette.surface },
    outline: { borderWidth: 2 },
  });
