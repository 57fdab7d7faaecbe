import type { ReactElement } from "react";
import { RefreshControl, type RefreshControlProps, type StyleProp, type ViewStyle } from "react-native";

import { RED } from "@/theme";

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
  /** Rows that hold state of their own (an open question, a running delete) are never reused for another item. */
  statefulRows?: boolean;
  /** Pull to refresh: the list's own spinner shows while `refreshing`. */
  refreshing: boolean;
  onRefresh: () => void;
  ListHeaderComponent?: ReactElement | null;
  ItemSeparatorComponent?: () => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** The list's own pull-to-refresh spinner, in the client's red. */
export function refreshControlOf<T>({ refreshing, onRefresh, testID }: LongListProps<T>): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[RED]} tintColor={RED} testID={`${testID}.refresh`} />
  );
}
