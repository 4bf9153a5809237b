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
