import { renewWithPassword } from "@/api/authentication";
import { POST_ERROR, RequestError } from "@/api/errors";
import { postJson, sendAuthorized } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { getUserData, NoSessionError, saveToPref } from "@/api/session";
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
 *
 * The answer may be lost after the server stored the change: no answer at
 * all, or a 401 to a copy of the request that the browser sent again with the
 * token the change ended, whose renewal with the old password is then
 * refused. Either way a login with the new password tells: if the server
 * takes it, the change is done and that session is kept; only then is
 * anything sent beyond the change itself.
 */
export async function changePassword(context: ScreenContext, change: PasswordChange): Promise<UserInfo> {
  const body = JSON.stringify({
    password: change.password,
    passwordNew: change.passwordNew,
    passwordNewRetyped: change.passwordNewRetyped,
  });
  const changedAlready = () => renewWithPassword(change.passwordNew);
  try {
    return await sendAuthorized(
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
      changedAlready,
    );
  } catch (e) {
    if (!answerLost(e)) throw e;
    const user = await changedAlready();
    if (user) return user;
    throw e;
  }
}

/** No answer came, or none that could be read: the change may have been stored. */
function answerLost(e: unknown): boolean {
  return !(e instanceof RequestError || e instanceof PasswordValidationError || e instanceof NoSessionError);
}
