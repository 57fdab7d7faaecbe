/**
 * The longest texts the server takes, as the fields' maximum lengths. A field
 * stops at its limit, so nothing typed is refused later: most writes do not
 * show the server's validation failures, and the feedback dialog would close
 * and lose the comment.
 */
export const FIELD_LIMITS = {
  /** Names, titles, drivers, targets, user names. */
  name: 200,
  /** Descriptions, reasons, material reports. */
  text: 4000,
  /** An event feedback's comment. */
  comment: 2000,
  password: 1024,
} as const;
