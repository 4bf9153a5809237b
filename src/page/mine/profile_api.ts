// The account and content server's requests of the profile screens. Every value travels in the query;
// each request made for the user carries the session token in "uni-id-token", also those that name
// the user only by `userID`, so that the server can tell who acts.
import { HttpUtil, serverUrl } from '../../network/http_util';

function asUser(token: string) {
  return { headers: { 'uni-id-token': token } };
}

export const ProfileApi = {
  bindEmail(token: string, email: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/kh/bindEmail'), { email, code }, asUser(token));
  },

  bindMobile(token: string, mobile: string, code: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/kh/bindMobile'), { mobile, code }, asUser(token));
  },

  updateNickname(token: string, newNickname: string, userID: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/interface/updateNickname'), { newNickname, userID }, asUser(token));
  },

  updateGender(token: string, newGender: number, userID: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/interface/updateGender'), { newGender, userID }, asUser(token));
  },

  deleteUser(token: string, uid: string): Promise<unknown> {
    return HttpUtil.get(serverUrl('/router/user/kh/deleteUser'), { uid }, asUser(token));
  },
};
