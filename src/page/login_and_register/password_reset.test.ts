/*
 * Drives the state objects of the forgotten-password and change-password screens by calling their
 * tap handlers directly, then reads the effects from a shared test bed. The bed opens a screen on
 * its navigator, answers requests by path and records toasts, loading steps, log lines and calls.
 * The cases follow a tap from the choice of a way through the form checks to the request, and then
 * to success, refusal or transport failure. Session data comes from the shared ZbShareData, so a
 * test that needs a logged-in user must set it before the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { LoginResponseModel } from '../../model/login_response_model';
import { Lookup } from '../../toolkit/lookup';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { accountTestBed, expectNoSecrets } from './account_test_kit';
import { _FindPasswordPageState } from './find_password_page';
import { _ResetPasswordPageState } from './reset_password_page';

/**
 * One bed serves all the tests here, and the exact toast and call lists below hold only if it
 * begins each test with empty records.
 */
const bed = accountTestBed(['/findPasswordPage', '/resetPasswordPage']);
/**
 * Functions instead of constants, so the texts and the shared data are looked up at each use and
 * not while the module loads.
 */
const s = () => S.current;
const shareData = () => Lookup.find(ZbShareData);

const openFind = () =>
  bed.open('/findPasswordPage', (route, navigator) => new _FindPasswordPageState(route, navigator));
const openReset = () =>
  bed.open('/resetPasswordPage', (route, navigator) => new _ResetPasswordPageState(route, navigator));

/**
 * Puts a session in place without a login request. The model is returned so that a test can check
 * later that the very same object is still the session.
 */
function logIn(): LoginResponseModel {
  const model = new LoginResponseModel({ token: 'tok-SECRET-9', uid: 'u1' });
  shareData().userInfoModel = model;
  shareData().userIdentify = ZBUserIdentify.user;
  return model;
}

type Way = 'user' | 'sms' | 'email';

/**
 * Brings the wanted way to the front as a user would, by swapping it with the current one. The way
 * must be one the screen has: for any other name findIndex gives -1 and no swap could end the
 * loop.
 */
function onWay(state: _ResetPasswordPageState, way: Way): _ResetPasswordPageState {
  while (state.way !== way) state.ways.swap(state.ways.alternatives.findIndex((w) => w.name === way));
  return state;
}

/**
 * Valid input for every way at once, so a test spreads it over the state and overrides only the
 * fields it is about. In Object.assign the later source wins, which is what lets a row break a
 * single rule.
 */
const filled = {
  email: 'alice@example.org',
  phone: '13800138000',
  oldPassword: 'old_pw1',
  newPassword: 'new_pw1',
  newPasswordAgain: 'new_pw1',
  smsCode: '123456',
  emailCode: '654321',
};

describe('password screens: ways', () => {
  // The last column lists the buttons in order. Outside Chinese the forgotten-password screen
  // offers none and the change screen only its last alternative; in Chinese both offer all their
  // alternatives.
  it.each([
    ['find', false, []],
    ['find', true, ['sms']],
    ['reset', false, ['email']],
    ['reset', true, ['sms', 'email']],
  ] as const)('%s screen, Chinese %s, offers %j', (screen, chinese, offered) => {
    const state = screen === 'find' ? openFind() : openReset();
    // The second argument is true only for the change screen, and offered() returns positions in
    // alternatives, so they are turned into names before comparing.
    expect(
      state.ways.offered(chinese, screen === 'reset').map((i) => state.ways.alternatives[i]?.name),
    ).toEqual(offered);
  });

  // A swap puts the previous way into the slot of the chosen one. From "user" with [sms, email],
  // choosing index 1 gives "email" with [sms, user], so the last slot now leads back to "user".
  it('outside Chinese the change screen toggles between the old password and the e-mail code', () => {
    const state = openReset();
    const tapOffered = () => {
      const [index] = state.ways.offered(false);
      state.ways.swap(index ?? -1);
    };
    tapOffered();
    expect(state.way).toBe('email');
    expect(state.ways.alternatives.map((w) => w.name)).toEqual(['sms', 'user']);
    tapOffered();
    expect(state.way).toBe('user');
  });
});

describe('password screens: checks', () => {
  // Each row breaks one rule and names the text expected for it. With the passing lengths tested
  // further down, 5 and 19 characters mark the outer edges of a range of 6 to 18. The code "123
  // 456" is refused because its space counts, making seven characters.
  it.each([
    ['email', { email: '' }, 'Email_address_cannot_be_empty'],
    ['email', { newPassword: 'abc12', newPasswordAgain: 'abc12' }, 'login_passwordtips'],
    ['email', { newPassword: 'a'.repeat(19), newPasswordAgain: 'a'.repeat(19) }, 'login_passwordtips'],
    ['email', { newPasswordAgain: 'new_pw2' }, 'password2tips'],
    ['email', { emailCode: '123 456' }, 'codetips'],
    ['sms', { phone: '' }, 'Mobile_phone_number_cannot_be_empty'],
    ['sms', { newPassword: 'new pw1', newPasswordAgain: 'new pw1' }, 'login_passwordtips'],
    ['sms', { smsCode: '12345' }, 'codetips'],
    ['user', { oldPassword: '' }, 'The_old_password_cannot_be_empty'],
    ['user', { newPassword: 'new-pw1', newPasswordAgain: 'new-pw1' }, 'login_passwordtips'],
    ['user', { newPasswordAgain: 'New_pw1' }, 'password2tips'],
  ] as const)('%s way with %j: %s', async (way, change, key) => {
    // With a session present, a missing login cannot be the cause of a toast, so the one seen must
    // come from the form checks.
    logIn();
    const state = onWay(openReset(), way);
    Object.assign(state, filled, change);
    await state._resetPasswordBtnClick();
    expect(bed.log.toasts).toEqual([['black', s()[key]]]);
    expect(bed.server.calls).toHaveLength(0);
  });

  it.each(['a'.repeat(6), 'a'.repeat(18)])('a new password of %j passes', async (password) => {
    // Code 1 is not the success code 0, but the outcome does not matter here: the test only asks
    // whether the password got past the checks and a request went out.
    bed.server.answer({ '/router/user/pub/resetPasswordByEmail': () => ({ json: { code: 1 } }) });
    const state = openFind();
    Object.assign(state, filled, { newPassword: password, newPasswordAgain: password });
    await bed.tap(state._resetPasswordBtnClick());
    expect(bed.server.calls).toHaveLength(1);
  });
});

describe('password screens: codes', () => {
  it.each([
    [
      'sms',
      '/router/user/pub/sendSmsCode',
      [
        ['mobile', '13800138000'],
        ['type', 'reset-pwd'],
      ],
    ],
    [
      'email',
      '/router/user/pub/sendEmailCode',
      [
        ['email', 'alice@example.org'],
        ['type', 'reset-pwd'],
        ['serviceType', '163'],
      ],
    ],
  ] as const)('the %s code goes to %s, then the button counts and stays silent', async (way, path, query) => {
    bed.server.answer({ [path]: () => ({ json: { code: 0 } }) });
    const state = openFind();
    if (way === 'sms') state.ways.swap(0);
    Object.assign(state, filled);
    // The timers are replaced before the first tap so that the countdown's interval is a fake one.
    // Only the interval functions are faked, which leaves promises and other timers running
    // normally for the awaited taps.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await state._verificationCodeBtnClick();
    await state._verificationCodeBtnClick();
    // The second tap fell into the running countdown and did nothing. This third one does show a
    // toast, which proves that the address is checked before the countdown is looked at.
    Object.assign(state, { phone: '12', email: 'x' });
    await state._verificationCodeBtnClick();
    expect(bed.server.calls.map((c) => [c.path, c.query])).toEqual([[path, query]]);
    expect(bed.log.toasts).toEqual([
      ['green', s().Verification_code_sent],
      ['black', way === 'sms' ? s().mobiletips : s().emailtips],
    ]);
    const countdown = way === 'sms' ? state.smsCountdown : state.emailCountdown;
    const other = way === 'sms' ? state.emailCountdown : state.smsCountdown;
    // One second takes the countdown from 60 to 59, while the countdown of the other way has not
    // started.
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(59);
    expect(other.running).toBe(false);
  });
});

describe('password screens: requests', () => {
  it.each([
    [
      'email',
      '/router/user/pub/resetPasswordByEmail',
      [
        ['email', 'alice@example.org'],
        ['password', 'new_pw1'],
        ['code', '65421'],
      ],
    ],
    [
      'sms',
      '/router/user/pub/resetPasswordByMobile',
      [
        ['mobile', '13800138000'],
        ['password', 'new_pw1'],
        ['code', '12356'],
      ],
    ],
  ] as const)('a forgotten password reset by %s code', async (way, path, query) => {
    bed.server.answer({ [path]: () => ({ json: { code: 0 } }) });
    const state = openFind();
    if (way === 'sms') state.ways.swap(0);
    // Each code is six characters with its space, so it passes the length check, and the request
    // then carries five digits: "654 21" goes out as "65421".
    Object.assign(state, filled, { smsCode: '123 56', emailCode: '654 21' });
    await bed.tap(state._resetPasswordBtnClick());
    // The last column is the session token header, which must be absent because nobody is logged
    // in on this path.
    expect(bed.server.calls.map((c) => [c.method, c.path, c.query, c.headers['uni-id-token']])).toEqual([
      ['GET', path, query, undefined],
    ]);
    expect(bed.log.loading).toEqual(['show ' + s().Resetting_password, 'success ' + s().Success, 'hide']);
    // Opening the screen made two routes, so a length of one means that success closed exactly
    // this screen.
    expect(bed.navigator.stack).toHaveLength(1);
    expectNoSecrets(bed.log.lines, ['new_pw1', '65421', '12356', 'alice@example.org', '13800138000']);
  });

  it('a change by the old password sends the token of the session read at the tap and keeps the session', async () => {
    bed.server.answer({ '/router/user/kh/updatePwd': () => ({ json: { code: 0 } }) });
    const state = openReset();
    Object.assign(state, filled);
    // All fields are valid but there is no session, so the tap ends in a red toast and sends
    // nothing.
    await state._resetPasswordBtnClick();
    expect(bed.log.toasts).toEqual([['red', s().You_need_to_log_in_to_use_this_feature]]);
    expect(bed.server.calls).toHaveLength(0);

    // The login happens after the state was built. The same state must now send the new token, so
    // it may not keep a session read at construction.
    const model = logIn();
    await bed.tap(state._resetPasswordBtnClick());
    expect(bed.server.calls.map((c) => [c.path, c.query, c.headers['uni-id-token']])).toEqual([
      [
        '/router/user/kh/updatePwd',
        [
          ['oldPassword', 'old_pw1'],
          ['newPassword', 'new_pw1'],
          ['passwordConfirmation', 'new_pw1'],
        ],
        'tok-SECRET-9',
      ],
    ]);
    expect(shareData().userInfoModel).toBe(model);
    expect(bed.navigator.stack).toHaveLength(1);
    expectNoSecrets(bed.log.lines, ['old_pw1', 'new_pw1', 'tok-SECRET-9']);
  });

  // The special text depends on both way and code: 40202 speaks of the old password only on the
  // "user" way, and 50202 of the code only on the code ways. Any other pairing, or a reply without
  // a code, gives the general text.
  it.each([
    ['user', 40202, 'Wrong_old_password'],
    ['user', 50202, 'Fail'],
    ['sms', 50202, 'The_SMS_verification_code_is_incorrect_or_has_expired'],
    ['sms', 40202, 'Fail'],
    ['email', 50202, 'The_email_verification_code_is_incorrect_or_has_expired'],
    ['email', undefined, 'Fail'],
  ] as const)('the %s way refused with %s: %s', async (way, code, key) => {
    const answer = () => ({ json: code === undefined ? { msg: 'x' } : { code } });
    // All three paths give the same answer, so the toast text alone shows which way's handler ran.
    bed.server.answer({
      '/router/user/kh/updatePwd': answer,
      '/router/user/pub/resetPasswordByMobile': answer,
      '/router/user/pub/resetPasswordByEmail': answer,
    });
    logIn();
    const state = onWay(openReset(), way);
    Object.assign(state, filled);
    await bed.tap(state._resetPasswordBtnClick());
    expect(bed.log.toasts).toEqual([['red', s()[key]]]);
    // Two routes remain, so a refusal leaves the screen open for another try.
    expect(bed.navigator.stack).toHaveLength(2);
  });

  // Unlike a refusal with a reply code, a 502 shows the user no toast. The log line must carry the
  // failure caption passed to submit().
  it('a transport failure only logs and closes the overlay', async () => {
    bed.server.answer({ '/router/user/pub/resetPasswordByEmail': () => ({ status: 502 }) });
    const state = openFind();
    Object.assign(state, filled);
    await bed.tap(state._resetPasswordBtnClick());
    expect(bed.log.toasts).toEqual([]);
    expect(bed.log.loading).toEqual(['show ' + s().Resetting_password, 'hide']);
    expect(bed.log.lines.some((l) => l.includes(' ZBLogError: 请求返回错误：HttpError'))).toBe(true);
  });
});
