import { FlatList, RefreshControl, StyleSheet } from "react-native";

import { useLoad } from "@/components/useLoad";
import type { ScreenProps } from "@/navigation";
import { NewsletterButton } from "@/newsletters/NewsletterButton";
import { getListData } from "@/newsletters/newsletterRequests";
import { RED } from "@/theme";

/** Loads once when opened; a failed load just leaves the list empty. */
export function NewsletterStartPage({ navigation }: ScreenProps<"NewsletterStartPage">) {
  const { data, refresh, refreshing } = useLoad(() => getListData(navigation), [navigation]);
  return (
    <FlatList
      testID="newsletterList.screen"
      style={styles.list}
      data={data ?? []}
      keyExtractor={(n) => n.ident.ident}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[RED]} />}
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
