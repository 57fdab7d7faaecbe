export type EventParams = {
  EventmanagerStartPage: undefined;
  /** Opened by an entry of the list or calendar and by a push message, so only the identifier travels. */
  EventDetails: { ident: string };
};
