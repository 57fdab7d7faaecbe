/*
 * Writes the body of an event search; both range ends go out as local date-times without zone, so
 * 10:00 local time stays 10:00 whatever its UTC offset.
 */
import { type JsonObject, toLocalIso } from "@/typs/json";
import type { SearchOptions } from "@/typs/searchOptions";

export type EventSearchOptions = SearchOptions & {
  name: string;
  dateRangeFrom: Date;
  dateRangeTo: Date;
};

export const EventSearchOptions = {
  /** No sort key: the server's order stands. */
  toJson(s: EventSearchOptions): JsonObject {
    return {
      skip: s.skip,
      take: s.take,
      name: s.name,
      dateRangeFrom: toLocalIso(s.dateRangeFrom),
      dateRangeTo: toLocalIso(s.dateRangeTo),
      isDescending: s.isDescending,
    };
  },
};
