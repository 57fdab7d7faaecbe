import { useMemo } from "react";
import RenderHtml, { type RenderersProps } from "react-native-render-html";

import { NEWSLETTER_DOM_VISITORS } from "@/newsletters/newsletterHtml";

type Props = {
  html: string;
  contentWidth: number;
  onLinkPress(href: string): void;
};

/**
 * A newsletter's body as native views. The renderer is most of the newsletter reader's code, so the reader
 * fetches it on the web as a bundle of its own when it first opens (see `NewsletterDetails`).
 */
export function NewsletterHtml({ html, contentWidth, onLinkPress }: Props) {
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => onLinkPress(href) } }),
    [onLinkPress],
  );
  return (
    <RenderHtml
      contentWidth={contentWidth}
      source={source}
      renderersProps={renderersProps}
      domVisitors={NEWSLETTER_DOM_VISITORS}
    />
  );
}
