import { FlatList } from "react-native";

import { type LongListProps, refreshControlOf } from "@/components/longListParts";

/** React Native's own virtualised list, kept for the benchmark to compare against. */
export function LongList<T>(props: LongListProps<T>) {
  const { itemHeight } = props;
  // Rows of one height are placed without being measured, as the event list always was.
  const layout =
    typeof itemHeight === "number"
      ? (_: ArrayLike<T> | null | undefined, index: number) => ({ length: itemHeight, offset: itemHeight * index, index })
      : undefined;
  return (
    <FlatList
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      getItemLayout={layout}
      maxToRenderPerBatch={30}
      windowSize={31}
      ListHeaderComponent={props.ListHeaderComponent}
      ItemSeparatorComponent={props.ItemSeparatorComponent}
      contentContainerStyle={props.contentContainerStyle}
      style={props.style}
      refreshControl={refreshControlOf(props)}
      testID={props.testID}
    />
  );
}
