/*
 * Loads the newsletter named by the route, turns its title and body into one HTML document and
 * gives that to the platform's reader.
 */
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { LoadView } from "@/components/LoadView";
import { useLoad } from "@/components/useLoad";
import type { ScreenProps } from "@/navigation";
import { newsletterDocument } from "@/newsletters/newsletterDocument";
import { NewsletterHtml } from "@/newsletters/NewsletterHtml";
import { getData } from "@/newsletters/newsletterRequests";
import { log } from "@/platform/log";
import { OpenUtils } from "@/utils/open_utils";

/**
 * The reader expects no result, so a failed opening is caught and logged here instead of ending as
 * an unhandled rejection. Standing outside the component, the function keeps its identity across
 * renders.
 */
function openLink(href: string): void {
  OpenUtils.openLink(href).catch((e: unknown) => log(e));
}

/** Title and body are one document, drawn and scrolled by the platform's HTML engine. */
export function NewsletterDetails({ navigation, route }: ScreenProps<"NewsletterDetails">) {
  const { ident } = route.params;
  const { state, data, reload } = useLoad(() => getData(navigation, ident), [navigation, ident]);
  // Rebuilt only when the loaded data changes, so other renders hand the reader the same document.
  // Before the data is there no reader is drawn.
  const document = useMemo(() => data && newsletterDocument(data.title, data.compressedBody), [data]);

  return (
    <View style={styles.screen} testID="newsletterDetails.screen">
      <LoadView state={state} onReload={reload} testID="newsletterDetails">
        {data && document !== undefined && (
          <NewsletterHtml document={document} title={data.title || "Newsletter"} onLinkPress={openLink} />
        )}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
