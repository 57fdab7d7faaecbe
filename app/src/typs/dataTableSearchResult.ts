/*
 * Reads a search result whose rows go through the caller's `readElement`; `totalRowCount` is not
 * compared with the length of `data`.
 */
import { optInt, requireListOf, requireObject } from "@/typs/json";

export type DataTableSearchResult<T> = {
  data: T[];
  totalRowCount: number;
};

export const DataTableSearchResult = {
  fromJson<T>(json: unknown, readElement: (element: unknown) => T): DataTableSearchResult<T> {
    const o = requireObject(json, "searchResult");
    return {
      data: requireListOf(o, "data", readElement),
      totalRowCount: optInt(o, "totalRowCount", 0),
    };
  },
};
