/*
 * Draws a person as a pressable pill with initials in a circle, the full name and whatever the
 * caller appends. It holds no state: the caller picks the three colours and handles the press, so
 * the same chip serves bookings and feedback. Layout and the name's colour come from a style sheet
 * built from the current palette, with the caller's colours laid over it inline.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { type ChipColors, fullName, initials } from "@/components/eventPeople";
import { type Palette, useStyles } from "@/theme";
import type { Person } from "@/typs/person";

type Props = {
  /**
   * An undefined person still draws a chip: initials gives an empty string, so the circle stays
   * blank.
   */
  person: Person | undefined;
  colors: ChipColors;
  onPress: () => void;
  trailing?: ReactNode;
  /**
   * Also the stem of the circle's own id, `<testID>.circle`.
   */
  testID: string;
};

/** A raised chip: a circle with the initials, the full name, and an optional trailing element. */
export function PersonChip({ person, colors, onPress, trailing, testID }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.chip, { backgroundColor: colors.background }]}
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: colors.circle }]} testID={`${testID}.circle`}>
        <Text style={[styles.initials, { color: colors.initials }]}>{initials(person)}</Text>
      </View>
      <Text style={styles.name}>{fullName(person)}</Text>
      {trailing}
    </Pressable>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    chip: {
      flexDirection: "row",
      alignItems: "center",
      alignSelf: "flex-start",
      borderRadius: 20,
      paddingVertical: 4,
      paddingLeft: 4,
      paddingRight: 12,
      elevation: 3,
      shadowColor: palette.shadow,
      shadowOpacity: 0.25,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    circle: { width: 30, height: 30, borderRadius: 15, alignItems: "center", justifyContent: "center", marginRight: 8 },
    initials: { fontSize: 12, fontWeight: "bold" },
    name: { fontSize: 18, color: palette.text },
  });
