/*
 * Shows the newsletters in a list that can be refreshed, and opens the details of a pressed one by
 * passing on its identifier, from which that screen loads the newsletter itself.
 */
import { StyleSheet } from "react-native";

import { LongList } from "@/components/LongList";
import { useLoad } from "@/components/useLoad";
import type { ScreenProps } from "@/navigation";
import { NewsletterButton } from "@/newsletters/NewsletterButton";
import { getListData } from "@/newsletters/newsletterRequests";

/** Loads once when opened; a failed load just leaves the list empty. */
export function NewsletterStartPage({ navigation }: ScreenProps<"NewsletterStartPage">) {
  // Until a load has delivered data the list gets an empty array, so it needs no loading state of
  // its own.
  const { data, refresh, refreshing } = useLoad(() => getListData(navigation), [navigation]);
  return (
    <LongList
      testID="newsletterList.screen"
      style={styles.list}
      data={data ?? []}
      keyExtractor={(n) => n.ident.ident}
      estimatedItemHeight={81}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      renderItem={({ item }) => (
        <NewsletterButton
          newsletter={item}
          onClick={() => navigation.push("NewsletterDetails", { ident: item.ident.ident })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
