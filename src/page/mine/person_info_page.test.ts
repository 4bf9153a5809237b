/*
 * Tests the state objects of the personal page and the account-cancellation page by calling their
 * tap handlers, with dialogs and the picture picker stubbed and the bed's server answering. logIn
 * puts a user into the shared ZbShareData; the tests then compare the held session, its stored
 * copy, the requests sent and the navigator's stack. The groups go from the gender label through
 * nickname, gender and avatar to the ways a session ends. That last group also pins down which
 * refusals end a session and which leave it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { S } from '../../generated/l10n';
import { LoginResponseModel, UserInfo } from '../../model/login_response_model';
import { platform, setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { MemorySecureStorage } from '../../platform/sim/key_value_memory';
import { Lookup } from '../../toolkit/lookup';
import { ZbPicturePicker } from '../../tool/zb_picture_picker';
import { gy_saveUserInfoKey, ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import {
  accountTestBed,
  expectNoSecrets,
  type AccountCall,
  type Answers,
} from '../login_and_register/account_test_kit';
import { _DeregisterAccountPageState } from './deregister_account_page';
import { genderText, _PersonInfoPageState } from './person_info_page';

/**
 * Lists the login screen as well as the two pages under test, because ending a session lands
 * there.
 */
const bed = accountTestBed(['/personInfoPage', '/deregisterAccountPage', '/loginPage']);
const s = () => S.current;
const shareData = () => Lookup.find(ZbShareData);
const TOKEN = 'tok-SECRET-5';

/**
 * Fills the session in memory alone; tests that look at the stored copy save it themselves. The
 * given fields are spread last and so replace the defaults. The returned model is the very object
 * held in ZbShareData, so a test can see changes made to it.
 */
function logIn(user: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}): LoginResponseModel {
  const model = new LoginResponseModel({
    token: TOKEN,
    uid: 'u1',
    username: 'alice',
    userInfo: new UserInfo({ username: 'alice', nickname: 'Al', gender: 1, ...user }),
  });
  shareData().userInfoModel = model;
  shareData().userIdentify = ZBUserIdentify.user;
  return model;
}

// Captured before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/** Runs the work to its end, moving the faked clock on through its result pauses. */
async function finish(work: Promise<void>): Promise<void> {
  // setTimeout and clearTimeout alone are faked. Each pass below waits 10 ms of real time, so that
  // file and server work can move on, and then advances the faked clock by 50 ms. 300 passes
  // therefore cover 15 seconds of faked pauses in about 3 real seconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const progress = { done: false };
  const end = work.finally(() => {
    progress.done = true;
  });
  for (let i = 0; i < 300 && !progress.done; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
    vi.advanceTimersByTime(50);
  }
  // Passes an error from the work on to the test.
  await end;
}

const NICKNAME = '/interface/updateNickname';
const CANCEL = '/router/user/kh/deleteUser';
const openInfo = () => bed.open('/personInfoPage', (route, nav) => new _PersonInfoPageState(route, nav));
const paths = () => bed.server.calls.map((c) => c.path);
/**
 * Turning the pairs into an object loses their order and repeated names; tests that care about the
 * order compare call.query directly.
 */
const query = (call: AccountCall | undefined) => Object.fromEntries(call?.query ?? []);

describe('the gender label', () => {
  // Numbers other than 0 and 1 read as Female, and so does the string '1', which isn't taken for
  // the number 1. Without a login the label is Secrecy whatever the gender.
  it.each([
    [0, true, 'Secrecy'],
    [1, true, 'Male'],
    [2, true, 'Female'],
    [7, true, 'Female'],
    ['1', true, 'Female'],
    [1, false, 'Secrecy'],
  ])('gender %j with a login %s reads %s', (gender, hasModel, label) => {
    expect(genderText(s(), gender, hasModel)).toBe(label);
  });
});

describe('nickname and gender', () => {
  // Both cases reach the page as undefined from the dialog, which is what tells them apart from
  // the empty string in the next test.
  it.each([
    ['cancel', undefined, false],
    ['"Sure" with nothing typed', undefined, false],
  ])('after %s nothing is sent', async (_case, result, sent) => {
    logIn();
    vi.spyOn(ZbShow, 'showIOSStyleInputDialog').mockResolvedValue(result);
    await openInfo()._nickNameBtnClick();
    expect(bed.server.calls.length > 0).toBe(sent);
  });

  it('sends a text typed and erased as the empty nickname, with the token, and keeps it', async () => {
    bed.server.answer({ '/interface/updateNickname': () => ({ json: { status: 200, msg: 'ok' } }) });
    const model = logIn();
    const save = vi.spyOn(ZbPreferences, 'saveUserInfoJsonToLocal');
    // An empty string is an answer, unlike undefined, so it is sent and clears the nickname.
    vi.spyOn(ZbShow, 'showIOSStyleInputDialog').mockResolvedValue('');
    const state = openInfo();
    const before = state.buildCount;
    await state._nickNameBtnClick();
    const call = bed.server.calls[0];
    expect(call?.query).toEqual([
      ['newNickname', ''],
      ['userID', 'u1'],
    ]);
    expect(call?.headers['uni-id-token']).toBe(TOKEN);
    expect(model.userInfo.nickname).toBe('');
    expect(save).toHaveBeenCalledWith(model);
    // One accepted change redraws the screen exactly once.
    expect(state.buildCount).toBe(before + 1);
  });

  // The nickname interface reports success as status 200. A code of 0, which the avatar record and
  // the account cancellation accept, counts as a failure here.
  it.each([
    ['a refusal', { json: { status: 500, msg: 'no' } }],
    ['an account-style code 0', { json: { code: 0 } }],
    ['a transport failure', { status: 502 }],
  ] as const)('shows the centre red "Fail" after %s and keeps the nickname', async (_case, answer) => {
    bed.server.answer({ '/interface/updateNickname': () => answer });
    const model = logIn();
    // This toast is the one in the centre; the bed's toast log is used for the bottom ones, so it
    // needs a spy of its own.
    const centre = vi.spyOn(ZbShow, 'showErrorToast').mockImplementation(() => undefined);
    vi.spyOn(ZbShow, 'showIOSStyleInputDialog').mockResolvedValue('Kim');
    await openInfo()._nickNameBtnClick();
    expect(centre).toHaveBeenCalledWith('Fail');
    expect(model.userInfo.nickname).toBe('Al');
  });

  // A dismissed sheet may answer undefined or -1, and neither sends a request. An index is sent as
  // the gender itself, here 2 as the text "2"; otherwise the 1 set by logIn stays.
  it.each([
    [undefined, undefined],
    [-1, undefined],
    [2, 2],
  ])('the gender sheet answering %j sends %j', async (index, sent) => {
    bed.server.answer({ '/interface/updateGender': () => ({ json: { status: 200 } }) });
    const model = logIn();
    vi.spyOn(ZbShow, 'showIOSStyleActionSheet').mockResolvedValue(index);
    await openInfo()._genderBtnClick();
    expect(bed.server.calls.map((c) => query(c).newGender)).toEqual(sent === undefined ? [] : [String(sent)]);
    expect(model.userInfo.gender).toBe(sent ?? 1);
  });
});

describe('the avatar', () => {
  const PICTURE = '/tmp/orvane/processed_avatar.jpg';

  // Overrides replace whole top-level entries: passing an empty uploadFileOptions removes the
  // upload address, the field name and the form data together. The address takes its port from the
  // configured host, so the upload reaches the bed's server.
  function ticket(overrides: Record<string, unknown> = {}) {
    return {
      expTime: 600000,
      cloudPath: 'avatar/u1.jpg',
      fileID: 'f1',
      fileURL: 'http://127.0.0.1/files/avatar/u1.jpg',
      uploadFileOptions: {
        url: `http://127.0.0.1:${AppConfig.serverHost.split(':')[1] ?? ''}/store`,
        name: 'file',
        formData: { token: 'FORM-TOKEN-1', key: 'avatar/u1.jpg' },
      },
      ...overrides,
    };
  }

  // Runs a whole avatar change from the tap on the picture. The file is written first because the
  // stubbed picker merely returns its path, and the upload needs the bytes. The spy on the failure
  // text has no replacement, so the real overlay still runs, and finish moves the clock through
  // its pauses.
  async function change(answers: Answers) {
    bed.server.answer(answers);
    await platform().files.writeBytes(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    vi.spyOn(ZbShow, 'showIOSStyleActionSheet').mockResolvedValue(1);
    vi.spyOn(ZbPicturePicker, 'pickImage').mockResolvedValue(PICTURE);
    const fail = vi.spyOn(ZbShowLoading, 'updateIndicatorFailWithStr');
    const state = openInfo();
    await finish(state._headerClick());
    return { fail, state };
  }

  // Answers under which all three steps succeed; the failure cases override one entry and keep the
  // others.
  const ok: Answers = {
    '/interface/getUploadAvatarOptions': () => ({ json: ticket() }),
    '/store': () => ({ json: { key: 'avatar/u1.jpg' } }),
    '/router/user/kh/setAvatar': () => ({ json: { code: 0 } }),
  };

  it('fetches a ticket, uploads the picture to it and records the address; the session follows', async () => {
    const model = logIn();
    const { fail } = await change(ok);
    // The order matters: the ticket gives the upload its target, and the address is recorded after
    // the file is there.
    expect(paths()).toEqual(['/interface/getUploadAvatarOptions', '/store', '/router/user/kh/setAvatar']);
    expect(query(bed.server.calls[0])).toEqual({ fileType: 'jpg' });
    expect(bed.server.calls[0]?.headers['uni-id-token']).toBe(TOKEN);
    expect(bed.server.calls[2]?.query).toEqual([
      ['avatar', 'http://127.0.0.1/files/avatar/u1.jpg'],
      ['deleteOldFile', 'true'],
      ['provider', 'qiniu'],
    ]);
    expect(bed.server.calls[2]?.headers['uni-id-token']).toBe(TOKEN);
    expect(fail).not.toHaveBeenCalled();
    expect(model.userInfo.avatar).toBe('http://127.0.0.1/files/avatar/u1.jpg');
    // The new address must be in the stored copy too, or the next start would show the old avatar.
    expect((await ZbPreferences.getLoginResponseModelFromLocal())?.userInfo.avatar).toBe(
      model.userInfo.avatar,
    );
    expectNoSecrets(bed.log.lines, [TOKEN, 'FORM-TOKEN-1']);
  });

  // The third column is the step named in the message, the fourth the number of requests made. A
  // ticket without an upload address fails at step 2 after a single request, because there is
  // nowhere to send the file.
  it.each([
    ['no ticket', { '/interface/getUploadAvatarOptions': () => ({ status: 500 }) }, 1, 1],
    [
      'a ticket without an upload address',
      { '/interface/getUploadAvatarOptions': () => ({ json: ticket({ uploadFileOptions: {} }) }) },
      2,
      1,
    ],
    ['a refused upload', { '/store': () => ({ status: 401 }) }, 2, 2],
    ['a refused record', { '/router/user/kh/setAvatar': () => ({ json: { code: 90003 } }) }, 3, 3],
  ] as const)('after %s fails at its step and changes nothing', async (_case, override, step, requests) => {
    const model = logIn({ avatar: 'http://127.0.0.1/files/old.jpg' });
    const { fail } = await change({ ...ok, ...override });
    expect(fail).toHaveBeenCalledWith(s().Upload_failed_index_please_try_again_later(step));
    expect(bed.server.calls).toHaveLength(requests);
    expect(model.userInfo.avatar).toBe('http://127.0.0.1/files/old.jpg');
  });

  // In the second case the sheet is answered but the picker returns an empty path. Both stop
  // before the loading overlay, so its log stays empty.
  it.each([
    ['the sheet is dismissed', undefined, PICTURE],
    ['the crop is cancelled', 0, ''],
  ])('sends nothing and shows no overlay when %s', async (_case, index, picked) => {
    logIn();
    vi.spyOn(ZbShow, 'showIOSStyleActionSheet').mockResolvedValue(index);
    vi.spyOn(ZbPicturePicker, 'pickImage').mockResolvedValue(picked);
    await openInfo()._headerClick();
    expect(bed.server.calls).toHaveLength(0);
    expect(bed.log.loading).toEqual([]);
  });

  it('keeps the accepted avatar even when the screen closed during the upload', async () => {
    const model = logIn();
    bed.server.answer(ok);
    await platform().files.writeBytes(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const state = openInfo();
    // Started but not awaited, so that the screen can be closed and its state disposed while the
    // upload is still running.
    const upload = state._uploadHeaderToServer(PICTURE);
    bed.navigator.back();
    state.dispose();
    // Counted after dispose: the accepted avatar must still reach the session, while the closed
    // screen must not redraw.
    const before = state.buildCount;
    await bed.tap(upload);
    expect(model.userInfo.avatar).toBe('http://127.0.0.1/files/avatar/u1.jpg');
    expect(state.buildCount).toBe(before);
  });
});

describe('ending the session', () => {
  // Returns the raw stored text rather than a parsed model, so a test can look for the token in
  // it.
  async function storedSession(): Promise<string | undefined> {
    return platform().secureStorage.get(gy_saveUserInfoKey);
  }

  it('logs out without a request: nothing held, nothing stored, the login screen with no way back', async () => {
    logIn();
    await ZbPreferences.saveUserInfoJsonToLocal(shareData().userInfoModel);
    openInfo()._logoutBtnClick();
    expect(bed.server.calls).toHaveLength(0);
    expect(shareData().userInfoModel).toBeUndefined();
    expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
    // The logout handler returns without waiting for the store, so the removal is polled for.
    await vi.waitFor(async () => {
      expect(await storedSession()).toBeUndefined();
    });
    // The personal page is gone from the stack, and isCanBack false tells the login screen to
    // offer no way back.
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController', '/loginPage']);
    expect(bed.navigator.currentArguments).toEqual({ isCanBack: false });
  });

  // Opens the personal page first, so that a successful cancellation has two screens to remove
  // above the tab shell.
  const openDeregister = () => {
    openInfo();
    return bed.open('/deregisterAccountPage', (route, nav) => new _DeregisterAccountPageState(route, nav));
  };

  it('cancels the account: the session ends and the login screen sits on the tab shell', async () => {
    bed.server.answer({ '/router/user/kh/deleteUser': () => ({ json: { code: 0 } }) });
    logIn();
    await ZbPreferences.saveUserInfoJsonToLocal(shareData().userInfoModel);
    const state = openDeregister();
    await bed.tap(state._deregisterAccountNetwork());
    expect(bed.server.calls[0]?.query).toEqual([['uid', 'u1']]);
    expect(bed.server.calls[0]?.headers['uni-id-token']).toBe(TOKEN);
    // The success text is shown before the overlay is hidden, and this pins the order.
    expect(bed.log.loading).toEqual(['show ' + s().Executing, 'success ' + s().Success, 'hide']);
    expect(shareData().userInfoModel).toBeUndefined();
    expect(await storedSession()).toBeUndefined();
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController', '/loginPage']);
    expect(bed.navigator.currentArguments).toEqual({ isCanBack: false });
    expectNoSecrets(bed.log.lines, [TOKEN]);
  });

  it.each([
    ['a refusal', { json: { code: 90003 } }],
    ['a transport failure', { status: 500 }],
  ] as const)('after %s shows "Fail" and keeps the session and the screen', async (_case, answer) => {
    bed.server.answer({ '/router/user/kh/deleteUser': () => answer });
    const model = logIn();
    const state = openDeregister();
    await bed.tap(state._deregisterAccountNetwork());
    expect(bed.log.toasts).toEqual([['red', 'Fail']]);
    // Compares by identity: a failed cancellation must leave the same model in place, not an equal
    // copy.
    expect(shareData().userInfoModel).toBe(model);
    expect(bed.navigator.current?.name).toBe('/deregisterAccountPage');
  });

  // Each row brings its own way to end the session. Logging out returns nothing to wait for, hence
  // the resolved promise; the cancellation is awaited to its end.
  it.each([
    [
      'a logout',
      () => {
        openInfo()._logoutBtnClick();
        return Promise.resolve();
      },
    ],
    [
      'an account cancellation',
      () => {
        bed.server.answer({ '/router/user/kh/deleteUser': () => ({ json: { code: 0 } }) });
        return bed.tap(openDeregister()._deregisterAccountNetwork());
      },
    ],
  ])('%s that the secure store refuses is logged and the next start is logged out', async (_what, end) => {
    const secure = new MemorySecureStorage();
    // The platform is replaced before the session is saved, so the saved copy lies in the store
    // that is about to refuse.
    setPlatform(createSimPlatform({ secureStorage: secure }));
    logIn();
    await ZbPreferences.saveUserInfoJsonToLocal(shareData().userInfoModel);
    // Set after the save, so a session is already stored when the attempt to change it fails.
    secure.writeFailure = new Error('keystore locked');
    await end();
    expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController', '/loginPage']);
    // A new ZbShareData stands for the next start of the app: it reads what was persisted and must
    // find no user, although the store refused the change.
    const next = new ZbShareData();
    await next.getUserInfoModel();
    expect(next.userIdentify).toBe(ZBUserIdentify.none);
    expect(next.userInfoModel).toBeUndefined();
    expect(bed.log.lines.some((l) => l.includes('ZBLogError: 存储用户信息失败'))).toBe(true);
    expectNoSecrets(bed.log.lines, [TOKEN]);
  });

  // Among these replies 90002 alone ends the session, as a status from the nickname interface or
  // as a code from the cancellation. Another user's session, a bad field, a status of 401 and too
  // many requests are ordinary failures and leave it untouched.
  it.each([
    ['no valid session', NICKNAME, { status: 90002, msg: 'login required' }, true],
    ['no valid session', CANCEL, { code: 90002, msg: 'login required' }, true],
    ["another user's session", NICKNAME, { status: 403, msg: 'another user' }, false],
    ["another user's session", CANCEL, { code: 90003, msg: 'another user' }, false],
    ['a refused field', NICKNAME, { status: 400, msg: 'bad field' }, false],
    ['a status 401 of no meaning here', NICKNAME, { status: 401, msg: 'no' }, false],
    ['too many requests', CANCEL, { code: 90004, msg: 'later' }, false],
  ] as const)('%s from %s (%o) ends the session: %s', async (_what, path, reply, ends) => {
    bed.server.answer({ [path]: () => ({ json: reply }) });
    const model = logIn();
    await ZbPreferences.saveUserInfoJsonToLocal(model);
    const red: string[] = [];
    // Collects the centre toasts; the bottom ones are added from the bed's log afterwards, so one
    // list shows every red message whichever page produced it.
    vi.spyOn(ZbShow, 'showErrorToast').mockImplementation((m) => red.push(m));
    vi.spyOn(ZbShow, 'showIOSStyleInputDialog').mockResolvedValue('Kim');
    if (path === NICKNAME) await openInfo()._nickNameBtnClick();
    else await bed.tap(openDeregister()._deregisterAccountNetwork());
    red.push(...bed.log.toasts.map(([, m]) => m));
    if (ends) {
      expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
      expect(shareData().userInfoModel).toBeUndefined();
      expect(await storedSession()).toBeUndefined();
      // The end of the session is the news; a "Fail" would replace it at once.
      expect(red).toEqual([s().You_need_to_log_in_to_use_this_feature]);
    } else {
      expect(shareData().userInfoModel).toBe(model);
      // The stored copy must survive as well, so its text still holds the token.
      expect(await storedSession()).toContain(TOKEN);
      expect(red).toEqual(['Fail']);
    }
    expectNoSecrets(bed.log.lines, [TOKEN]);
  });

  it('asks first; only "Deregister" sends', async () => {
    logIn();
    // The stub resolves without running a callback, as if the question were left unanswered, so no
    // request may follow.
    const alert = vi.spyOn(ZbShow, 'showIOSStyleAlertDialog').mockResolvedValue(undefined);
    await openDeregister()._sureDeregisterAccountBtnClick();
    expect(alert).toHaveBeenCalledWith(
      'Deregister',
      expect.anything(),
      expect.objectContaining({ title: 'Prompt', cancelText: 'Cancel' }),
    );
    expect(bed.server.calls).toHaveLength(0);
  });
});
