// Guessing limits, session ends and the account server's hygiene, with requests from several
// loopback addresses standing for several clients.
import { createHmac, createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './secrets';
import { DEFAULT_DEMO } from './seed_data';
import { startHarness, type Harness } from './test_harness';

const MAX = 3;
const WINDOW_MS = 60 * 60 * 1000;
/**
 * One harness serves the whole file, so accounts, sessions and failure counts can carry over
 * between tests. Tests keep apart by taking new names, new clients and a later clock.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness({ failureLimit: { max: MAX, windowMs: WINDOW_MS } });
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  // Past every window and send limit of the test before.
  h.time.now += 2 * WINDOW_MS;
});

const PUB = '/router/user/pub';
const KH = '/router/user/kh';
type Json = Record<string, unknown>;

let clients = 0;
/** Another loopback address: another client to the server. */
function newClient(): string {
  clients += 1;
  return `127.0.${String(Math.floor(clients / 250) + 1)}.${String((clients % 250) + 2)}`;
}

/** A request from the client address `from`. */
function call(
  from: string,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string>,
  token?: string,
): Promise<Json> {
  const target = path + '?' + new URLSearchParams(query).toString();
  return new Promise((resolve, reject) => {
    // localAddress binds the socket to the given client address, which the server then sees as its
    // peer. This needs a system that accepts the whole loopback range as its own, as Linux does.
    const r = request(
      {
        host: '127.0.0.1',
        port: h.standins.server.port,
        localAddress: from,
        method,
        path: target,
        headers: token === undefined ? {} : { 'uni-id-token': token },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          resolve(JSON.parse(text) as Json);
        });
      },
    );
    r.on('error', reject);
    r.end();
  });
}

let counter = 0;
function fresh(): { email: string; mobile: string; name: string } {
  counter += 1;
  return {
    email: `guard${String(counter)}@example.com`,
    mobile: '137' + String(counter).padStart(8, '0'),
    name: 'guard' + String(counter),
  };
}

function codeFor(address: string, type: 'login' | 'reset-pwd' | 'bind'): string {
  const code = h.standins.server.lastCode(address, type);
  if (code === undefined) throw new Error('no code for ' + address);
  return code;
}

/** Sends a fresh code (a minute after the last, as the send limit wants) and returns it. */
async function sendCode(address: string, type: 'login' | 'reset-pwd' | 'bind'): Promise<string> {
  // Moves the clock for everyone, but 61 seconds is little beside the hour of the window, so a
  // lock under test survives it.
  h.time.now += 61_000;
  const query: Record<string, string> = address.includes('@')
    ? { email: address, type, serviceType: '163' }
    : { mobile: address, type };
  const path = address.includes('@') ? '/sendEmailCode' : '/sendSmsCode';
  expect(await call(newClient(), 'GET', PUB + path, query)).toMatchObject({ code: 0 });
  return codeFor(address, type);
}

/**
 * Never equals the right code, whatever the server drew, so a wrong guess cannot pass by chance.
 */
const wrongCode = (right: string) => (right === '000000' ? '111111' : '000000');

async function register(name: string, password: string): Promise<{ token: string; uid: string }> {
  const reply = await call(newClient(), 'POST', PUB + '/register', { username: name, password });
  expect(reply).toMatchObject({ code: 0 });
  return reply as { token: string; uid: string };
}

/**
 * Logs in by an emailed code. For an address not seen before this also gives a usable account; a
 * second call for the same address opens another session of it.
 */
async function emailAccount(email: string): Promise<{ token: string; uid: string }> {
  const code = await sendCode(email, 'login');
  const reply = await call(newClient(), 'GET', PUB + '/loginByEmail', { email, code });
  expect(reply).toMatchObject({ code: 0 });
  return reply as { token: string; uid: string };
}

interface Guarded {
  /** A wrong answer for the account, from the client; and its refusal code. */
  wrong(from: string): Promise<Json>;
  readonly wrongCode: number;
  /** The right answer, from the client. */
  right(from: string): Promise<Json>;
}

/** A route that checks a code sent to the address: each right answer comes with a fresh code. */
async function codeGuarded(
  address: string,
  type: 'login' | 'reset-pwd' | 'bind',
  send: (from: string, code: string, address: string) => Promise<Json>,
): Promise<Guarded> {
  // Shared by both functions: right replaces it, and wrong then derives its guess from the newest
  // code.
  let code = await sendCode(address, type);
  return {
    wrong: (from) => send(from, wrongCode(code), address),
    wrongCode: 50202,
    right: async (from) => {
      code = await sendCode(address, type);
      return send(from, code, address);
    },
  };
}

describe('guessing is limited per account and per client', () => {
  // The entries hold functions, not finished routes, because accounts can be made only once the
  // server runs, and each test gets its own.
  const ROUTES: [string, () => Promise<Guarded>][] = [
    [
      'password login',
      async () => {
        const { name } = fresh();
        await register(name, 'right_pw1');
        return {
          wrong: (from) => call(from, 'POST', PUB + '/login', { username: name, password: 'wrong_pw1' }),
          wrongCode: 10103,
          right: (from) => call(from, 'POST', PUB + '/login', { username: name, password: 'right_pw1' }),
        };
      },
    ],
    [
      'code login',
      () =>
        codeGuarded(fresh().mobile, 'login', (from, code, mobile) =>
          call(from, 'GET', PUB + '/loginBySms', { mobile, code }),
        ),
    ],
    [
      'password reset by code',
      async () => {
        const { email } = fresh();
        await emailAccount(email);
        return codeGuarded(email, 'reset-pwd', (from, code) =>
          call(from, 'GET', PUB + '/resetPasswordByEmail', { email, password: 'reset_pw1', code }),
        );
      },
    ],
    [
      'binding by code',
      async () => {
        // The owner signs in with one address and binds another, unused one; each try carries the
        // owner's token, whichever client sends it.
        const owner = await emailAccount(fresh().email);
        return codeGuarded(fresh().email, 'bind', (from, code, email) =>
          call(from, 'GET', KH + '/bindEmail', { email, code }, owner.token),
        );
      },
    ],
  ];

  it.each(ROUTES)(
    '%s: locked after the failures, a right answer too, until the window passes',
    async (_name, setUp) => {
      const route = await setUp();
      const guesser = newClient();
      // With a limit of 3 the first three wrong answers get the route's own refusal, and the
      // fourth gets 90004, the code of the lock.
      for (let i = 0; i < MAX; i++)
        expect(await route.wrong(guesser)).toMatchObject({ code: route.wrongCode });
      expect(await route.wrong(guesser)).toMatchObject({ code: 90004 });
      // The owner, from elsewhere, is locked out of the account as well.
      expect(await route.right(newClient())).toMatchObject({ code: 90004 });
      h.time.now += WINDOW_MS;
      // The password route does not move the clock itself, so there exactly one window has passed
      // since the failures: the lock must end at that point, not later.
      expect(await route.right(newClient())).toMatchObject({ code: 0 });
    },
  );

  it.each(ROUTES)("%s: a success forgets the account's failures", async (_name, setUp) => {
    const route = await setUp();
    // Each round stops one short of the limit. If the success did not clear the count, the second
    // round's first failure would be the third in all, and the right answer after it would get
    // 90004. A new guesser per round keeps the client's own count out of it.
    for (let round = 0; round < 2; round++) {
      const guesser = newClient();
      for (let i = 0; i < MAX - 1; i++) await route.wrong(guesser);
      expect(await route.right(newClient())).toMatchObject({ code: 0 });
    }
  });

  it('a client is locked after its failures on any accounts, and so are its registrations', async () => {
    const guesser = newClient();
    const taken = fresh().name;
    await register(taken, 'taken_pw1');
    // Three failures of three kinds, each for another name or address, so only the client's count
    // can reach the limit. The taken name is sent in capitals and must still be refused.
    const failures = [
      () => call(guesser, 'POST', PUB + '/login', { username: fresh().name, password: 'any_pass1' }),
      () =>
        call(guesser, 'POST', PUB + '/register', { username: taken.toUpperCase(), password: 'any_pass1' }),
      () => call(guesser, 'GET', PUB + '/loginByEmail', { email: fresh().email, code: '123456' }),
    ];
    expect(await Promise.all(failures.map((f) => f()))).toMatchObject([
      { code: 10002 },
      { code: 20102 },
      { code: 50202 },
    ]);
    // The password is right and no test fails on this account, so a 90004 can come only from the
    // client's lock; the last check logs in to the same account from elsewhere.
    const demo = { username: DEFAULT_DEMO.email, password: DEFAULT_DEMO.password };
    expect(await call(guesser, 'POST', PUB + '/login', demo)).toMatchObject({ code: 90004 });
    expect(
      await call(guesser, 'POST', PUB + '/register', { username: fresh().name, password: 'any_pass1' }),
    ).toMatchObject({ code: 90004 });
    expect(await call(newClient(), 'POST', PUB + '/login', demo)).toMatchObject({ code: 0 });
  });

  it('parallel guesses are counted before their hashes are done', async () => {
    const { name } = fresh();
    await register(name, 'right_pw1');
    const guesses = Array.from({ length: 12 }, () =>
      call(newClient(), 'POST', PUB + '/login', { username: name, password: 'wrong_pw1' }),
    );
    const codes = (await Promise.all(guesses)).map((r) => r.code);
    // Three guesses are checked and nine are refused. Were a failure counted only after its slow
    // hash, more guesses would pass the limit while the count was still low.
    expect(codes.filter((c) => c === 10103)).toHaveLength(MAX);
    expect(codes.filter((c) => c === 90004)).toHaveLength(12 - MAX);
  });
});

describe('a password reset or change ends the other sessions', () => {
  // A session counts as alive when this signed-in request is answered with upload options, which
  // carry fileURL.
  const alive = async (token: string) =>
    'fileURL' in
    (await call(newClient(), 'GET', '/interface/getUploadAvatarOptions', { fileType: 'jpg' }, token));

  it.each<[string, () => Promise<{ tokens: string[]; act: () => Promise<Json> }>, boolean[]]>([
    [
      'a reset by code ends every session',
      async () => {
        const { email } = fresh();
        const tokens = [(await emailAccount(email)).token, (await emailAccount(email)).token];
        const code = await sendCode(email, 'reset-pwd');
        return {
          tokens,
          act: () =>
            call(newClient(), 'GET', PUB + '/resetPasswordByEmail', { email, password: 'reset_pw1', code }),
        };
      },
      [false, false],
    ],
    [
      'a change ends every session but the one that made it',
      async () => {
        const { name } = fresh();
        const login = async () =>
          (
            (await call(newClient(), 'POST', PUB + '/login', { username: name, password: 'first_pw1' })) as {
              token: string;
            }
          ).token;
        const tokens = [(await register(name, 'first_pw1')).token, await login(), await login()];
        const change = {
          oldPassword: 'first_pw1',
          newPassword: 'second_pw1',
          passwordConfirmation: 'second_pw1',
        };
        // Sent with the middle of the three tokens, so the survivor is neither the oldest nor the
        // newest session.
        return { tokens, act: () => call(newClient(), 'GET', KH + '/updatePwd', change, tokens[1]) };
      },
      [false, true, false],
    ],
  ])('%s', async (_name, setUp, expected) => {
    const { tokens, act } = await setUp();
    // Without this check a token that never worked would pass for a session that was ended.
    expect(await Promise.all(tokens.map(alive))).toEqual(tokens.map(() => true));
    expect(await act()).toMatchObject({ code: 0 });
    expect(await Promise.all(tokens.map(alive))).toEqual(expected);
  });
});

describe('sessions and codes at rest', () => {
  // A function, because h is set only in beforeAll, after the describe body has run.
  const db = () => h.standins.server.db;

  it('a login removes the sessions that have expired', async () => {
    const { name } = fresh();
    const { uid } = await register(name, 'first_pw1');
    const sessions = () =>
      (db().prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(uid) as { n: number }).n;
    await call(newClient(), 'POST', PUB + '/login', { username: name, password: 'first_pw1' });
    expect(sessions()).toBe(2);
    h.time.now += 31 * 24 * 60 * 60 * 1000;
    await call(newClient(), 'POST', PUB + '/login', { username: name, password: 'first_pw1' });
    // After 31 days both earlier sessions have expired. The login adds one and removes those two;
    // without the removal the count would be 3.
    expect(sessions()).toBe(1);
  });

  it('a code is kept as a hash keyed with a secret outside the database, which a restart keeps', async () => {
    const { email } = fresh();
    const code = await sendCode(email, 'login');
    const { hash } = db().prepare('SELECT code_hash AS hash FROM codes WHERE address = ?').get(email) as {
      hash: string;
    };
    const key = readFileSync(join(h.dataDir, 'code.key'));
    // A plain SHA-256 of so short a code could be undone by trying every code, so the stored value
    // must depend on the key file as well.
    expect(hash).not.toBe(createHash('sha256').update(code).digest('hex'));
    expect(hash).toBe(createHmac('sha256', key).update(code).digest('hex'));
    // The login after it works only if the server reads the same key again; a new key would give
    // another hash for the code.
    await h.restart();
    expect(await call(newClient(), 'GET', PUB + '/loginByEmail', { email, code })).toMatchObject({ code: 0 });
  });

  it('a password hashed at an older, cheaper cost still logs in', async () => {
    const { name } = fresh();
    const { uid } = await register(name, 'first_pw1');
    // Nothing but this string goes into the user's row, so the login has to take the cost from it
    // and not from today's setting.
    const old = await hashPassword('older_pw1', { N: 2 ** 11, r: 8, p: 1 });
    db().prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, uid);
    expect(
      await call(newClient(), 'POST', PUB + '/login', { username: name, password: 'older_pw1' }),
    ).toMatchObject({ code: 0 });
  });

  it.each([
    ['the data directory', '', 0o700],
    ['the database', 'standin.sqlite', 0o600],
    ['the code key', 'code.key', 0o600],
    ['the pictures', 'files', 0o700],
    ['a picture', 'files/seed/bg_1.jpg', 0o600],
  ])('%s is for the owner only', (_what, path, mode) => {
    // The mask drops the file type bits and leaves the permissions, which must match exactly: no
    // rights for group or others.
    expect(statSync(join(h.dataDir, path)).mode & 0o777).toBe(mode);
  });
});

describe('fewer hints to a stranger', () => {
  it('user names are one account whatever their case', async () => {
    const { name } = fresh();
    await register(name, 'first_pw1');
    // For guard5 these are GUARD5 and Guard5.
    for (const other of [name.toUpperCase(), name.charAt(0).toUpperCase() + name.slice(1)]) {
      expect(
        await call(newClient(), 'POST', PUB + '/register', { username: other, password: 'other_pw1' }),
      ).toMatchObject({ code: 20102 });
    }
  });

  it.each([
    ['email', 'bindEmail', 60201],
    ['mobile', 'bindMobile', 60101],
  ] as const)(
    'binding a taken %s says so only with its code, and the refusal spends no code',
    async (by, path, takenCode) => {
      const address = by === 'email' ? fresh().email : fresh().mobile;
      // The holder logs in with the address, the stranger tries to bind it.
      const holderCode = await sendCode(address, 'login');
      await call(newClient(), 'GET', PUB + (by === 'email' ? '/loginByEmail' : '/loginBySms'), {
        [by]: address,
        code: holderCode,
      });
      const stranger = await register(fresh().name, 'stranger1');
      const code = await sendCode(address, 'bind');
      const bind = (value: string) =>
        call(newClient(), 'GET', KH + '/' + path, { [by]: address, code: value }, stranger.token);
      // With a wrong code the answer is the ordinary wrong-code refusal, so it does not tell that
      // the address is taken.
      expect(await bind(wrongCode(code))).toMatchObject({ code: 50202 });
      expect(await bind(code)).toMatchObject({ code: takenCode });
      // The same code again: had the refusal above used it up, this would be 50202.
      expect(await bind(code)).toMatchObject({ code: takenCode });
    },
  );
});
