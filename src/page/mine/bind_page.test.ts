/*
 * Runs the same tests over the e-mail and the phone way of BindState, against the account test bed
 * with its scripted server, navigator, toasts and log. A test opens the state on its route, fills
 * the fields through the setters and calls the button handlers directly. The checks then look at
 * the requests sent, the notices shown, the session model and the current route. Tests that bind
 * successfully or meet a server refusal need logIn first, since binding takes its token from the
 * held model.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { LoginResponseModel, UserInfo } from '../../model/login_response_model';
import { Lookup } from '../../toolkit/lookup';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { accountTestBed, expectNoSecrets, until } from '../login_and_register/account_test_kit';
import { BindState, EMAIL_WAY, PHONE_WAY, type BindWay } from './bind_page';

const bed = accountTestBed(['/personInfoPage', '/bindEmailPage', '/bindPhoneNumberPage']);
const s = () => S.current;
const shareData = () => Lookup.find(ZbShareData);

/**
 * The columns are the test name, the way, its route, a well-formed identifier and the query key.
 * The key also decides which paths, user fields and notices a test expects.
 */
const WAYS: [string, BindWay, string, string, string][] = [
  ['e-mail', EMAIL_WAY, '/bindEmailPage', 'alice@example.org', 'email'],
  ['phone', PHONE_WAY, '/bindPhoneNumberPage', '13800138000', 'mobile'],
];

/**
 * The entry and navigator of the bed are handed to the state, so closing the screen shows up as a
 * change of the bed's current route.
 */
function open(way: BindWay, route: string): BindState {
  return bed.open(route, (entry, navigator) => new BindState(way, entry, navigator));
}

/**
 * Returns the very object held as the session, so a test can tell a change in place from a
 * replacement. E-mail and mobile start out empty.
 */
function logIn(): LoginResponseModel {
  const model = new LoginResponseModel({
    token: 'tok-SECRET-7',
    uid: 'u1',
    userInfo: new UserInfo({ username: 'alice' }),
  });
  shareData().userInfoModel = model;
  shareData().userIdentify = ZBUserIdentify.user;
  return model;
}

describe.each(WAYS)('binding by %s', (_name, way, route, identifier, key) => {
  const codePath = key === 'email' ? '/router/user/pub/sendEmailCode' : '/router/user/pub/sendSmsCode';
  const bindPath = key === 'email' ? '/router/user/kh/bindEmail' : '/router/user/kh/bindMobile';

  it('asks for a "bind" code without a token, and only for a well-formed identifier', async () => {
    bed.server.answer({ [codePath]: () => ({ json: { code: 0 } }) });
    const state = open(way, route);
    // Both values miss the format narrowly: a domain without a dot, and ten digits where the valid
    // sample has eleven.
    state.setIdentifier(key === 'email' ? 'alice@localhost' : '1380013800');
    await state._verificationCodeBtnClick();
    expect(bed.server.calls).toHaveLength(0);
    expect(bed.log.toasts).toEqual([['black', way.formatNotice(s())]]);

    state.setIdentifier(identifier);
    await state._verificationCodeBtnClick();
    const call = bed.server.calls[0];
    expect(call?.path).toBe(codePath);
    expect(call?.query).toEqual(
      key === 'email'
        ? [
            ['email', identifier],
            ['type', 'bind'],
            ['serviceType', '163'],
          ]
        : [
            ['mobile', identifier],
            ['type', 'bind'],
          ],
    );
    // Nobody is logged in during this test, so asking for a code has to work without a session.
    expect(call?.headers['uni-id-token']).toBeUndefined();
    expect(state.countdown.running).toBe(true);
    // While the countdown runs a tap sends nothing.
    await state._verificationCodeBtnClick();
    expect(bed.server.calls).toHaveLength(1);
  });

  // 'x' is enough as an identifier because binding tests it for emptiness and not for format. Each
  // row breaks one rule, so the single toast shows which rule stopped it.
  it.each([
    ['an empty identifier', '', '123456', () => way.emptyNotice(s())],
    ['a code of five', 'x', '12345', () => s().codetips],
    ['a code of seven', 'x', '1234567', () => s().codetips],
  ])('stops at %s with a black notice', async (_case, id, code, notice) => {
    // With a session present, the missing-login notice cannot be what stops the tap.
    logIn();
    const state = open(way, route);
    state.setIdentifier(id);
    state.setCode(code);
    await state._bindBtnClick();
    expect(bed.log.toasts).toEqual([['black', notice()]]);
    expect(bed.server.calls).toHaveLength(0);
  });

  // Both fields pass their checks here, leaving the absent model as the reason to stop. Its notice
  // is red, while the field notices are black.
  it('needs a login model, checked after the fields', async () => {
    const state = open(way, route);
    state.setIdentifier('anything');
    state.setCode('123456');
    await state._bindBtnClick();
    expect(bed.log.toasts).toEqual([['red', s().You_need_to_log_in_to_use_this_feature]]);
    expect(bed.server.calls).toHaveLength(0);
  });

  it('binds the identifier as it stands, changes the held model in place and stores it', async () => {
    bed.server.answer({ [bindPath]: () => ({ json: { code: 0, msg: 'ok' } }) });
    const model = logIn();
    // Spies without replacing the function, so the model is really stored and can be read back
    // below.
    const save = vi.spyOn(ZbPreferences, 'saveUserInfoJsonToLocal');
    const state = open(way, route);
    // Not even a format test: the server judges the pair.
    state.setIdentifier(identifier + 'x');
    // Six characters as typed; the request sends them without the space.
    state.setCode('12 345');
    await bed.tap(state._bindBtnClick());

    const call = bed.server.calls[0];
    expect(call?.path).toBe(bindPath);
    expect(call?.query).toEqual([
      [key, identifier + 'x'],
      ['code', '12345'],
    ]);
    expect(call?.headers['uni-id-token']).toBe('tok-SECRET-7');
    // Identity matters: screens holding this object see the new address or number without being
    // handed another model.
    expect(shareData().userInfoModel).toBe(model);
    const user = model.userInfo;
    expect(key === 'email' ? [user.email, user.emailConfirmed] : [user.mobile, user.mobileConfirmed]).toEqual(
      [identifier + 'x', 1],
    );
    expect(save).toHaveBeenCalledWith(model);
    // Saving is started without being awaited by the form, so the stored copy is read after the
    // screen has closed.
    await until(() => bed.navigator.current?.name === '/mainTabController', 'the screen to close');
    const stored = await ZbPreferences.getLoginResponseModelFromLocal();
    expect(key === 'email' ? stored?.userInfo.email : stored?.userInfo.mobile).toBe(identifier + 'x');
    // Neither the token nor the code as sent may appear in the collected log lines.
    expectNoSecrets(bed.log.lines, ['tok-SECRET-7', '12345']);
  });

  // 60201 means "already bound" for e-mail and 60101 means it for phone; the code belonging to the
  // other way falls through to the general failure text. 50202 has a text for each way, and 90001
  // stands for a code with no text of its own.
  it.each([
    [50202, () => way.wrongCode(s())],
    [60201, () => (key === 'email' ? s().This_account_has_been_bound : s().Fail)],
    [60101, () => (key === 'email' ? s().Fail : s().This_account_has_been_bound)],
    [90001, () => s().Fail],
  ])('answers the refusal %i with its own red notice and changes nothing', async (code, notice) => {
    bed.server.answer({ [bindPath]: () => ({ json: { code, msg: 'no' } }) });
    const model = logIn();
    const state = open(way, route);
    state.setIdentifier(identifier);
    state.setCode('123456');
    await bed.tap(state._bindBtnClick());
    expect(bed.log.toasts).toEqual([['red', notice()]]);
    // The fields are still empty as logIn left them, so a refused binding has written nothing to
    // the session.
    expect([model.userInfo.email, model.userInfo.mobile]).toEqual(['', '']);
    expect(bed.navigator.current?.name).toBe(route);
  });

  it('a refusal for no valid session ends the session and asks to log in, with no notice of its own', async () => {
    bed.server.answer({ [bindPath]: () => ({ json: { code: 90002, msg: 'login required' } }) });
    logIn();
    const state = open(way, route);
    state.setIdentifier(identifier);
    state.setCode('123456');
    await bed.tap(state._bindBtnClick());
    expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
    // Exactly one toast: the login notice takes the place of the refusal text the form would
    // otherwise show.
    expect(bed.log.toasts).toEqual([['red', s().You_need_to_log_in_to_use_this_feature]]);
    expect(bed.navigator.current?.name).toBe(route);
  });

  it('after a transport failure only closes the overlay', async () => {
    bed.server.answer({ [bindPath]: () => ({ status: 500 }) });
    logIn();
    const state = open(way, route);
    state.setIdentifier(identifier);
    state.setCode('123456');
    await bed.tap(state._bindBtnClick());
    expect(bed.log.toasts).toEqual([]);
    // The overlay is shown and hidden once, and the user gets no toast for a reply of status 500.
    expect(bed.log.loading).toEqual(['show ' + s().Binding, 'hide']);
  });

  it('cancels its countdown when the screen closes', async () => {
    // Just the interval functions are faked, so promises and timeouts keep running and the awaited
    // request can finish. The timer count then stands for the countdown alone: 1 while it runs, 0
    // after dispose.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bed.server.answer({ [codePath]: () => ({ json: { code: 0 } }) });
    const state = open(way, route);
    state.setIdentifier(identifier);
    await state._verificationCodeBtnClick();
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
