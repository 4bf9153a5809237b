/*
 * Sends profile requests to the test bed's server, which refuses them, and checks when the held
 * session ends and when the user is told. Each case fills the shared `ZbShareData` first, awaits
 * the replies, then reads the holder and the toast log. The cases differ in whose token a request
 * carries and which server answers it.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { LoginResponseModel } from '../model/login_response_model';
import { HttpUtil, serverUrl } from '../network/http_util';
import { sessionOptions } from '../network/session_options';
import { startHttpServer } from '../network/test_servers';
import { Lookup } from '../toolkit/lookup';
import { accountTestBed } from '../page/login_and_register/account_test_kit';
import { ProfileApi } from '../page/mine/profile_api';
import { ZbShareData, ZBUserIdentify } from './zb_share_data';

// The test bed binds the session holder as the app does, with its watch.
const bed = accountTestBed([]);
const shareData = () => Lookup.find(ZbShareData);
const REFUSED = { json: { status: 90002, msg: 'login required' } };

/**
 * Sets both holder fields directly and stores nothing. The model is returned so that a test can
 * still send requests with it after a later login has replaced it.
 */
function logIn(token: string): LoginResponseModel {
  const model = new LoginResponseModel({ token, uid: 'u1' });
  shareData().userInfoModel = model;
  shareData().userIdentify = ZBUserIdentify.user;
  return model;
}

describe('a session the server no longer accepts', () => {
  it('ends once, with one notice, however many requests in flight are refused', async () => {
    bed.server.answer({
      '/interface/updateNickname': () => REFUSED,
      '/interface/updateGender': () => REFUSED,
    });
    const model = logIn('tok-SECRET-a');
    // All three requests carry the same token. The first refusal handled empties the holder, so
    // the other two no longer match its token and add no toast.
    await Promise.all([
      ProfileApi.updateNickname(model, 'Kim'),
      ProfileApi.updateGender(model, 1),
      ProfileApi.updateGender(model, 2),
    ]);
    expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
    expect(bed.log.toasts).toEqual([['red', S.current.You_need_to_log_in_to_use_this_feature]]);
  });

  it('a late refusal of an ended session leaves the next login alone', async () => {
    bed.server.answer({ '/interface/updateNickname': () => REFUSED });
    const old = logIn('tok-SECRET-old');
    const fresh = logIn('tok-SECRET-new');
    // The request carries the token of `old` while the holder has `fresh`, so the token comparison
    // stops the watch before it ends anything.
    await ProfileApi.updateNickname(old, 'Kim');
    expect(shareData().userInfoModel).toBe(fresh);
    expect(bed.log.toasts).toEqual([]);
  });

  it('only counts on the account/content server, for a request sent with the token', async () => {
    const model = logIn('tok-SECRET-b');
    const elsewhere = await startHttpServer((_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 90002 }));
    });
    try {
      // Token sent, but the URL lies outside `serverUrl('/')`.
      await HttpUtil.get(elsewhere.origin + '/file', undefined, sessionOptions(model));
    } finally {
      await elsewhere.close();
    }
    bed.server.answer({ '/interface/getCommunityImgORVHX': () => REFUSED });
    // The right server this time, but no session options, so there is no token to match.
    await HttpUtil.get(serverUrl('/interface/getCommunityImgORVHX'), { topic: 'my' });
    expect(shareData().userInfoModel).toBe(model);
    expect(bed.log.toasts).toEqual([]);
  });
});
