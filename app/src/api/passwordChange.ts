import { POST_ERROR } from "@/api/errors";
import { postJson, sendAuthorized } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { getUserData, saveToPref } from "@/api/session";
import { ReadError, requireObject, requireText } from "@/typs/json";
import { ValidationFailure } from "@/typs/requestResult";
import type { UserInfo } from "@/typs/userInfo";

export const PASSWORD_CHANGE_PATH = "/user/passwordChange";

export type PasswordChange = {
  password: string;
  passwordNew: string;
  passwordNewRetyped: string;
};

/** The server refused the change; `properties` names the inputs it found wrong. */
export class PasswordValidationError extends Error {
  constructor(readonly properties: string[]) {
    super("validationError");
    this.name = "PasswordValidationError";
  }
}

function readFailedProperties(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new ReadError('"validationFailures": expected a list');
  return value.map((f) => ValidationFailure.fromJson(f).propertyName);
}

/**
 * Changes the password and, on success, stores the new password and token
 * in the session, so that later renewals log in with the new password.
 */
export function changePassword(context: ScreenContext, change: PasswordChange): Promise<UserInfo> {
  const body = JSON.stringify({
    password: change.password,
    passwordNew: change.passwordNew,
    passwordNewRetyped: change.passwordNewRetyped,
  });
  return sendAuthorized(
    { context, renewals: 0 },
    POST_ERROR,
    (token, serverUrl) => postJson(PASSWORD_CHANGE_PATH, token, serverUrl, body),
    async (answer) => {
      const json = requireObject(JSON.parse(await answer.text()) as unknown, "passwordChange");
      const properties = readFailedProperties(json.validationFailures);
      if (properties.length > 0) throw new PasswordValidationError(properties);
      const token = requireText(json, "token");
      const user = { ...(await getUserData()), password: change.passwordNew, token };
      await saveToPref(user);
      return user;
    },
  );
}
