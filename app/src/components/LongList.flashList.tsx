/*
 * Draws a long list with FlashList, handing over the caller's rows, header and separators, and
 * builds its refresh control in place. Both styles are flattened to single objects first, and no
 * row height is passed on.
 */
import { FlashList } from "@shopify/flash-list";
import { RefreshControl, StyleSheet } from "react-native";

import type { LongListProps } from "@/components/longListProps";
import { RED } from "@/theme";

/** Shopify's recycling list; it measures every row itself. */
export function LongList<T>(props: LongListProps<T>) {
  // The caller owns `refreshing`: the spinner stays until a later render passes false.
  const { refreshing, onRefresh } = props;
  return (
    <FlashList
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      ListHeaderComponent={props.ListHeaderComponent}
      ItemSeparatorComponent={props.ItemSeparatorComponent}
      contentContainerStyle={StyleSheet.flatten(props.contentContainerStyle)}
      style={StyleSheet.flatten(props.style)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[RED]} tintColor={RED} />}
      testID={props.testID}
    />
  );
}
