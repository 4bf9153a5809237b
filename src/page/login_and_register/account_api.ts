// The account server's requests of the login, registration and password screens. Every value travels
// in the query, in the order the server lists it; the two POSTs have no body.
import type { LoginResponseModel } from '../../model/login_response_model';
import { HttpUtil, serverUrl } from '../../network/http_util';
import { sessionOptions } from '../../network/session_options';

/** What a code is asked for; the server sends a different message for each. */
export type CodePurpose = 'login' | 'reset-pwd' | 'bind';

export const AccountApi = {
  sendSmsCode(mobile: string, type: CodePurpose): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/pub/sendSmsCode'), { mobile, type });
  },

  sendEmailCode(email: string, type: CodePurpose): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/pub/sendEmailCode'), { email, type, serviceType: '163' });
  },

  login(username: string, password: string): Promise<unknown> {
    return HttpUtil.post(serverUrl('/router/user/pub/login'), { username, password });
  },

  loginBySms(mobile: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/pub/loginBySms'), { mobile, code });
  },

  loginByEmail(email: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/pub/loginByEmail'), { email, code });
  },

  register(username: string, password: string): Promise<unknown> {
    return HttpUtil.post(serverUrl('/router/user/pub/register'), { username, password });
  },

  resetPasswordByEmail(email: string, password: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/pub/resetPasswordByEmail'), { email, password, code });
  },

  resetPasswordByMobile(mobile: string, password: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/pub/resetPasswordByMobile'), { mobile, password, code });
  },

  /** For the user of `session`, whose token goes in the header. */
  updatePwd(
    session: LoginResponseModel,
    oldPassword: string,
    newPassword: string,
    passwordConfirmation: string,
  ): Promise<unknown> {
    return HttpUtil.get(
      serverUrl('/router/user/kh/updatePwd'),
      { oldPassword, newPassword, passwordConfirmation },
      sessionOptions(session),
    );
  },
};
