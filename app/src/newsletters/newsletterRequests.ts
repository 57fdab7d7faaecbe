/*
 * Fetches newsletters from the server: the whole list through a search posted with fixed options,
 * and a single one by its identifier. Both take the caller's screen context and pass it to the
 * request.
 */
import { pathSegment } from "@/api/http";
import { GetRequest } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { FindBySerachValueRequest } from "@/api/search";
import { Newsletter } from "@/typs/newsletter";
import { NewsletterSearchOptions } from "@/typs/newsletterSearchOptions";

/** Newest first, all in one page. */
export const NEWSLETTER_LIST_OPTIONS: NewsletterSearchOptions = {
  sortColumn: "CreateDate",
  skip: 0,
  take: 5000,
  isDescending: true,
};

export async function getListData(context: ScreenContext): Promise<Newsletter[]> {
  const result = await new FindBySerachValueRequest("newsletter", "/NewsLetter/findBySearchValue").findBySerachValue(
    context,
    NewsletterSearchOptions.toJson(NEWSLETTER_LIST_OPTIONS),
  );
  // Just the rows are handed on; with the options above there are at most 5,000 to expect.
  return result.data;
}

export function getData(context: ScreenContext, ident: string): Promise<Newsletter> {
  // The identifier is encoded as one path segment, so "a/b" is sent as "a%2Fb" and does not become
  // two segments.
  return new GetRequest(`/newsletter/viewCompressed/${pathSegment(ident)}`).getByIdent(context, Newsletter.fromJson);
}
