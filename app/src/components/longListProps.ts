import type { ReactElement } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** What every screen's long list gives the shared list; one set of props whichever list draws it. */
export type LongListProps<T> = {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /**
   * The height of a row including the gap above it. A number: every row has it. A function: each row's is known
   * from its item. Without it rows are measured as they appear, starting from `estimatedItemHeight`.
   */
  itemHeight?: number | ((item: T, index: number) => number);
  estimatedItemHeight?: number;
  /** Pull to refresh: the list's own spinner shows while `refreshing`. */
  refreshing: boolean;
  onRefresh: () => void;
  ListHeaderComponent?: ReactElement | null;
  ItemSeparatorComponent?: () => ReactElement;
  /** Padding only: the rows' own margins make the gaps between them. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID: string;
};
