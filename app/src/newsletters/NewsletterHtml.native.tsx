import { useCallback, useMemo } from "react";
import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";
import type { ShouldStartLoadRequest } from "react-native-webview/lib/WebViewTypes";

import { palette } from "@/theme";

import type { NewsletterHtmlProps } from "./NewsletterHtml";

/** Where the document stands; it has no address of its own. */
const DOCUMENT_URL = "about:blank";

/** The document itself, or a place in it. */
function isDocument(url: string): boolean {
  return url === DOCUMENT_URL || url.startsWith(`${DOCUMENT_URL}#`);
}

/**
 * The newsletter in the platform's web view, scripts off. The web view never leaves the document: a tapped link
 * (or anything else that would navigate the page) is refused and handed to the launcher instead. Embedded frames
 * may load from https, with scripts off as well.
 */
export function NewsletterHtml({ document, title, onLinkPress }: NewsletterHtmlProps) {
  const source = useMemo(() => ({ html: document, baseUrl: DOCUMENT_URL }), [document]);
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      if (isDocument(request.url)) return true;
      if (!request.isTopFrame) return /^https:\/\//i.test(request.url);
      onLinkPress(request.url);
      return false;
    },
    [onLinkPress],
  );
  return (
    <WebView
      testID="newsletterDetails.webView"
      accessibilityLabel={title}
      style={styles.page}
      source={source}
      // Every address comes to the check above; the web view's own list would open the rest itself.
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      // A link with a target then asks the check above too, instead of opening a window.
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowsLinkPreview={false}
      dataDetectorTypes="none"
      geolocationEnabled={false}
    />
  );
}

const styles = StyleSheet.create({
  // The newsletter stays light in the dark look as well.
  page: { flex: 1, backgroundColor: palette.surface },
});
