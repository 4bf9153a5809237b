// The account and content server's requests of the profile screens. Every value travels in the query;
// each request made for the user carries the session token in "uni-id-token", also those that name
// the user only by `userID`, so that the server can tell who acts.
import type { LoginResponseModel } from '../../model/login_response_model';
import { HttpUtil, serverUrl } from '../../network/http_util';
import { sessionOptions } from '../../network/session_options';

export const ProfileApi = {
  bindEmail(session: LoginResponseModel, email: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/kh/bindEmail'), { email, code }, sessionOptions(session));
  },

  bindMobile(session: LoginResponseModel, mobile: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/kh/bindMobile'), { mobile, code }, sessionOptions(session));
  },

  updateNickname(session: LoginResponseModel, newNickname: string): Promise<unknown> {
    const params = { newNickname, userID: session.uid };
    return HttpUtil.get(serverUrl('/interface/updateNickname'), params, sessionOptions(session));
  },

  updateGender(session: LoginResponseModel, newGender: number): Promise<unknown> {
    const params = { newGender, userID: session.uid };
    return HttpUtil.get(serverUrl('/interface/updateGender'), params, sessionOptions(session));
  },

  deleteUser(session: LoginResponseModel): Promise<unknown> {
    return HttpUtil.get(
      serverUrl('/router/user/kh/deleteUser'),
      { uid: session.uid },
      sessionOptions(session),
    );
  },
};
