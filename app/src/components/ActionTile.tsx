/*
 * Draws a pressable tile from two stacked boxes, an icon square and a label bar, coloured from the
 * palette and the paper theme. It keeps no state; a press goes straight to the caller's handler.
 */
import { MaterialCommunityIcons } from "@expo/vector-icons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { ON_FILL, usePalette } from "@/theme";

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
export type TileIcon = ComponentProps<typeof MaterialCommunityIcons>["name"];

type Props = { label: string; icon: TileIcon; onPress: () => void; testID: string };

/** A module's square tile: a large icon above a label bar in the primary colour. */
export function ActionTile({ label, icon, onPress, testID }: Props) {
  const palette = usePalette();
  const theme = useTheme();
  // The Pressable already carries the label for screen readers, so the icon is hidden from them.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.tile}>
      <View style={[styles.square, { borderColor: theme.colors.outline }]}>
        <MaterialCommunityIcons name={icon} size={100} color={palette.icon} aria-hidden />
      </View>
      <View style={[styles.label, { backgroundColor: theme.colors.primary }]}>
        <Text style={styles.labelText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Both boxes are 150 wide and round only their outer corners, so they read as one tile, 150 + 30 =
 * 180 high. Change the widths together.
 */
const styles = StyleSheet.create({
  tile: { width: 150, marginVertical: 12, alignSelf: "center" },
  square: {
    width: 150,
    height: 150,
    borderWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  label: {
    width: 150,
    height: 30,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  labelText: { fontWeight: "bold", color: ON_FILL },
});
