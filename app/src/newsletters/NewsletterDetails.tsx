import { useMemo } from "react";
import { Linking, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";
import RenderHtml, { type RenderersProps } from "react-native-render-html";

import { LoadView } from "@/components/LoadView";
import { useLoad } from "@/components/useLoad";
import type { ScreenProps } from "@/navigation";
import { NEWSLETTER_DOM_VISITORS } from "@/newsletters/newsletterHtml";
import { isOpenableLink } from "@/newsletters/newsletterLook";
import { getData } from "@/newsletters/newsletterRequests";
import { log } from "@/platform/log";

const PADDING = 12;

function openLink(href: string): void {
  if (!isOpenableLink(href)) return;
  Linking.openURL(href).catch((e: unknown) => log(e));
}

const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: (_event, href) => openLink(href) } };

export function NewsletterDetails({ navigation, route }: ScreenProps<"NewsletterDetails">) {
  const { ident } = route.params;
  const { width } = useWindowDimensions();
  const { state, data, reload } = useLoad(() => getData(navigation, ident), [navigation, ident]);
  const source = useMemo(() => ({ html: data?.compressedBody ?? "" }), [data]);

  return (
    <View style={styles.screen} testID="newsletterDetails.screen">
      <LoadView state={state} onReload={reload} testID="newsletterDetails">
        {data && (
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} testID="newsletterDetails.title">
              {data.title}
            </Text>
            <RenderHtml
              contentWidth={width - 2 * PADDING}
              source={source}
              renderersProps={RENDERERS_PROPS}
              domVisitors={NEWSLETTER_DOM_VISITORS}
            />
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
