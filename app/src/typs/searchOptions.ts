/** The paging fields that every search body starts with, in this key order. */
export type SearchOptions = {
  isDescending: boolean;
  skip: number;
  take: number;
};
