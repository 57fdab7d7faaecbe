import { LegendList } from "@legendapp/list/react-native";
import { useCallback } from "react";
import { Platform, useWindowDimensions } from "react-native";

import { type LongListProps, refreshControlOf } from "@/components/longListParts";

/**
 * The long lists: a recycling list that draws only the rows on screen and a little beyond, and hands the views of rows
 * scrolled away to the rows coming in. Rows of a known height are placed without being measured.
 */
export function LongList<T>(props: LongListProps<T>) {
  const { itemHeight } = props;
  // The window's size stands in for the list's until its first layout, so the first rows come with the first render.
  const { width, height } = useWindowDimensions();
  const fixed = useCallback(
    (item: T, index: number) => (typeof itemHeight === "function" ? itemHeight(item, index) : itemHeight),
    [itemHeight],
  );
  return (
    <LegendList
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      getFixedItemSize={itemHeight === undefined ? undefined : fixed}
      estimatedItemSize={typeof itemHeight === "number" ? itemHeight : props.estimatedItemHeight}
      estimatedListSize={{ width, height }}
      recycleItems={!props.statefulRows}
      ListHeaderComponent={props.ListHeaderComponent}
      ItemSeparatorComponent={props.ItemSeparatorComponent}
      contentContainerStyle={props.contentContainerStyle}
      style={props.style}
      refreshControl={refreshControlOf(props)}
      {...testIDProps(props.testID)}
    />
  );
}

/** On the web the list draws its own elements, which take the test ID under its DOM name. */
function testIDProps(testID: string): { testID: string } | { "data-testid": string } {
  return Platform.OS === "web" ? { "data-testid": testID } : { testID };
}
