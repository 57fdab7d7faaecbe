import type { ReactNode } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { Card } from "react-native-paper";

import { type Palette, useStyles } from "@/theme";

type Props = {
  /** The coloured stripe at the left edge, which carries the entry's state. */
  stripeColor: string;
  stripeHeight: number;
  testID: string;
  stripeTestID?: string;
  onPress?: () => void;
  columnStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A list tile: a white card with a state stripe and a column of texts. */
export function StripeCard({ stripeColor, stripeHeight, testID, stripeTestID, onPress, columnStyle, children }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Card style={styles.card} mode="elevated" onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <View style={{ width: 10, height: stripeHeight, backgroundColor: stripeColor }} testID={stripeTestID} />
        <View style={[styles.column, columnStyle]}>{children}</View>
      </View>
    </Card>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    card: { backgroundColor: palette.surface, marginHorizontal: 8, marginVertical: 4 },
    row: { flexDirection: "row" },
    column: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  });
