// The account server's requests of the login, registration and password screens. Every value travels
// in the query, in the order the server lists it; the two POSTs have no body.
import { HttpUtil, serverUrl } from '../../network/http_util';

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

  updatePwd(
    token: string,
    oldPassword: string,
    newPassword: string,
    passwordConfirmation: string,
  ): Promise<unknown> {
    return HttpUtil.get(
      serverUrl('/router/user/kh/updatePwd'),
      { oldPassword, newPassword, passwordConfirmation },
      { headers: { 'uni-id-token': token } },
    );
  },
};
