/*
 * Writes the body of a newsletter search: the sort column first, then the paging fields. The
 * literal's order becomes the key order of the JSON text.
 */
import type { JsonObject } from "@/typs/json";
import type { SearchOptions } from "@/typs/searchOptions";

/** The client sorts newsletters only by their creation date. */
export type NewsletterSortColumn = "CreateDate";

export type NewsletterSearchOptions = SearchOptions & {
  sortColumn: NewsletterSortColumn;
};

export const NewsletterSearchOptions = {
  toJson(o: NewsletterSearchOptions): JsonObject {
    return { sortColumn: o.sortColumn, skip: o.skip, take: o.take, isDescending: o.isDescending };
  },
};
