/*
 * Tests the state objects of the two registration screens, each opened above a login page so that
 * closing one page can be told from closing both. Taps are made by calling the handlers, and the
 * bed supplies server answers and records toasts, requests and log lines. The two screens end
 * differently: a normal registration stores nothing and goes back to the login page, while the
 * quick one logs the user in and returns to the tab shell. Failures must leave the pages and the
 * session as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { Lookup } from '../../toolkit/lookup';
import { gy_saveLoginUserNameKey, gy_saveUserInfoKey } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { accountTestBed, expectNoSecrets, loginReply, until } from './account_test_kit';
import { _QuickRegisterPageState } from './quick_register_page';
import { _RegisterPageState } from './register_page';

const bed = accountTestBed(['/loginPage', '/registerPage', '/quickRegisterPage']);
const s = () => S.current;
const shareData = () => Lookup.find(ZbShareData);

function openRegister(): _RegisterPageState {
  // The push is not awaited, as the login page stays open beneath for the test. The catch keeps a
  // rejection of that promise from surfacing as an unhandled error.
  bed.navigator.pushNamed('/loginPage').catch(() => undefined);
  return bed.open('/registerPage', (route, navigator) => new _RegisterPageState(route, navigator));
}

function openQuick(): _QuickRegisterPageState {
  bed.navigator.pushNamed('/loginPage').catch(() => undefined);
  return bed.open('/quickRegisterPage', (route, navigator) => new _QuickRegisterPageState(route, navigator));
}

describe('registration', () => {
  // Some rows break two rules on purpose: an empty name with the box unticked must give the name's
  // text, so the box is checked last. Names of 2 and 33 characters are refused, as are an e-mail
  // address and a bare phone number. The repeated password is compared as typed, so a trailing
  // space already makes it differ.
  it.each([
    ['', 'abc123', 'abc123', false, 'Username_cannot_be_empty'],
    ['ab', 'abc123', 'abc123', false, 'usernametips'],
    ['a'.repeat(33), 'abc123', 'abc123', true, 'usernametips'],
    ['alice@example.org', 'abc123', 'abc123', true, 'usernametips'],
    ['13800138000', 'abc123', 'abc123', true, 'usernametips'],
    ['alice', 'ab-123', 'ab-123', true, 'login_passwordtips'],
    ['alice', 'abc123', 'Abc123', true, 'password2tips'],
    ['alice', 'abc123', 'abc123 ', true, 'password2tips'],
    ['alice', 'abc123', 'abc123', false, 'login_read'],
  ] as const)('name %j, password %j, repeat %j, box %s: %s', async (name, password, again, box, key) => {
    const state = openRegister();
    Object.assign(state, { userName: name, password, passwordAgain: again, agreementAccepted: box });
    await state._regiterBtnClick();
    expect(bed.log.toasts).toEqual([['black', s()[key]]]);
    // A failed check must stop the tap before anything is sent.
    expect(bed.server.calls).toHaveLength(0);
  });

  it('registers, waits 2 s, returns to the login screen and stores nothing', async () => {
    // The reply holds a uid but no token, so there is no session to take from it.
    bed.server.answer({ '/router/user/pub/register': () => ({ json: { code: 0, msg: 'ok', uid: 'u9' } }) });
    const state = openRegister();
    Object.assign(state, {
      userName: 'alice_9',
      password: 'abc123',
      passwordAgain: 'abc123',
      agreementAccepted: true,
    });
    await bed.tap(state._regiterBtnClick());
    expect(bed.server.calls.map((c) => [c.method, c.path, c.query, c.bodyLength])).toEqual([
      [
        'POST',
        '/router/user/pub/register',
        [
          ['username', 'alice_9'],
          ['password', 'abc123'],
        ],
        0,
      ],
    ]);
    expect(bed.log.loading).toEqual(['show ' + s().Registering, 'success ' + s().Success, 'hide']);
    // Only the registration page is gone; the user still has to log in on the page below.
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController', '/loginPage']);
    // These three checks cover the places a login would write to: the shared session, the saved
    // user name and the secure store.
    expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
    expect(await platform().preferences.get(gy_saveLoginUserNameKey)).toBeUndefined();
    expect(await platform().secureStorage.get(gy_saveUserInfoKey)).toBeUndefined();
    expectNoSecrets(bed.log.lines, ['abc123']);
  });

  // Only 20102 has its own text here. The 50202 that means a bad code on the quick screen is an
  // ordinary failure, as is a reply without a code, and a transport error shows no toast at all.
  it.each([
    [{ json: { code: 20102 } }, [['red', 'This_account_has_already_been_registered']]],
    [{ json: { code: 50202 } }, [['red', 'Fail']]],
    [{ json: { msg: 'what' } }, [['red', 'Fail']]],
    [{ status: 500 }, []],
  ] as const)('answer %j: %j, the screen stays', async (answer, toasts) => {
    bed.server.answer({ '/router/user/pub/register': () => answer });
    const state = openRegister();
    Object.assign(state, {
      userName: 'alice',
      password: 'abc123',
      passwordAgain: 'abc123',
      agreementAccepted: true,
    });
    await bed.tap(state._regiterBtnClick());
    expect(bed.log.toasts).toEqual(toasts.map(([kind, key]) => [kind, s()[key]]));
    // Three routes are the tab shell, the login page and the registration page, so nothing was
    // closed.
    expect(bed.navigator.stack).toHaveLength(3);
  });
});

describe('quick registration', () => {
  // Each row has a single mistake, so it shows which text belongs to which field and not the order
  // of the checks.
  it.each([
    [false, 'alice@example.org', '123456', 'login_read'],
    [true, '', '123456', 'Email_address_cannot_be_empty'],
    [true, 'alice@example.org', '123 456', 'codetips'],
  ] as const)('box %s, e-mail %j, code %j: %s', async (box, email, code, key) => {
    const state = openQuick();
    Object.assign(state, { agreementAccepted: box, email, code });
    await state._quickRegisterBtnClick();
    expect(bed.log.toasts).toEqual([['black', s()[key]]]);
  });

  it('gets a code with the box unticked and keeps counting while the user types', async () => {
    bed.server.answer({ '/router/user/pub/sendEmailCode': () => ({ json: { code: 0 } }) });
    const state = openQuick();
    // Looks like an address but fails the e-mail rule, so the first tap ends in a toast. The
    // single request expected at the end proves that it sent nothing and started no countdown.
    state.email = 'bad@x.c';
    await state._verificationCodeBtnClick();
    expect(bed.log.toasts).toEqual([['black', s().emailtips]]);
    state.email = 'alice@example.org';
    // Faked before the tap that starts the countdown, as an interval created earlier would run on
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await state._verificationCodeBtnClick();
    // Typing goes through the state's action while the interval runs, and it must not restart or
    // stop the count: 60 less three seconds leaves 57.
    state.setField('code', '12');
    vi.advanceTimersByTime(3000);
    expect(state.countdown.label('Get code', 's')).toBe('57s');
    expect(bed.server.calls.map((c) => c.query)).toEqual([
      [
        ['email', 'alice@example.org'],
        ['type', 'login'],
        ['serviceType', '163'],
      ],
    ]);
    // Disposed in the middle of the count. An interval left behind would still be listed by the
    // fake timers, so zero shows that it was cleared.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs in like the e-mail login and closes the login screen below too', async () => {
    bed.server.answer({ '/router/user/pub/loginByEmail': () => ({ json: loginReply() }) });
    const state = openQuick();
    // Six characters with the space, so the check passes, and the request carries the five digits
    // without it.
    Object.assign(state, { agreementAccepted: true, email: 'alice@example.org', code: '65 432' });
    await bed.tap(state._quickRegisterBtnClick());
    expect(bed.server.calls.map((c) => c.query)).toEqual([
      [
        ['email', 'alice@example.org'],
        ['code', '65432'],
      ],
    ]);
    // Both the quick registration and the login page are closed. A plain step back would have left
    // the login page on the stack.
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);
    expect(shareData().userIdentify).toBe(ZBUserIdentify.user);
    // The condition holds from the start, so this wait only gives pending work a turn before the
    // stores are read.
    await until(() => true, 'stores');
    // The saved name is the address the login was made with, and the token goes to the secure
    // store instead of the preferences.
    expect(await platform().preferences.get(gy_saveLoginUserNameKey)).toBe('alice@example.org');
    expect(await platform().secureStorage.get(gy_saveUserInfoKey)).toContain('tok-SECRET-123');
    // The code is looked for both as typed and as sent, since either form could reach the log.
    expectNoSecrets(bed.log.lines, ['65432', '65 432', 'tok-SECRET-123', 'alice@example.org']);
  });

  // The last row is a success reply whose user data cannot be read. It shows no toast, unlike the
  // two refusals, and must not leave a half-made session behind.
  it.each([
    [{ json: { code: 50202 } }, [['red', 'The_email_verification_code_is_incorrect_or_has_expired']]],
    [{ json: { code: 10002 } }, [['red', 'Fail']]],
    [{ json: loginReply({ userInfo: 'broken' }) }, []],
  ] as const)('answer %j: %j, nothing changes', async (answer, toasts) => {
    bed.server.answer({ '/router/user/pub/loginByEmail': () => answer });
    const state = openQuick();
    Object.assign(state, { agreementAccepted: true, email: 'alice@example.org', code: '654321' });
    await bed.tap(state._quickRegisterBtnClick());
    expect(bed.log.toasts).toEqual(toasts.map(([kind, key]) => [kind, s()[key]]));
    expect(shareData().userInfoModel).toBeUndefined();
    expect(bed.navigator.stack).toHaveLength(3);
  });
});
