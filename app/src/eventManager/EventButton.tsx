/*
 * Draws one event as a fixed-height row with a strip coloured by the event's state, its name and
 * its start and end times. A tap goes to the details screen through the navigation object passed
 * in, and the opener's refresh runs once when the opener gains focus again. The height and gap
 * constants feed both the styles and the exported row length, so a list that computes offsets
 * agrees with what is drawn.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { ScreenProps } from "@/navigation";
import { GREEN, ORANGE, type Palette, RED, useStyles } from "@/theme";
import type { Event } from "@/typs/event";
import type { EventState } from "@/typs/eventState";
import { toDateTimeText } from "@/typs/json";

/**
 * The Record type makes the compiler demand a colour for every EventState, so a newly added state
 * cannot be forgotten here.
 */
const STATE_COLORS: Record<EventState, string> = { Planned: ORANGE, Published: GREEN, Closed: RED };

export function stateColor(state: EventState): string {
  return STATE_COLORS[state];
}

export function getTime(time: Date): string {
  return toDateTimeText(time);
}

type Props = {
  context: ScreenProps<"EventmanagerStartPage">["navigation"];
  event: Event;
  refresh: () => void;
};

/**
 * The button style takes this as its height and the gap as its top margin, so one row fills 65 + 5
 * = 70 units.
 */
const ROW_HEIGHT = 65;
const ROW_GAP = 5;

/** Every row has the same height, so long lists need not measure their rows. */
export const EVENT_ROW_LENGTH = ROW_HEIGHT + ROW_GAP;

/** One event; a tap opens its details, and returning from them refreshes the opener. */
export const EventButton = memo(function EventButton({ context, event, refresh }: Props) {
  const styles = useStyles(makeStyles);
  const onClick = () => {
    // Added before the push, while the opener still has the focus, so the next focus event is the
    // return from the details.
    const unsubscribe = context.addListener("focus", () => {
      // Makes the listener work once; left in place, it would refresh again on every later focus.
      unsubscribe();
      refresh();
    });
    context.push("EventDetails", { ident: event.ident.ident });
  };
  return (
    <Pressable
      onPress={onClick}
      accessibilityRole="button"
      style={styles.button}
      testID={`eventList.item.${event.ident.ident}`}
    >
      <View style={[styles.strip, { backgroundColor: stateColor(event.state) }]} />
      <View style={styles.lines}>
        <Text numberOfLines={1} style={styles.name}>
          {event.name}
        </Text>
        <Text numberOfLines={1} style={styles.time}>{`Beginn: ${getTime(event.startTime)}`}</Text>
        <Text numberOfLines={1} style={styles.time}>{`Ende: ${getTime(event.endTime)}`}</Text>
      </View>
    </Pressable>
  );
});

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    button: {
      flexDirection: "row",
      alignItems: "center",
      marginTop: ROW_GAP,
      height: ROW_HEIGHT,
      backgroundColor: palette.surface,
      borderRadius: 4,
      elevation: 2,
      shadowColor: palette.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      overflow: "hidden",
    },
    strip: { width: 10, height: ROW_HEIGHT },
    lines: { flex: 1, marginLeft: 5 },
    name: { fontSize: 25, color: palette.text },
    time: { fontSize: 15, color: palette.text },
  });
