import { POST_ERROR, RequestError } from "@/api/errors";
import { buildUrl, send } from "@/api/http";
import { RequestResult } from "@/typs/requestResult";

export const SEND_RESET_PASSWORD_PATH = "/user/sendResetPassword";

/**
 * Asks the server to mail a reset link to the user. There is no session yet,
 * so the request goes without a token and without the renewal on 401.
 */
export async function sendResetPassword(serverUrl: string, userName: string): Promise<RequestResult> {
  const answer = await send({
    method: "POST",
    url: buildUrl(serverUrl, SEND_RESET_PASSWORD_PATH),
    headers: { Accept: "application/json", "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ userName }),
  });
  if (answer.status !== 200) throw new RequestError(POST_ERROR, { status: answer.status });
  try {
    return RequestResult.fromJson(JSON.parse(await answer.text()) as unknown);
  } catch (e) {
    throw new RequestError(POST_ERROR, { status: answer.status, cause: e });
  }
}
