import { POST_ERROR } from "@/api/errors";
import { postJson, sendAuthorized } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { DataTableSearchResult } from "@/typs/dataTableSearchResult";
import { Event } from "@/typs/event";
import type { JsonObject } from "@/typs/json";
import { Newsletter } from "@/typs/newsletter";

/** The element types the paged search can return, with their records. */
export interface SearchElementTypes {
  event: Event;
  newsletter: Newsletter;
}

export type SearchElementType = keyof SearchElementTypes;

type Readers = { [K in SearchElementType]: (json: unknown) => SearchElementTypes[K] };

const elementReaders: Readers = {
  event: Event.fromJson,
  newsletter: Newsletter.fromJson,
};

export class UnsupportedElementTypeError extends Error {
  constructor(type: string) {
    super(`No search result reader for ${type}`);
    this.name = "UnsupportedElementTypeError";
  }
}

/** Reads one page of the search with the reader of its element type. */
export function data_table_search_result_parse<K extends SearchElementType>(
  type: K | string,
  json: unknown,
): DataTableSearchResult<SearchElementTypes[K]> {
  // A type name from outside the registry may reach here; look it up as plain text.
  const readers: Partial<Record<string, (json: unknown) => unknown>> = elementReaders;
  const reader = readers[type] as ((json: unknown) => SearchElementTypes[K]) | undefined;
  if (!reader) throw new UnsupportedElementTypeError(type);
  return DataTableSearchResult.fromJson(json, reader);
}

export class FindBySerachValueRequest<K extends SearchElementType> {
  constructor(
    readonly elementType: K,
    readonly path: string,
  ) {}

  /** Posts the written search options and reads one page. */
  findBySerachValue(context: ScreenContext, options: JsonObject): Promise<DataTableSearchResult<SearchElementTypes[K]>> {
    const body = JSON.stringify(options);
    return sendAuthorized(
      { context, renewals: 0 },
      POST_ERROR,
      (token, serverUrl) => postJson(this.path, token, serverUrl, body),
      async (answer) => data_table_search_result_parse(this.elementType, JSON.parse(await answer.text()) as unknown),
    );
  }
}
