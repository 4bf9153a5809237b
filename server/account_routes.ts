// "/router/user/pub/..." (no session) and "/router/user/kh/..." (the session in "uni-id-token").
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendCode, takeCode } from './codes';
import { keyOfFileUrl, type CodeType, type StandinContext } from './context';
import { emailOf, mobileOf, passwordOf, Query, refuse, USERNAME_PATTERN } from './request';
import { jsonRoutes } from './routes';
import { hashPassword, verifyPassword } from './secrets';
import { sessionUser, sessionUserNamed } from './sessions';
import {
  createUser,
  defaultNickname,
  deleteUserEverywhere,
  loginReply,
  userBy,
  userById,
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

/**
 * The session yields a user id, and the row is looked up afresh on each request. An id without a
 * row is answered like a missing session, so the handlers can count on a real user.
 */
function sessionOwner(context: StandinContext, request: FastifyRequest): UserRow {
  const user = userById(context, sessionUser(context, request.headers));
  if (user === undefined) throw refuse.noSession();
  return user;
}

/**
 * Builds two Fastify plugins over the same context and registers neither; the caller mounts them
 * under their prefixes. Only the handlers in kh ask for a session.
 */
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
          // Hashing is the one wait in this handler, and it comes before the name lookup on
          // purpose of order: lookup and insert then run without a pause, so two requests for the
          // same name in this process cannot both find it free.
          const passwordHash = await hashPassword(password);
          if (userBy(context, 'username', username) !== undefined) {
            throw refuse.account(ACCOUNT_TAKEN, 'the account is already registered');
          }
          const user = createUser(context, { username, passwordHash, nickname: username, ip: request.ip });
          return loginReply(context, user, 'register');
        },
      },
      '/login': {
        method: 'POST',
        handler: async (request) => {
          const q = query(request);
          // The name is tried as user name first, then as e-mail address, then as phone number,
          // and the first match wins. Only the e-mail lookup uses lower case, so the other two
          // compare the name as typed.
          const name = q.nonEmpty('username');
          const password = q.required('password');
          // The login field takes the user name or a bound e-mail address (or phone number).
          const user =
            userBy(context, 'username', name) ??
            userBy(context, 'email', name.toLowerCase()) ??
            userBy(context, 'mobile', name);
          if (user === undefined) throw accountMissing();
          if (!(await verifyPassword(password, user.password_hash))) throw refuse.wrongPassword();
          return loginReply(context, user, 'login');
        },
      },
      '/sendSmsCode': {
        method: 'GET',
        handler: (request) => {
          const q = query(request);
          const mobile = mobileOf(q);
          const type = q.oneOf('type', CODE_TYPES);
          // Only a reset needs an existing account. For "login" an unknown number is fine, because
          // loginBySms creates the account, and for "bind" the number normally belongs to nobody
          // yet.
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
          // Called for its check alone; the value is not used afterwards. The same goes for
          // provider in /setAvatar.
          q.oneOf('serviceType', ['163']);
          if (type === 'reset-pwd' && userBy(context, 'email', email) === undefined) throw accountMissing();
          sendCode(context, 'email', email, type, request.ip);
          return {};
        },
      },
      '/loginBySms': {
        method: 'GET',
        handler: (request) => {
          const q = query(request);
          const mobile = mobileOf(q);
          const code = codeOf(q);
          // The code is checked before the account is looked up, so nobody is signed in or created
          // without a matching code.
          if (!takeCode(context, mobile, 'login', code)) throw codeWrong();
          const known = userBy(context, 'mobile', mobile);
          if (known !== undefined) return loginReply(context, known, 'login');
          // A first login doubles as registration. The new account has a phone number but neither
          // user name nor password; /resetPasswordByMobile can set a password later. The reply is
          // marked "register" instead of "login", which lets the app tell the two cases apart.
          const user = createUser(context, { mobile, nickname: defaultNickname({ mobile }), ip: request.ip });
          return loginReply(context, user, 'register');
        },
      },
      '/loginByEmail': {
        method: 'GET',
        handler: (request) => {
          const q = query(request);
          const email = emailOf(q);
          const code = codeOf(q);
          if (!takeCode(context, email, 'login', code)) throw codeWrong();
          const known = userBy(context, 'email', email);
          if (known !== undefined) return loginReply(context, known, 'login');
          // Mirrors the phone number case: the account starts with only an e-mail address and a
          // nickname derived from it.
          const user = createUser(context, { email, nickname: defaultNickname({ email }), ip: request.ip });
          return loginReply(context, user, 'register');
        },
      },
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
          // Compared before the old password is verified, so a typing slip is answered without the
          // costly hash check and without touching the account.
          if (q.required('passwordConfirmation') !== newPassword) {
            throw refuse.badField('passwordConfirmation differs from newPassword');
          }
          if (!(await verifyPassword(oldPassword, user.password_hash))) {
            throw refuse.account(OLD_PASSWORD_WRONG, 'the old password is wrong');
          }
          // The session that asked stays valid: the change-password screen keeps its login.
          const hash = await hashPassword(newPassword);
          context.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
          return {};
        },
      },
      '/bindEmail': {
        method: 'GET',
        handler: (request) => {
          const user = sessionOwner(context, request);
          const q = query(request);
          const email = emailOf(q);
          const code = codeOf(q);
          // Finding the user's own row is allowed, so binding the same address again works. An
          // address held by someone else is refused before takeCode is reached. The handler never
          // waits, so no other request in this process can claim the address between this lookup
          // and the update, which replaces any earlier address.
          const holder = userBy(context, 'email', email);
          if (holder !== undefined && holder.id !== user.id) {
            throw refuse.account(EMAIL_TAKEN, 'the e-mail address is bound to another account');
          }
          if (!takeCode(context, email, 'bind', code)) throw codeWrong();
          context.db
            .prepare('UPDATE users SET email = ?, email_confirmed = 1 WHERE id = ?')
            .run(email, user.id);
          return { email, email_confirmed: 1 };
        },
      },
      '/bindMobile': {
        method: 'GET',
        handler: (request) => {
          const user = sessionOwner(context, request);
          const q = query(request);
          const mobile = mobileOf(q);
          const code = codeOf(q);
          // The same order as in /bindEmail, and for the same reasons: holder first, then the
          // code, then the update.
          const holder = userBy(context, 'mobile', mobile);
          if (holder !== undefined && holder.id !== user.id) {
            throw refuse.account(MOBILE_TAKEN, 'the phone number is bound to another account');
          }
          if (!takeCode(context, mobile, 'bind', code)) throw codeWrong();
          context.db
            .prepare('UPDATE users SET mobile = ?, mobile_confirmed = 1 WHERE id = ?')
            .run(mobile, user.id);
          return { mobile, mobile_confirmed: 1 };
        },
      },
      '/setAvatar': {
        method: 'GET',
        handler: (request) => {
          const user = sessionOwner(context, request);
          const q = query(request);
          const key = keyOfFileUrl(context, q.nonEmpty('avatar'));
          const deleteOld = q.oneOf('deleteOldFile', ['true', 'false']) === 'true';
          q.oneOf('provider', ['qiniu']);
          // The file must be recorded under this key, for this user and as an avatar. A URL that
          // yields no key, another user's upload and a post's picture all end in the same refusal.
          const owned =
            key !== undefined &&
            context.db
              .prepare("SELECT 1 FROM files WHERE key = ? AND user_id = ? AND kind = 'avatar'")
              .get(key, user.id) !== undefined;
          if (!owned) throw refuse.badField('avatar must be a picture uploaded with your avatar ticket');
          // Kept before the update, because the old key is needed afterwards. The row moves to the
          // new picture first, so at no point does it name a file already deleted.
          const old = user.avatar_key;
          context.db.prepare('UPDATE users SET avatar_key = ? WHERE id = ?').run(key, user.id);
          // Only a previous avatar of this user is ever deleted, never a post's picture.
          if (deleteOld && old !== null && old !== key) {
            // Setting the current avatar again does not get here, or the picture in use would be
            // deleted. The query repeats the owner and kind conditions, and the stored file goes
            // only if a row was really removed.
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
          // The request names the account in uid besides carrying a session, and sessionUserNamed
          // is given both to find the user to delete.
          const user = sessionUserNamed(context, request.headers, q.nonEmpty('uid'));
          deleteUserEverywhere(context, user);
          return {};
        },
      },
    });
  };
  return { pub, kh };
}

/**
 * Serves both reset routes; by selects the parameter to read as well as the column to search. No
 * session is involved: the code sent to the address stands in for the old password.
 */
async function resetPassword(
  context: StandinContext,
  request: FastifyRequest,
  by: 'mobile' | 'email',
): Promise<Record<string, unknown>> {
  const q = query(request);
  const address = by === 'mobile' ? mobileOf(q) : emailOf(q);
  const password = passwordOf(q, 'password');
  const code = codeOf(q);
  // Hashed before the lookup so that everything after this wait runs in one go: the row is
  // current, and no other request in this process comes between checking the code and storing the
  // password. An unknown address is refused before the code is tried.
  const hash = await hashPassword(password);
  const user = userBy(context, by, address);
  if (user === undefined) throw accountMissing();
  if (!takeCode(context, address, 'reset-pwd', code)) throw codeWrong();
  // Sessions stay: a reset comes from the login screen, which holds none to keep or end.
  context.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
  return {};
}
