/*
 * Runs the login screen's state object without rendering it, against a server whose answers each
 * test sets itself. A test opens a state on '/loginPage', picks a way, writes the fields directly
 * and waits for a button handler. It then reads the outcome from what the handlers share: the
 * requests received, the recorded toasts and loading steps, the session in ZbShareData, the stores
 * and the navigator stack. Screen closing is played by hand, with a step back followed by
 * `dispose`, because no component is mounted to do it.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { HttpUtil } from '../../network/http_util';
import { platform, setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { MemorySecureStorage } from '../../platform/sim/key_value_memory';
import { Lookup } from '../../toolkit/lookup';
import type { RouteArguments } from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { ZBLoginMethod } from '../../model/zb_json_and_model';
import { gy_saveLoginUserNameKey, gy_saveUserInfoKey } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { accountTestBed, expectNoSecrets, loginReply, until, type Answers } from './account_test_kit';
import { _LoginPageState } from './login_page';

const bed = accountTestBed(['/loginPage']);

/**
 * The factory hands the state the same route and navigator that the bed works with, so `args`
 * reach `isCanBack` through the route. The screen sits on '/mainTabController': a stack of 2 means
 * it is still open, a stack of 1 means it left.
 */
function open(args?: RouteArguments): _LoginPageState {
  return bed.open('/loginPage', (route, navigator) => new _LoginPageState(route, navigator), args);
}

/**
 * A function rather than a constant, so the lookup happens when a test asks and not once when the
 * module loads.
 */
const shareData = () => Lookup.find(ZbShareData);
const s = () => S.current;

/**
 * Ticks the agreement and swaps until `way` is current. On a fresh state the slots hold sms and
 * email, so asking for email swaps slot 1 once. The way must be current or in a slot, since
 * `indexOf` would otherwise give -1.
 */
function ready(state: _LoginPageState, way: ZBLoginMethod = ZBLoginMethod.user): _LoginPageState {
  state.agreementAccepted = true;
  while (state.ways.current !== way) state.ways.swap(state.ways.alternatives.indexOf(way));
  return state;
}

const answering = (answers: Answers) => {
  bed.server.answer(answers);
};

describe('login: local checks', () => {
  it('asks for the agreement first on every way, and sends nothing', async () => {
    const state = open();
    for (const way of [ZBLoginMethod.user, ZBLoginMethod.sms, ZBLoginMethod.email]) {
      ready(state, way);
      // `ready` has just ticked the box, so it is cleared again for each way. The fields are all
      // empty too, which shows that the agreement is asked for before any field is looked at.
      state.agreementAccepted = false;
      await state._loginBtnClick();
    }
    expect(bed.log.toasts).toEqual([
      ['black', s().login_read],
      ['black', s().login_read],
      ['black', s().login_read],
    ]);
    expect(bed.server.calls).toHaveLength(0);
  });

  // Names of 2 and 33 characters are refused, while the 3 characters of 'abc' get as far as the
  // password check. 'abc-12' and 'abc 12' are as long as the accepted 'abc123', so there it is the
  // hyphen and the space that are refused, not the length.
  it.each([
    ['', 'abc123', 'Username_cannot_be_empty'],
    ['ab', 'abc123', 'usernametips'],
    ['a'.repeat(33), 'abc123', 'usernametips'],
    ['abc', 'abc12', 'login_passwordtips'],
    ['abc', 'a'.repeat(19), 'login_passwordtips'],
    ['abc', 'abc-12', 'login_passwordtips'],
    ['abc', 'abc 12', 'login_passwordtips'],
  ] as const)('user %j with password %j: %s', async (name, password, key) => {
    const state = ready(open());
    state.userName = name;
    state.password = password;
    await state._loginBtnClick();
    expect(bed.log.toasts).toEqual([['black', s()[key]]]);
    expect(bed.server.calls).toHaveLength(0);
  });

  // Spaces count towards the code's length: '123 456' has seven characters and is refused although
  // six digits are in it. The phone '12' and the address 'x' pass, because logging in asks only
  // that these fields are not empty.
  it.each([
    [ZBLoginMethod.sms, '', '123456', 'Mobile_phone_number_cannot_be_empty'],
    [ZBLoginMethod.sms, '12', '123 456', 'codetips'],
    [ZBLoginMethod.sms, '12', '12345', 'codetips'],
    [ZBLoginMethod.email, '', '123456', 'Email_address_cannot_be_empty'],
    [ZBLoginMethod.email, 'x', '1234567', 'codetips'],
  ] as const)('%s way, field %j, code %j: %s', async (way, first, code, key) => {
    const state = ready(open(), way);
    if (way === ZBLoginMethod.sms) {
      state.phone = first;
      state.smsCode = code;
    } else {
      state.email = first;
      state.emailCode = code;
    }
    await state._loginBtnClick();
    expect(bed.log.toasts).toEqual([['black', s()[key]]]);
  });
});

describe('login: code requests', () => {
  // The field takes the bare 11 digits: one digit fewer, a second digit of 2 or a leading +86
  // stops the request before it reaches the server.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
  ])('phone %j sends a request: %s', async (phone, sends) => {
    answering({ '/router/user/pub/sendSmsCode': () => ({ json: { code: 0 } }) });
    // Opened without `ready`, so the agreement is unticked: asking for a code does not depend on
    // it.
    const state = open();
    state.ways.swap(0);
    state.phone = phone;
    await state._verificationCodeBtnClick();
    if (sends) {
      expect(bed.server.calls.map((c) => [c.method, c.path, c.query])).toEqual([
        [
          'GET',
          '/router/user/pub/sendSmsCode',
          [
            ['mobile', phone],
            ['type', 'login'],
          ],
        ],
      ]);
      expect(bed.log.toasts).toEqual([['green', s().Verification_code_sent]]);
    } else {
      expect(bed.server.calls).toHaveLength(0);
      expect(bed.log.toasts).toEqual([['black', s().mobiletips]]);
    }
  });

  it.each([
    ['alice@example.org', true],
    ['alice@example.c', false],
    ['ali ce@example.org', false],
  ])('e-mail %j sends a request: %s, also with the box unticked', async (email, sends) => {
    answering({ '/router/user/pub/sendEmailCode': () => ({ json: { code: 0 } }) });
    const state = open();
    // Slot 1 of a fresh state is e-mail, slot 0 is sms.
    state.ways.swap(1);
    state.email = email;
    await state._verificationCodeBtnClick();
    expect(bed.server.calls.map((c) => c.query)).toEqual(
      sends
        ? [
            [
              ['email', email],
              ['type', 'login'],
              ['serviceType', '163'],
            ],
          ]
        : [],
    );
  });

  it('counts down per way, keeps counting across switches, and stays silent while counting', async () => {
    answering({
      '/router/user/pub/sendSmsCode': () => ({ json: { code: 0 } }),
      '/router/user/pub/sendEmailCode': () => ({ json: { code: 0 } }),
    });
    const state = open();
    state.ways.swap(0); // sms
    state.phone = '13800138000';
    await state._verificationCodeBtnClick();
    // Only the interval functions are faked. Promises and `setTimeout` stay real, so the e-mail
    // request below can still finish while the countdowns stand still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The countdown started on the real clock; restart it on the faked one to step it exactly.
    state.smsCountdown.start();
    // Ten ticks take the sms countdown from 60 to 50.
    vi.advanceTimersByTime(10000);
    state.ways.swap(1); // email; sms moves to the slot
    expect(state.ways.current).toBe(ZBLoginMethod.email);
    expect(state.currentCountdown?.running).toBe(false);
    state.email = 'alice@example.org';
    await state._verificationCodeBtnClick();
    expect(state.emailCountdown.running).toBe(true);
    // The earlier swap left sms in slot 1, so the same index brings it back.
    state.ways.swap(1); // back to sms
    expect(state.currentCountdown?.label('Get code', 's')).toBe('50s');

    // Drops the two "sent" toasts, so that the next check sees the toasts of the following two
    // taps alone.
    bed.log.toasts.length = 0;
    // The number is valid but sms is still counting, so this tap neither sends nor says anything.
    // The next one, with '123', does show a toast: the number's form is checked even during a
    // countdown.
    await state._verificationCodeBtnClick();
    state.phone = '123';
    await state._verificationCodeBtnClick();
    expect(bed.log.toasts).toEqual([['black', s().mobiletips]]);
    expect(bed.server.calls.map((c) => c.path)).toEqual([
      '/router/user/pub/sendSmsCode',
      '/router/user/pub/sendEmailCode',
    ]);
    // Sms stands at 50: fifty ticks bring it to 0 and the 51st stops it. The e-mail countdown
    // started ten seconds later on the faked clock, so it still has 9 seconds left.
    vi.advanceTimersByTime(51000);
    expect(state.smsCountdown.running).toBe(false);
    expect(state.emailCountdown.running).toBe(true);
  });

  it('a code sent after the screen closed starts no countdown', async () => {
    answering({ '/router/user/pub/sendSmsCode': () => ({ json: { code: 0 } }) });
    const state = open();
    state.ways.swap(0);
    state.phone = '13800138000';
    // Not awaited yet, so that the screen closes while the request is under way.
    const sending = state._verificationCodeBtnClick();
    bed.navigator.back();
    state.dispose();
    await sending;
    // The server accepted the request, so only the closed screen keeps the countdown from
    // starting. A timer begun now would have nobody left to stop it.
    expect(state.smsCountdown.running).toBe(false);
    expect(appOverlay.entries).toHaveLength(0);
  });

  // A map whose code is not a success, or that has none, counts as a refusal and gets a red toast.
  // A failed request or a reply of another shape shows no toast at all.
  it.each([
    ['a refusal', { json: { code: 1 } }, 'red'],
    ['a map without code', { json: { msg: 'ok' } }, 'red'],
    ['HTTP 500', { status: 500 }, undefined],
    ['a reply that is not a map', { json: [0] }, undefined],
  ] as const)('%s starts no countdown', async (_name, answer, toast) => {
    answering({ '/router/user/pub/sendSmsCode': () => answer });
    const state = open();
    state.ways.swap(0);
    state.phone = '13800138000';
    await state._verificationCodeBtnClick();
    expect(state.smsCountdown.running).toBe(false);
    expect(bed.log.toasts).toEqual(toast === undefined ? [] : [[toast, s().Send_failed]]);
    // The loading overlay is taken down after each of the four failures, with no success step
    // between.
    expect(bed.log.loading).toEqual(['show ' + s().Sending, 'hide']);
    expect(appOverlay.entries).toHaveLength(0);
  });
});

describe('login: requests and session', () => {
  // Each row gives the way, the request it must produce and the login name that must be stored:
  // the user name, the phone number or the address, whichever was used.
  it.each([
    [
      ZBLoginMethod.user,
      'POST',
      '/router/user/pub/login',
      [
        ['username', 'alice'],
        ['password', 'abc123'],
      ],
      'alice',
    ],
    [
      ZBLoginMethod.sms,
      'GET',
      '/router/user/pub/loginBySms',
      [
        ['mobile', '13800138000'],
        ['code', '12345'],
      ],
      '13800138000',
    ],
    [
      ZBLoginMethod.email,
      'GET',
      '/router/user/pub/loginByEmail',
      [
        ['email', 'alice@example.org'],
        ['code', '12345'],
      ],
      'alice@example.org',
    ],
  ] as const)(
    'the %s way logs in, stores the session securely and leaves',
    async (way, method, path, query, stored) => {
      answering({ [path]: () => ({ json: loginReply() }) });
      const state = ready(open(), way);
      state.userName = 'alice';
      state.password = 'abc123';
      state.phone = '13800138000';
      // Six characters with the space, so the length check passes; the request must then carry
      // '12345'.
      state.smsCode = '12 345';
      state.email = 'alice@example.org';
      state.emailCode = '12 345';
      await bed.tap(state._loginBtnClick());

      // The values travel in the query even for the POST, so the body length is 0 on all three
      // ways.
      expect(bed.server.calls.map((c) => [c.method, c.path, c.query, c.bodyLength])).toEqual([
        [method, path, query, 0],
      ]);
      expect(bed.log.loading).toEqual(['show ' + s().Logging_in, 'success ' + s().Login_successful, 'hide']);
      expect(shareData().userIdentify).toBe(ZBUserIdentify.user);
      expect(shareData().userInfoModel?.token).toBe('tok-SECRET-123');
      expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);

      const p = platform();
      await until(() => true, 'stores');
      expect(await p.preferences.get(gy_saveLoginUserNameKey)).toBe(stored);
      // The session holds the token, so it belongs in the secure store; the plain preferences must
      // have nothing under the same key.
      expect(await p.preferences.get(gy_saveUserInfoKey)).toBeUndefined();
      expect(JSON.parse((await p.secureStorage.get(gy_saveUserInfoKey)) ?? '{}')).toMatchObject({
        token: 'tok-SECRET-123',
      });

      // A new screen offers the stored name in the user-name field, even when it is a phone number
      // or an address. It is read asynchronously, hence the wait.
      const next = open();
      await until(() => next.userName !== '', 'the stored name');
      expect(next.userName).toBe(stored);

      expectNoSecrets(bed.log.lines, [
        'abc123',
        '12345',
        'tok-SECRET-123',
        'alice@example.org',
        '13800138000',
      ]);
    },
  );

  // The same code means different things per way: 50202 speaks of the password, the SMS code or
  // the e-mail code, and 10002 has its own text on the user-name way alone. A reply without a code
  // falls back to the way's general text.
  it.each([
    [ZBLoginMethod.user, 10002, 'Account_does_not_exist'],
    [ZBLoginMethod.user, 50202, 'Account_or_password_error'],
    [ZBLoginMethod.user, undefined, 'Account_or_password_error'],
    [ZBLoginMethod.sms, 50202, 'The_SMS_verification_code_is_incorrect_or_has_expired'],
    [ZBLoginMethod.sms, 10002, 'Fail'],
    [ZBLoginMethod.email, 50202, 'The_email_verification_code_is_incorrect_or_has_expired'],
    [ZBLoginMethod.email, undefined, 'Fail'],
  ] as const)('the %s way refused with code %s shows %s', async (way, code, key) => {
    const refusal = { json: code === undefined ? { msg: 'no' } : { code, msg: 'no' } };
    // All three paths refuse alike, so the text shown can depend only on the way and the code.
    answering({
      '/router/user/pub/login': () => refusal,
      '/router/user/pub/loginBySms': () => refusal,
      '/router/user/pub/loginByEmail': () => refusal,
    });
    const state = ready(open(), way);
    Object.assign(state, {
      userName: 'alice',
      password: 'abc123',
      phone: '1',
      smsCode: '123456',
      email: 'e',
      emailCode: '123456',
    });
    await bed.tap(state._loginBtnClick());
    expect(bed.log.toasts).toEqual([['red', s()[key]]]);
    expect(shareData().userIdentify).toBe(ZBUserIdentify.none);
    expect(bed.navigator.stack).toHaveLength(2);
  });

  // The last row is a success whose token is a number. Reading the model fails before the session
  // is touched, so it ends like a failed request.
  it.each([
    ['HTTP 500', { status: 500 }],
    ['a reply that is not a map', { json: 'ok' }],
    ['a success the model cannot read', { json: loginReply({ token: 5 }) }],
  ] as const)('%s: only logged, the session and the screen stay', async (_name, answer) => {
    answering({ '/router/user/pub/login': () => answer });
    const state = ready(open());
    state.userName = 'alice';
    state.password = 'abc123';
    await bed.tap(state._loginBtnClick());
    expect(bed.log.toasts).toEqual([]);
    expect(bed.log.loading).toEqual(['show ' + s().Logging_in, 'hide']);
    expect(bed.log.lines.some((l) => l.includes(' ZBLogError: 请求出错：'))).toBe(true);
    expect(shareData().userInfoModel).toBeUndefined();
    expect(await platform().secureStorage.get(gy_saveUserInfoKey)).toBeUndefined();
    expect(bed.navigator.stack).toHaveLength(2);
  });

  it('a login the secure store refuses still leaves after 2 s, is logged, and the next start has no session', async () => {
    // An older session that the store holds and cannot replace must not come back either.
    const secure = new MemorySecureStorage({
      [gy_saveUserInfoKey]: JSON.stringify(loginReply({ token: 'tok-SECRET-old', uid: 'bob' })),
    });
    setPlatform(createSimPlatform({ secureStorage: secure }));
    // Set after the store was filled: the old session is in place, and writes fail from here on.
    secure.writeFailure = new Error('keystore locked');
    answering({ '/router/user/pub/login': () => ({ json: loginReply() }) });
    const state = ready(open());
    state.userName = 'alice';
    state.password = 'abc123';
    await bed.tap(state._loginBtnClick());
    expect(bed.log.loading).toEqual(['show ' + s().Logging_in, 'success ' + s().Login_successful, 'hide']);
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);
    // The failed save does not undo the login: the running app keeps the user in memory.
    expect(shareData().userIdentify).toBe(ZBUserIdentify.user);
    await until(() => bed.log.lines.some((l) => l.includes('登录信息未能保存')), 'the failed save');
    // A second ZbShareData has no memory of the login and must rely on the stores, as after a
    // restart.
    const next = new ZbShareData();
    await next.getUserInfoModel();
    expect(next.userIdentify).toBe(ZBUserIdentify.none);
    expect(next.userInfoModel).toBeUndefined();
    expectNoSecrets(bed.log.lines, ['tok-SECRET-123', 'tok-SECRET-old', 'abc123']);
  });

  it('a time-out only closes the overlay', async () => {
    // Shortens the waits to 300 ms so that the hanging reply times out within the test. The
    // setting belongs to HttpUtil and not to this state, so the `finally` block has to put it back
    // for later tests.
    const restore = HttpUtil.setTimeoutsForTesting({ connect: 300, send: 300, receive: 300 });
    try {
      answering({ '/router/user/pub/loginByEmail': () => 'hang' });
      const state = ready(open(), ZBLoginMethod.email);
      state.email = 'alice@example.org';
      state.emailCode = '123456';
      await state._loginBtnClick();
      expect(bed.log.toasts).toEqual([]);
      expect(bed.log.lines.some((l) => l.includes(' ZBLogError: 请求返回错误：HttpError'))).toBe(true);
      expect(appOverlay.entries).toHaveLength(0);
    } finally {
      restore();
    }
  });

  it('a user who went back during the success pause keeps the screen below', async () => {
    answering({ '/router/user/pub/login': () => ({ json: loginReply() }) });
    const state = ready(open());
    state.userName = 'alice';
    state.password = 'abc123';
    // With `setTimeout` faked, the pause after a success lasts until the test moves the clock,
    // which leaves room to go back during it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = state._loginBtnClick();
    // Two entries are the "show" and the "success" step, so the pause has begun.
    await until(() => bed.log.loading.length === 2, 'the success');
    bed.navigator.back();
    state.dispose();
    vi.advanceTimersByTime(2000);
    await done;
    // The user's own step back already removed the login screen. A second one at the end of the
    // pause would have taken '/mainTabController' away as well.
    expect(bed.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);
    expect(shareData().userIdentify).toBe(ZBUserIdentify.user);
  });
});

describe('login: back and guest', () => {
  // Only a real `false` blocks the way back; the string 'no' is treated like a missing argument.
  it.each([
    [undefined, true],
    [{ isCanBack: true }, true],
    [{ isCanBack: false }, false],
    [{ isCanBack: 'no' }, true],
  ])('arguments %j: back allowed %s', (args, allowed) => {
    const state = open(args);
    expect(state.isCanBack).toBe(allowed);
    expect(bed.navigator.systemBack()).toBe(allowed);
  });

  // Depth 1 after "Continue" shows that the guest leaves although `isCanBack` is false: the block
  // holds for the system's back, not for the screen's own leaving.
  it.each([
    ['Continue', ZBUserIdentify.guest, 1],
    ['Cancel', ZBUserIdentify.none, 2],
  ] as const)('%s in the guest alert', async (choice, identity, depth) => {
    // Stands in for the dialog: checks the texts it is given, then calls the chosen callback at
    // once, as a tap would.
    const alert = vi
      .spyOn(ZbShow, 'showIOSStyleAlertDialog')
      .mockImplementation((_confirm, _ctx, options) => {
        expect(options?.title).toBeUndefined();
        expect(options?.content).toBe(s().vistortips);
        expect(options?.cancelText).toBe(s().Cancel);
        (choice === 'Continue' ? options?.onConfirm : options?.onCancel)?.();
        return Promise.resolve();
      });
    const state = open({ isCanBack: false });
    await state._experienceLoginBtnClick();
    expect(alert.mock.calls[0]?.[0]).toBe(s().Continue);
    expect(shareData().userIdentify).toBe(identity);
    expect(bed.navigator.stack).toHaveLength(depth);
    // Being a guest is not written to storage: neither a login name nor a session is left behind.
    expect(await platform().preferences.get(gy_saveLoginUserNameKey)).toBeUndefined();
    expect(await platform().secureStorage.get(gy_saveUserInfoKey)).toBeUndefined();
  });

  it('a login without the way back still leaves', async () => {
    answering({ '/router/user/pub/login': () => ({ json: loginReply() }) });
    const state = ready(open({ isCanBack: false }));
    state.userName = 'alice';
    state.password = 'abc123';
    await bed.tap(state._loginBtnClick());
    expect(bed.navigator.stack).toHaveLength(1);
  });
});
