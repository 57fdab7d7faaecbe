/*
 * Draws plain rows and expandable sections with one shared set of styles. A plain row passes its
 * taps to the caller, while a section keeps its own open flag and renders its children only while
 * that flag is set. Closing a section therefore unmounts the children and drops any state they
 * hold.
 */
import { type ReactNode, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { type Palette, usePalette, useStyles } from "@/theme";


type ItemProps = {
  icon: ReactNode;
  title: string;
  /**
   * Also decides the accessibility role: only a row with a handler is announced as a button.
   */
  onPress?: () => void;
  indent?: number;
  testID: string;
};

/** A row with a leading symbol and a title; without `onPress` a tap does nothing. */
export function EventTableItem({ icon, title, onPress, indent = 0, testID }: ItemProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? "button" : undefined}
      style={[styles.row, { paddingLeft: indent }]}
      testID={testID}
    >
      {icon}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

type SectionProps = {
  icon: string;
  title: string;
  /**
   * Compared with undefined, so a count of 0 is still shown; leave it out for a section without a
   * number.
   */
  count?: number;
  children: ReactNode;
  /**
   * Also the prefix for the inner parts: "eventDetails.crew" gives "eventDetails.crew.toggle" and
   * "eventDetails.crew.content".
   */
  testID: string;
};

/** An expandable section; it starts closed and toggles on a tap of its title. */
export function EventTableItemNew({ icon, title, count, children, testID }: SectionProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.row}
        testID={`${testID}.toggle`}
      >
        <Icon source={icon} size={30} color={palette.text} />
        <Text style={[styles.title, styles.grow]}>{title}</Text>
        {count !== undefined && <Text style={styles.title}>{count}</Text>}
        <Icon source={open ? "chevron-up" : "chevron-down"} size={24} color={palette.text} />
      </Pressable>
      {open && <View testID={`${testID}.content`}>{children}</View>}
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", paddingVertical: 8, gap: 16 },
    title: { fontSize: 15, color: palette.text },
    grow: { flex: 1 },
  });
