// Requests made for the logged-in user carry the session token in the header "uni-id-token": the
// account routes under "/router/user/kh/", every content request that names the user by `userID`,
// the three upload tickets and the feedback record. The server takes the user from the token and
// refuses a `userID` that is not the token's own.
import type { LoginResponseModel } from '../model/login_response_model';
import type { RequestOptions } from './http_util';

export const SESSION_HEADER = 'uni-id-token';

/**
 * The options of a request made for the user of `model` (the session holder's login model). Without
 * a login, or with a login that holds no token, the request goes out without the header and the
 * server answers as it does for nobody.
 */
export function sessionOptions(model: LoginResponseModel | undefined): RequestOptions | undefined {
  const token = model?.token ?? '';
  return token === '' ? undefined : { headers: { [SESSION_HEADER]: token } };
}

/**
 * The server's one refusal that means "no valid session": the token is missing, unknown or its
 * session has ended (expired, for one). Account replies carry it as `code`, content and upload-ticket
 * replies as `status`. Nothing else ends the session: a session of another user than the one named
 * (90003), too many requests or a refused field are refusals like any other.
 */
export const NO_VALID_SESSION = 90002;

/** Whether a reply of the account/content server says that the session it was sent with is over. */
export function isNoValidSessionReply(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const fields = reply as Readonly<Record<string, unknown>>;
  return fields.code === NO_VALID_SESSION || fields.status === NO_VALID_SESSION;
}
