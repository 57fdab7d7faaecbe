/**
 * Validates the three inputs of a password change and turns the property names of a refused change
 * into flags per field. The flags carry the refusal into the next validation: flagsOfProperties
 * makes them, validatePasswordForm turns them into messages and adds those of empty fields, and
 * anyFlag tells whether one is set. The functions return new objects and leave their arguments as
 * they were.
 */
export type PasswordField = "current" | "new" | "repeat";

export type PasswordValues = Record<PasswordField, string>;
export type PasswordFlags = Record<PasswordField, boolean>;
export type PasswordMessages = Partial<Record<PasswordField, string>>;

export const NO_FLAGS: PasswordFlags = { current: false, new: false, repeat: false };

const EMPTY_MESSAGE: Record<PasswordField, string> = {
  current: "Bitte geben Sie ihr aktuelles Passwort ein.",
  new: "Bitte geben Sie ihr neues Passwort ein.",
  repeat: "Bitte Wiederholen Sie ihr neues Passwort.",
};

const FLAG_MESSAGE: Record<PasswordField, string> = {
  current: "Passwort fehlerhaft.",
  new: "Passwort fehlerhaft.",
  repeat: "Passwort und Wiederholung stimmen nciht überien.",
};

const FIELDS: readonly PasswordField[] = ["current", "new", "repeat"];

/** The server's names for the three inputs. */
const PROPERTY_FIELD: Record<string, PasswordField> = {
  Password: "current",
  PasswordNew: "new",
  PasswordNewRetyped: "repeat",
};

/** Checks each field: an empty one sets its flag; a filled one with its flag set shows the flag's message. */
export function validatePasswordForm(
  values: PasswordValues,
  flags: PasswordFlags,
): { flags: PasswordFlags; messages: PasswordMessages } {
  // The copy only gains flags here: one set in the input stays set even if its field is filled
  // now.
  const next = { ...flags };
  const messages: PasswordMessages = {};
  for (const field of FIELDS) {
    if (values[field] === "") {
      next[field] = true;
      messages[field] = EMPTY_MESSAGE[field];
    } else if (next[field]) {
      messages[field] = FLAG_MESSAGE[field];
    }
  }
  return { flags: next, messages };
}

export function flagsOfProperties(properties: readonly string[]): PasswordFlags {
  const flags = { ...NO_FLAGS };
  for (const p of properties) {
    const field = PROPERTY_FIELD[p];
    // A property name that the map lacks gives undefined and is skipped, so a list of such names
    // returns flags that are all false.
    if (field) flags[field] = true;
  }
  return flags;
}

export function anyFlag(flags: PasswordFlags): boolean {
  return FIELDS.some((f) => flags[f]);
}
