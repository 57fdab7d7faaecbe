/** What the closing dialog returns: the event's identifier text and the chosen end. */
export type ClosingInfo = {
  eventIdent: string;
  time: Date;
};
