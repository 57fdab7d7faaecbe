import { FlatList, RefreshControl } from "react-native";

import type { LongListProps } from "@/components/longListProps";
import { RED } from "@/theme";

/** React Native's own virtualised list, kept for the benchmark to compare against. */
export function LongList<T>(props: LongListProps<T>) {
  const { itemHeight, refreshing, onRefresh } = props;
  const layout =
    itemHeight === undefined
      ? undefined
      : typeof itemHeight === "number"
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
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[RED]} tintColor={RED} />}
      testID={props.testID}
    />
  );
}
