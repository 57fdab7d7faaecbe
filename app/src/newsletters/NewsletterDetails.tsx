import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";

import { LoadView } from "@/components/LoadView";
import { useLoad } from "@/components/useLoad";
import { lazyScreen, screenReady } from "@/lazyScreen";
import type { ScreenProps } from "@/navigation";
import { getData } from "@/newsletters/newsletterRequests";
import { log } from "@/platform/log";
import { OpenUtils } from "@/utils/open_utils";

const PADDING = 12;

function openLink(href: string): void {
  OpenUtils.openLink(href).catch((e: unknown) => log(e));
}

const NewsletterHtml = lazyScreen(() => import("@/newsletters/NewsletterHtml").then((m) => m.NewsletterHtml));

/** The newsletter and the renderer's code, fetched side by side. */
async function newsletterWithRenderer(...args: Parameters<typeof getData>): ReturnType<typeof getData> {
  const [newsletter] = await Promise.all([getData(...args), screenReady(NewsletterHtml)]);
  return newsletter;
}

export function NewsletterDetails({ navigation, route }: ScreenProps<"NewsletterDetails">) {
  const { ident } = route.params;
  const { width } = useWindowDimensions();
  const { state, data, reload } = useLoad(() => newsletterWithRenderer(navigation, ident), [navigation, ident]);

  return (
    <View style={styles.screen} testID="newsletterDetails.screen">
      <LoadView state={state} onReload={reload} testID="newsletterDetails">
        {data && (
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} testID="newsletterDetails.title">
              {data.title}
            </Text>
            <NewsletterHtml html={data.compressedBody} contentWidth={width - 2 * PADDING} onLinkPress={openLink} />
          </ScrollView>
        )}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: PADDING },
  title: { fontSize: 35, marginBottom: 8 },
});
