/*
 * Drives the account routes of one running server through the harness's `get` and `post`, and
 * checks the reply codes as well as what later requests still find. The tests share that server,
 * its stored accounts and its clock, so order counts: the name `clockfan` from the first test is
 * used by the tables below it, and the last test reads the log that the earlier ones filled. Time
 * moves only when a test adds to `h.time.now`, which is how send limits and expiry are passed
 * without waiting. One-time codes are taken straight from the server instead of from a message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginResponseModel } from '../src/model/login_response_model';
import { setLogSink } from '../src/log/zb_logger';
import { startHarness, type Harness } from './test_harness';
import { DEFAULT_DEMO } from './seed_data';

/**
 * Set in `beforeAll`, so it may be used inside tests and hooks but not in the `it.each` tables,
 * which are built earlier, while the tests are being collected.
 */
let h: Harness;
const appLog: string[] = [];
let restoreSink: () => void;

// The sink is set before the harness starts, so that lines logged during start-up are captured
// too.
beforeAll(async () => {
  restoreSink = setLogSink((line) => appLog.push(line));
  h = await startHarness();
});
afterAll(async () => {
  restoreSink();
  await h.close();
});

/**
 * Shared by both makers below and never reset, so a number is not handed out twice in a run.
 */
let counter = 0;
/** A fresh address per test, so that the send limits of one test do not reach the next. */
function freshEmail(): string {
  counter += 1;
  return `user${counter}@example.com`;
}
/**
 * Pads the counter to eight digits after the prefix, which makes the eleven digits the routes
 * accept: a counter of 7 gives 13900000007.
 */
function freshMobile(): string {
  counter += 1;
  return '139' + String(counter).padStart(8, '0');
}
const PUB = '/router/user/pub';
const KH = '/router/user/kh';

/**
 * Throws when nothing was sent, so a test stops here rather than passing `undefined` on as a code.
 * Callers that leave out `type` have so far sent only login codes to that address.
 */
function codeFor(address: string, type?: 'login' | 'reset-pwd' | 'bind'): string {
  const code = h.standins.server.lastCode(address, type);
  if (code === undefined) throw new Error('no code for ' + address);
  return code;
}

/**
 * Sends a login code and spends it at once. Calling it again for the same address needs the clock
 * moved on by more than a minute first, or the send is refused with 90004.
 */
async function emailLogin(email: string): Promise<LoginResponseModel> {
  expect(await h.get(PUB + '/sendEmailCode', { email, type: 'login', serviceType: '163' })).toMatchObject({
    code: 0,
  });
  const reply = await h.get(PUB + '/loginByEmail', { email, code: codeFor(email, 'login') });
  expect(reply).toMatchObject({ code: 0 });
  return LoginResponseModel.fromJson(reply);
}

// Adds 7,200,000 ms, which is two hours. The tests count as one client, so without this step the
// sends of earlier tests would use up the client's allowance for later ones.
beforeEach(() => {
  // Each test starts an hour later, past every per-minute and per-hour send limit.
  h.time.now += 2 * 60 * 60 * 1000;
});

describe('registration and login by user name', () => {
  it('registers, then logs in by name and by e-mail of the demo account', async () => {
    const reply = await h.post(PUB + '/register', { username: 'clockfan', password: 'secret_1' });
    const model = LoginResponseModel.fromJson(reply);
    expect(model).toMatchObject({ code: 0, type: 'register', username: 'clockfan' });
    // 64 hexadecimal digits, which is 32 bytes.
    expect(model.token).toMatch(/^[0-9a-f]{64}$/);
    expect(model.userInfo.id).toBe(model.uid);

    const again = LoginResponseModel.fromJson(
      await h.post(PUB + '/login', { username: 'clockfan', password: 'secret_1' }),
    );
    expect(again).toMatchObject({ code: 0, type: 'login', uid: model.uid });
    expect(again.token).not.toBe(model.token);

    // The address goes in the `username` field: the route looks for a user name first, then an
    // e-mail address, then a phone number.
    const demo = LoginResponseModel.fromJson(
      await h.post(PUB + '/login', { username: DEFAULT_DEMO.email, password: DEFAULT_DEMO.password }),
    );
    expect(demo).toMatchObject({ code: 0, email: DEFAULT_DEMO.email, username: 'orvane_demo' });
    // An exact comparison works because the clock stands still between the login and this line;
    // the session lasts 30 days, or 2,592,000,000 ms.
    expect(demo.tokenExpired - h.time.now).toBe(30 * 24 * 60 * 60 * 1000);
  });

  // The first row needs the account made by the test above. The others are refused while the
  // fields are read, before an attempt is started or a password hashed. `ab` fails by one
  // character: a name is a letter and at least two more.
  it.each([
    [{ username: 'clockfan', password: 'secret_1' }, 20102],
    [{ username: '1abc', password: 'secret_1' }, 90001],
    [{ username: 'me@example.com', password: 'secret_1' }, 90001],
    [{ username: 'ab', password: 'secret_1' }, 90001],
    [{ username: 'goodname', password: 'short' }, 90001],
    [{ username: 'goodname', password: 'has space 1' }, 90001],
    [{ username: 'goodname' }, 90001],
  ])('register %o gives %i', async (query, code) => {
    expect(await h.post(PUB + '/register', query)).toMatchObject({ code });
  });

  // An unknown name and a wrong password get different codes. The row without a password is
  // refused before the account is looked up.
  it.each([
    [{ username: 'nobody_here', password: 'secret_1' }, 10002],
    [{ username: 'clockfan', password: 'wrong_pw' }, 10103],
    [{ username: 'clockfan' }, 90001],
  ])('login %o gives %i', async (query, code) => {
    expect(await h.post(PUB + '/login', query)).toMatchObject({ code });
  });
});

describe('one-time codes', () => {
  it('a new e-mail address registers, a known one logs in', async () => {
    const email = freshEmail();
    const first = await emailLogin(email);
    expect(first).toMatchObject({ type: 'register', email });
    // Logging in by code already proves the address, so it counts as confirmed without a separate
    // bind.
    expect(first.userInfo.emailConfirmed).toBe(1);
    h.time.now += 61_000;
    const second = await emailLogin(email);
    expect(second).toMatchObject({ type: 'login', uid: first.uid });
  });

  it('SMS login works the same way', async () => {
    const mobile = freshMobile();
    expect(await h.get(PUB + '/sendSmsCode', { mobile, type: 'login' })).toMatchObject({ code: 0 });
    const reply = LoginResponseModel.fromJson(
      await h.get(PUB + '/loginBySms', { mobile, code: codeFor(mobile) }),
    );
    expect(reply).toMatchObject({ code: 0, type: 'register', mobile });
  });

  // Each row gives a way to choose the code from the right one, and a wait in milliseconds. The
  // wrong code switches to `111111` in case the right one happens to be `000000`. The expired row
  // waits exactly ten minutes, so it also fixes the boundary: a code of that age no longer works.
  it.each([
    ['wrong', (right: string) => (right === '000000' ? '111111' : '000000'), 0],
    ['expired', (right: string) => right, 10 * 60 * 1000],
  ])('a %s code gives 50202', async (_name, pick, wait) => {
    const email = freshEmail();
    await h.get(PUB + '/sendEmailCode', { email, type: 'login', serviceType: '163' });
    const right = codeFor(email);
    h.time.now += wait;
    expect(await h.get(PUB + '/loginByEmail', { email, code: pick(right) })).toMatchObject({ code: 50202 });
  });

  it('a code is used once, is void after 5 wrong tries, and a resent code replaces it', async () => {
    const email = freshEmail();
    await h.get(PUB + '/sendEmailCode', { email, type: 'login', serviceType: '163' });
    const first = codeFor(email);
    expect(await h.get(PUB + '/loginByEmail', { email, code: first })).toMatchObject({ code: 0 });
    expect(await h.get(PUB + '/loginByEmail', { email, code: first })).toMatchObject({ code: 50202 });

    h.time.now += 61_000;
    await h.get(PUB + '/sendEmailCode', { email, type: 'login', serviceType: '163' });
    const second = codeFor(email);
    const wrong = second === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await h.get(PUB + '/loginByEmail', { email, code: wrong })).toMatchObject({ code: 50202 });
    }
    // The right code this time, refused because the five wrong tries have used it up.
    expect(await h.get(PUB + '/loginByEmail', { email, code: second })).toMatchObject({ code: 50202 });

    h.time.now += 61_000;
    await h.get(PUB + '/sendEmailCode', { email, type: 'login', serviceType: '163' });
    const third = codeFor(email);
    h.time.now += 61_000;
    await h.get(PUB + '/sendEmailCode', { email, type: 'login', serviceType: '163' });
    const fourth = codeFor(email);
    // Two codes can turn out equal by chance, and then the older one would rightly be accepted.
    if (third !== fourth) {
      expect(await h.get(PUB + '/loginByEmail', { email, code: third })).toMatchObject({ code: 50202 });
    }
    // By now the address has had up to eight failed attempts in about three minutes. This login
    // must still go through, so a lock on the address that set in earlier would break the test.
    expect(await h.get(PUB + '/loginByEmail', { email, code: fourth })).toMatchObject({ code: 0 });
  });

  it('a code of one purpose does not serve another', async () => {
    const email = freshEmail();
    await emailLogin(email);
    h.time.now += 61_000;
    await h.get(PUB + '/sendEmailCode', { email, type: 'bind', serviceType: '163' });
    // The code itself is right, but the login route asks for one of type `login`, and that one was
    // spent by `emailLogin`.
    expect(await h.get(PUB + '/loginByEmail', { email, code: codeFor(email, 'bind') })).toMatchObject({
      code: 50202,
    });
  });

  it('sending is limited per minute, per hour and per client', async () => {
    const email = freshEmail();
    const send = (address: string, type = 'login') =>
      h.get(PUB + '/sendEmailCode', { email: address, type, serviceType: '163' });
    expect(await send(email)).toMatchObject({ code: 0 });
    expect(await send(email)).toMatchObject({ code: 90004 });
    // Another purpose is its own minute.
    expect(await send(email, 'bind')).toMatchObject({ code: 0 });
    // With the two sends accepted above, these eight make ten in 488 seconds. The next one is
    // refused although its minute has passed, so it is the hourly limit that stops it.
    for (let i = 0; i < 8; i++) {
      h.time.now += 61_000;
      expect(await send(email)).toMatchObject({ code: 0 });
    }
    h.time.now += 61_000;
    expect(await send(email)).toMatchObject({ code: 90004 });

    h.time.now += 2 * 60 * 60 * 1000;
    const results = [];
    // A new address each time keeps the limits per address out of play, leaving the one per
    // client: 30 sends pass and the 31st, at index 30, is refused.
    for (let i = 0; i < 31; i++) results.push(((await send(freshEmail())) as { code: number }).code);
    expect(results.slice(0, 30).every((c) => c === 0)).toBe(true);
    expect(results[30]).toBe(90004);
  });

  // These rows fail before a code is sent, so they use up no send limit. The last two are well
  // formed but belong to no account, which matters only for `reset-pwd`; `login` and `bind` codes
  // go to unknown addresses too.
  it.each([
    [PUB + '/sendEmailCode', { email: 'not-an-address', type: 'login', serviceType: '163' }, 90001],
    [PUB + '/sendEmailCode', { email: 'a@b.de', type: 'register', serviceType: '163' }, 90001],
    [PUB + '/sendEmailCode', { email: 'a@b.de', type: 'login' }, 90001],
    [PUB + '/sendSmsCode', { mobile: '12912345678', type: 'login' }, 90001],
    [PUB + '/sendSmsCode', { mobile: '+8613912345678', type: 'login' }, 90001],
    [PUB + '/sendSmsCode', { mobile: '13912345678', type: 'reset-pwd' }, 10002],
    [PUB + '/sendEmailCode', { email: 'unknown@example.com', type: 'reset-pwd', serviceType: '163' }, 10002],
  ])('%s %o gives %i', async (path, query, code) => {
    expect(await h.get(path, query)).toMatchObject({ code });
  });
});

describe('password reset and change', () => {
  it('a code-login account has no password until a reset sets one; the reset ends its sessions', async () => {
    const email = freshEmail();
    const session = await emailLogin(email);
    // An account without a password answers just as it would to a wrong one.
    expect(await h.post(PUB + '/login', { username: email, password: 'anything_1' })).toMatchObject({
      code: 10103,
    });

    h.time.now += 61_000;
    await h.get(PUB + '/sendEmailCode', { email, type: 'reset-pwd', serviceType: '163' });
    const code = codeFor(email, 'reset-pwd');
    expect(await h.get(PUB + '/resetPasswordByEmail', { email, password: 'new_pass1', code })).toMatchObject({
      code: 0,
    });
    expect(await h.post(PUB + '/login', { username: email, password: 'new_pass1' })).toMatchObject({
      code: 0,
    });
    // The token dates from before the reset, so the reply must carry no upload address.
    expect(
      await h.get('/interface/getUploadAvatarOptions', { fileType: 'jpg' }, session.token),
    ).not.toHaveProperty('fileURL');
  });

  it('updatePwd checks the old password and keeps the token', async () => {
    const reg = LoginResponseModel.fromJson(
      await h.post(PUB + '/register', { username: 'changer', password: 'first_pw' }),
    );
    // The confirmation defaults to the new password, so only the call that tests a mismatch passes
    // a third argument.
    const change = (oldPassword: string, newPassword: string, passwordConfirmation = newPassword) =>
      h.get(KH + '/updatePwd', { oldPassword, newPassword, passwordConfirmation }, reg.token);
    expect(await change('not_it', 'second_pw')).toMatchObject({ code: 40202 });
    expect(await change('first_pw', 'second_pw', 'other_pw')).toMatchObject({ code: 90001 });
    expect(await change('first_pw', 'x')).toMatchObject({ code: 90001 });
    expect(await change('first_pw', 'second_pw')).toMatchObject({ code: 0 });
    expect(await h.post(PUB + '/login', { username: 'changer', password: 'first_pw' })).toMatchObject({
      code: 10103,
    });
    expect(await h.post(PUB + '/login', { username: 'changer', password: 'second_pw' })).toMatchObject({
      code: 0,
    });
    // Still the token from registration: the earlier change ended the account's other sessions but
    // spared the one that asked for it.
    expect(await change('second_pw', 'third_pw')).toMatchObject({ code: 0 });
  });

  it('a reset with a wrong code changes nothing', async () => {
    const mobile = freshMobile();
    await h.get(PUB + '/sendSmsCode', { mobile, type: 'login' });
    await h.get(PUB + '/loginBySms', { mobile, code: codeFor(mobile) });
    h.time.now += 61_000;
    await h.get(PUB + '/sendSmsCode', { mobile, type: 'reset-pwd' });
    const right = codeFor(mobile, 'reset-pwd');
    const wrong = right === '000000' ? '111111' : '000000';
    expect(
      await h.get(PUB + '/resetPasswordByMobile', { mobile, password: 'pw_123456', code: wrong }),
    ).toMatchObject({ code: 50202 });
    // The new password is hashed before the code is checked, so this shows that the hash was not
    // stored.
    expect(await h.post(PUB + '/login', { username: mobile, password: 'pw_123456' })).toMatchObject({
      code: 10103,
    });
    // One wrong try does not use up the code.
    expect(
      await h.get(PUB + '/resetPasswordByMobile', { mobile, password: 'pw_123456', code: right }),
    ).toMatchObject({ code: 0 });
    expect(await h.post(PUB + '/login', { username: mobile, password: 'pw_123456' })).toMatchObject({
      code: 0,
    });
  });
});

describe('binding', () => {
  it('binds an e-mail address and a phone number with their codes; a taken one is refused', async () => {
    const owner = await emailLogin(freshEmail());
    const other = await emailLogin(freshEmail());
    const email = freshEmail();
    await h.get(PUB + '/sendEmailCode', { email, type: 'bind', serviceType: '163' });
    expect(
      await h.get(KH + '/bindEmail', { email, code: codeFor(email, 'bind') }, owner.token),
    ).toMatchObject({
      code: 0,
      email,
      email_confirmed: 1,
    });
    h.time.now += 61_000;
    await h.get(PUB + '/sendEmailCode', { email, type: 'bind', serviceType: '163' });
    // The code is right here, as it must be: a taken address is reported only after the code has
    // been accepted, and a wrong code would give 50202 instead.
    expect(
      await h.get(KH + '/bindEmail', { email, code: codeFor(email, 'bind') }, other.token),
    ).toMatchObject({ code: 60201 });

    const mobile = freshMobile();
    await h.get(PUB + '/sendSmsCode', { mobile, type: 'bind' });
    expect(await h.get(KH + '/bindMobile', { mobile, code: '12345' }, owner.token)).toMatchObject({
      code: 50202,
    });
    expect(
      await h.get(KH + '/bindMobile', { mobile, code: codeFor(mobile, 'bind') }, owner.token),
    ).toMatchObject({
      code: 0,
      mobile_confirmed: 1,
    });
    h.time.now += 61_000;
    await h.get(PUB + '/sendSmsCode', { mobile, type: 'bind' });
    expect(
      await h.get(KH + '/bindMobile', { mobile, code: codeFor(mobile, 'bind') }, other.token),
    ).toMatchObject({ code: 60101 });
    // The bound phone number now logs in to the owner's account.
    h.time.now += 61_000;
    await h.get(PUB + '/sendSmsCode', { mobile, type: 'login' });
    // Getting the owner's `uid` with type `login` shows that the number was stored on that
    // account; otherwise this call would register a new one.
    expect(await h.get(PUB + '/loginBySms', { mobile, code: codeFor(mobile, 'login') })).toMatchObject({
      uid: owner.uid,
      type: 'login',
    });
  });
});

describe('account cancellation', () => {
  it('deleteUser ends the session and the account', async () => {
    const email = freshEmail();
    const user = await emailLogin(email);
    const other = await emailLogin(freshEmail());
    // Naming someone else's account is refused and leaves the caller's session working, as the
    // next call needs it.
    expect(await h.get(KH + '/deleteUser', { uid: other.uid }, user.token)).toMatchObject({ code: 90003 });
    expect(await h.get(KH + '/deleteUser', { uid: user.uid }, user.token)).toMatchObject({ code: 0 });
    expect(await h.get(KH + '/deleteUser', { uid: user.uid }, user.token)).toMatchObject({ code: 90002 });
    h.time.now += 61_000;
    // Asking for a reset code serves as a test of existence, since it is refused when no account
    // has the address. A login code would be sent either way.
    expect(
      await h.get(PUB + '/sendEmailCode', { email, type: 'reset-pwd', serviceType: '163' }),
    ).toMatchObject({ code: 10002 });
  });
});

describe('the log', () => {
  it('holds methods, paths, statuses and times, never a query value or a secret', () => {
    const serverLog = h.log.filter((l) => !l.startsWith('one-time code'));
    // Guards against an empty log, with which the loop below would pass without checking anything.
    // The lines come from the earlier tests, so this test fails when run alone.
    expect(serverLog.length).toBeGreaterThan(20);
    // The path may hold no `?` or space, so a logged query would fail the match. A line such as
    // `GET /router/user/pub/login 200 12ms` passes.
    for (const line of serverLog) expect(line).toMatch(/^(GET|POST|OPTIONS) \/[^?\s]* \d{3} \d+ms$/);
    // Here the one-time code lines and the app's own log are searched as well. The passwords
    // listed were sent by the tests above, so a leak would show up.
    const all = [...h.log, ...appLog].join('\n');
    for (const secret of ['secret_1', 'first_pw', 'second_pw', 'new_pass1', DEFAULT_DEMO.password]) {
      expect(all).not.toContain(secret);
    }
  });
});
