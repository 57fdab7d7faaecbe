import type { CSSProperties } from "react";

import { palette } from "@/theme";

import type { NewsletterHtmlProps } from "./NewsletterHtml";

/**
 * The newsletter in a sandboxed frame: no scripts and an origin of its own, so nothing in it reaches the client.
 * Links open in a new window outside the frame's sandbox, that is outside the client; the frame itself never
 * navigates (the document rewrites every link to do so, and the sandbox refuses the top window and forms).
 */
export function NewsletterHtml({ document, title }: NewsletterHtmlProps) {
  return (
    <iframe
      data-testid="newsletterDetails.frame"
      title={title}
      srcDoc={document}
      sandbox="allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      style={FRAME_STYLE}
    />
  );
}

// The newsletter stays light in the dark look as well.
const FRAME_STYLE: CSSProperties = { flex: 1, width: "100%", height: "100%", border: 0, backgroundColor: palette.surface };
