// "/router/user/pub/..." (no session) and "/router/user/kh/..." (the session in "uni-id-token").
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendCode, takeCode } from './codes';
import { keyOfFileUrl, type CodeType, type StandinContext } from './context';
import { refuseWhileLocked, startAttempt, subject } from './failures';
import { emailOf, mobileOf, passwordOf, Query, refuse, USERNAME_PATTERN } from './request';
import { jsonRoutes } from './routes';
import { hashPassword, verifyPassword } from './secrets';
import { endSessions, sessionOf, sessionUserNamed } from './sessions';
import {
  createUser,
  defaultNickname,
  deleteUserEverywhere,
  loginReply,
  userBy,
  userById,
  usernameTaken,
  type UserRow,
} from './users';

export const CODE_WRONG = 50202;
const ACCOUNT_MISSING = 10002;
const ACCOUNT_TAKEN = 20102;
const OLD_PASSWORD_WRONG = 40202;
const MOBILE_TAKEN = 60101;
const EMAIL_TAKEN = 60201;

/**
 * The purpose a code is requested for, matched by the one passed to takeCode later: "login" in the
 * two code logins, "reset-pwd" in resetPassword, "bind" in the two bind routes. A new purpose
 * needs both sides.
 */
const CODE_TYPES: readonly CodeType[] = ['login', 'reset-pwd', 'bind'];

/**
 * Parameters are read from the URL for every route here, the POST ones included; no handler looks
 * at a request body.
 */
function query(request: FastifyRequest): Query {
  return new Query(request.url);
}

/**
 * Returns the error and leaves the throw to the caller, as accountMissing does. With "throw" at
 * the call site TypeScript knows the code ends there, so after an undefined check the user counts
 * as present.
 */
function codeWrong(): Error {
  return refuse.account(CODE_WRONG, 'the code is wrong or has expired');
}

function accountMissing(): Error {
  return refuse.account(ACCOUNT_MISSING, 'the account does not exist');
}

/** The code as the app sends it: what was typed, spaces removed. */
function codeOf(q: Query): string {
  return q.nonEmpty('code');
}

function sessionOwner(context: StandinContext, request: FastifyRequest): UserRow & { tokenHash: string } {
  const session = sessionOf(context, request.headers);
  const user = userById(context, session.userId);
  if (user === undefined) throw refuse.noSession();
  return { ...user, tokenHash: session.tokenHash };
}

/**
 * Runs `action` in the transaction that spends the code, so that the code is spent exactly when
 * the action is done; a wrong code is a failed attempt at the address.
 */
function spendingCode<T>(
  context: StandinContext,
  request: FastifyRequest,
  code: { address: string; type: CodeType; value: string },
  action: () => T,
): T {
  const attempt = startAttempt(context, request.ip, subject.address(code.address));
  const seen = { right: false };
  try {
    const done = context.db.transaction(() => {
      seen.right = takeCode(context, code.address, code.type, code.value);
      return seen.right ? { value: action() } : undefined;
    })();
    if (done === undefined) throw codeWrong();
    return done.value;
  } finally {
    if (seen.right) attempt.succeeded();
  }
}

/** Logs in with a code sent to the address, registering an account for an address not yet known. */
function codeLogin(context: StandinContext, request: FastifyRequest, by: 'mobile' | 'email') {
  const q = query(request);
  const address = by === 'mobile' ? mobileOf(q) : emailOf(q);
  const value = codeOf(q);
  return spendingCode(context, request, { address, type: 'login', value }, () => {
    const known = userBy(context, by, address);
    if (known !== undefined) return loginReply(context, known, 'login');
    const user = createUser(context, {
      [by]: address,
      nickname: defaultNickname({ [by]: address }),
      ip: request.ip,
    });
    return loginReply(context, user, 'register');
  });
}

/** Binds the address to the session's account once its code is right. */
function bindAddress(context: StandinContext, request: FastifyRequest, by: 'mobile' | 'email') {
  const user = sessionOwner(context, request);
  const q = query(request);
  const address = by === 'mobile' ? mobileOf(q) : emailOf(q);
  const value = codeOf(q);
  // Whether the address is taken is told only to whoever holds its code.
  return spendingCode(context, request, { address, type: 'bind', value }, () => {
    const holder = userBy(context, by, address);
    if (holder !== undefined && holder.id !== user.id) {
      throw by === 'mobile'
        ? refuse.account(MOBILE_TAKEN, 'the phone number is bound to another account')
        : refuse.account(EMAIL_TAKEN, 'the e-mail address is bound to another account');
    }
    // The column name comes from the union above, never from a request.
    context.db.prepare(`UPDATE users SET ${by} = ?, ${by}_confirmed = 1 WHERE id = ?`).run(address, user.id);
    return by === 'mobile'
      ? { mobile: address, mobile_confirmed: 1 }
      : { email: address, email_confirmed: 1 };
  });
}

export function accountRoutes(context: StandinContext) {
  const pub = (app: FastifyInstance) => {
    jsonRoutes(context, app, 'account', {
      '/register': {
        method: 'POST',
        handler: async (request) => {
          const q = query(request);
          const username = q.required('username');
          if (!USERNAME_PATTERN.test(username)) {
            throw refuse.badField('username must be a letter, then 2 to 31 letters, digits or underscores');
          }
          const password = passwordOf(q, 'password');
          // A taken name is a failure: trying names is how accounts are found to guess at.
          const attempt = startAttempt(context, request.ip);
          const passwordHash = await hashPassword(password, context.scryptCost);
          if (usernameTaken(context, username)) {
            throw refuse.account(ACCOUNT_TAKEN, 'the account is already registered');
          }
          const user = createUser(context, { username, passwordHash, nickname: username, ip: request.ip });
          attempt.succeeded();
          return loginReply(context, user, 'register');
        },
      },
      '/login': {
        method: 'POST',
        handler: async (request) => {
          const q = query(request);
          const name = q.nonEmpty('username');
          const password = q.required('password');
          // The login field takes the user name or a bound e-mail address (or phone number).
          const user =
            userBy(context, 'username', name) ??
            userBy(context, 'email', name.toLowerCase()) ??
            userBy(context, 'mobile', name);
          const attempt = startAttempt(context, request.ip, user && subject.user(user.id));
          if (user === undefined) throw accountMissing();
          if (!(await verifyPassword(password, user.password_hash))) throw refuse.wrongPassword();
          attempt.succeeded();
          // The account may have gone while the hash was worked out.
          const current = userById(context, user.id);
          if (current === undefined) throw accountMissing();
          return loginReply(context, current, 'login');
        },
      },
      '/sendSmsCode': {
        method: 'GET',
        handler: (request) => {
          const q = query(request);
          const mobile = mobileOf(q);
          const type = q.oneOf('type', CODE_TYPES);
          if (type === 'reset-pwd' && userBy(context, 'mobile', mobile) === undefined) throw accountMissing();
          sendCode(context, 'sms', mobile, type, request.ip);
          return {};
        },
      },
      '/sendEmailCode': {
        method: 'GET',
        handler: (request) => {
          const q = query(request);
          const email = emailOf(q);
          const type = q.oneOf('type', CODE_TYPES);
          q.oneOf('serviceType', ['163']);
          if (type === 'reset-pwd' && userBy(context, 'email', email) === undefined) throw accountMissing();
          sendCode(context, 'email', email, type, request.ip);
          return {};
        },
      },
      '/loginBySms': { method: 'GET', handler: (request) => codeLogin(context, request, 'mobile') },
      '/loginByEmail': { method: 'GET', handler: (request) => codeLogin(context, request, 'email') },
      '/resetPasswordByMobile': {
        method: 'GET',
        handler: (request) => resetPassword(context, request, 'mobile'),
      },
      '/resetPasswordByEmail': {
        method: 'GET',
        handler: (request) => resetPassword(context, request, 'email'),
      },
    });
  };

  const kh = (app: FastifyInstance) => {
    jsonRoutes(context, app, 'account', {
      '/updatePwd': {
        method: 'GET',
        handler: async (request) => {
          const user = sessionOwner(context, request);
          const q = query(request);
          const oldPassword = q.required('oldPassword');
          const newPassword = passwordOf(q, 'newPassword');
          if (q.required('passwordConfirmation') !== newPassword) {
            throw refuse.badField('passwordConfirmation differs from newPassword');
          }
          const attempt = startAttempt(context, request.ip, subject.user(user.id));
          if (!(await verifyPassword(oldPassword, user.password_hash))) {
            throw refuse.account(OLD_PASSWORD_WRONG, 'the old password is wrong');
          }
          attempt.succeeded();
          const hash = await hashPassword(newPassword, context.scryptCost);
          // A reset or another change may have ended this session while the hashes were made.
          sessionOf(context, request.headers);
          // The session that asked stays valid: the change-password screen keeps its login; every
          // other session ends, since whoever held them may be why the password changes.
          context.db.transaction(() => {
            context.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
            endSessions(context, user.id, user.tokenHash);
          })();
          return {};
        },
      },
      '/bindEmail': { method: 'GET', handler: (request) => bindAddress(context, request, 'email') },
      '/bindMobile': { method: 'GET', handler: (request) => bindAddress(context, request, 'mobile') },
      '/setAvatar': {
        method: 'GET',
        handler: (request) => {
          const user = sessionOwner(context, request);
          const q = query(request);
          const key = keyOfFileUrl(context, q.nonEmpty('avatar'));
          const deleteOld = q.oneOf('deleteOldFile', ['true', 'false']) === 'true';
          q.oneOf('provider', ['qiniu']);
          const owned =
            key !== undefined &&
            context.db
              .prepare("SELECT 1 FROM files WHERE key = ? AND user_id = ? AND kind = 'avatar'")
              .get(key, user.id) !== undefined;
          if (!owned) throw refuse.badField('avatar must be a picture uploaded with your avatar ticket');
          const old = user.avatar_key;
          context.db.prepare('UPDATE users SET avatar_key = ? WHERE id = ?').run(key, user.id);
          // Only a previous avatar of this user is ever deleted, never a post's picture.
          if (deleteOld && old !== null && old !== key) {
            const wasAvatar = context.db
              .prepare("DELETE FROM files WHERE key = ? AND user_id = ? AND kind = 'avatar'")
              .run(old, user.id);
            if (wasAvatar.changes > 0) context.files.delete(old);
          }
          return {};
        },
      },
      '/deleteUser': {
        method: 'GET',
        handler: (request) => {
          const q = query(request);
          const user = sessionUserNamed(context, request.headers, q.nonEmpty('uid'));
          deleteUserEverywhere(context, user);
          return {};
        },
      },
    });
  };
  return { pub, kh };
}

async function resetPassword(
  context: StandinContext,
  request: FastifyRequest,
  by: 'mobile' | 'email',
): Promise<Record<string, unknown>> {
  const q = query(request);
  const address = by === 'mobile' ? mobileOf(q) : emailOf(q);
  const password = passwordOf(q, 'password');
  const value = codeOf(q);
  // Before the costly hash: a locked address or client gets no work out of the server.
  refuseWhileLocked(context, request.ip, subject.address(address));
  const hash = await hashPassword(password, context.scryptCost);
  const user = userBy(context, by, address);
  if (user === undefined) throw accountMissing();
  // A reset is how a lost or stolen password is taken back: no session of the old one survives.
  return spendingCode(context, request, { address, type: 'reset-pwd', value }, () => {
    context.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    endSessions(context, user.id);
    return {};
  });
}
