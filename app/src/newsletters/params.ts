/**
 * The parameters the newsletter screens open with; the start page takes none.
 */
export type NewsletterParams = {
  NewsletterStartPage: undefined;
  NewsletterDetails: { ident: string };
};
