/** What the reader hands to the platform's HTML engine. */
export type NewsletterHtmlProps = {
  /** The whole document, title and body (`newsletterDocument`). */
  document: string;
  /** Names the frame for screen readers. */
  title: string;
  /** A link the member tapped; the launcher decides whether it opens. */
  onLinkPress(href: string): void;
};

export { NewsletterHtml } from "./NewsletterHtml.web";
