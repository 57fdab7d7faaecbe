/** The login form's pure rules: which messages a validation shows and which flags a refusal sets. */

export type LoginValues = { userName: string; password: string; address: string };

export type LoginFlags = {
  userError: boolean;
  passwordError: boolean;
  addressError: boolean;
  serverError: boolean;
  /** The server has refused further attempts for a while (429). */
  tooManyAttempts: boolean;
};

export type LoginMessages = { userName?: string; password?: string; address?: string };

export const NO_FLAGS: LoginFlags = {
  userError: false,
  passwordError: false,
  addressError: false,
  serverError: false,
  tooManyAttempts: false,
};

export const MESSAGES = {
  userNameEmpty: "Bitte geben sie eine gültigen Benutzernamen ein.",
  userUnknown: "Der eingegebene Benutzer existiert nicht.",
  passwordEmpty: "Bitte geben sie ein Passwort ein.",
  passwordWrong: "Kombination aus Benutzer und Passwort fehlerhaft.",
  addressEmpty: "Bitte geben sie eine gültige Adresse ein.",
  serverSilent: "Der Server unter dieser Adresse antwortet nicht.",
  tooManyAttempts: "Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut.",
} as const;

/**
 * One validation of the form. Only the exact empty text counts as empty; a
 * blank is a value. The address is checked only while its field is part of
 * the form.
 */
export function validateLogin(
  values: LoginValues,
  flags: LoginFlags,
  addressInForm: boolean,
): { flags: LoginFlags; messages: LoginMessages } {
  const next = { ...flags };
  const messages: LoginMessages = {};
  if (values.userName === "") {
    next.userError = true;
    messages.userName = MESSAGES.userNameEmpty;
  } else if (flags.userError) {
    messages.userName = MESSAGES.userUnknown;
  }
  if (values.password === "") {
    next.passwordError = true;
    messages.password = MESSAGES.passwordEmpty;
  } else if (flags.passwordError) {
    messages.password = MESSAGES.passwordWrong;
  }
  if (addressInForm && values.address === "") {
    next.addressError = true;
    messages.address = MESSAGES.addressEmpty;
  } else if (flags.serverError) {
    messages.address = MESSAGES.serverSilent;
  } else if (flags.tooManyAttempts) {
    messages.address = MESSAGES.tooManyAttempts;
  }
  return { flags: next, messages };
}

/** The flags after a refused or failed login, by the status as decimal text ("400" for no answer). */
export function flagsForStatus(status: string, flags: LoginFlags): LoginFlags {
  switch (status) {
    case "401":
      return { ...flags, passwordError: true, userError: false, serverError: false, tooManyAttempts: false };
    case "403":
      return { ...flags, userError: true, passwordError: false, serverError: false, tooManyAttempts: false };
    // The server answers, so "does not answer" would send the member looking for a wrong address.
    case "429":
      return { ...flags, tooManyAttempts: true, userError: false, passwordError: false, serverError: false };
    default:
      return { ...flags, serverError: true, userError: false, passwordError: false, tooManyAttempts: false };
  }
}

/** The flags that the server's validation failures set, by their property names. */
export function flagsForFailures(properties: string[], flags: LoginFlags): LoginFlags {
  return {
    ...flags,
    userError: flags.userError || properties.includes("UserName"),
    passwordError: flags.passwordError || properties.includes("Password"),
  };
}
