// Reading the app's requests: every value travels in the query, so the query is read from the raw
// address (names in order, each decoded once), and a refusal is thrown as a `Refusal` that each
// route family turns into its own reply shape.

/** Why a request was refused, in the two vocabularies of the server's route families. */
export class Refusal extends Error {
  constructor(
    /** The account routes' `code`. */
    readonly code: number,
    /** The content routes' `status`. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The one refusal that means "no valid session": the request acts for a user but names no session,
 * or one the server does not know or that has ended (expired, for one). The app ends its session on
 * it, so every family sends the same number: the account routes as `code`, the content and ticket
 * routes as `status`. A live session of another user than the one named (90003) is not this, nor is
 * any other refusal.
 */
export const NO_VALID_SESSION = 90002;

export const refuse = {
  badField: (message: string) => new Refusal(90001, 400, message),
  noSession: () => new Refusal(NO_VALID_SESSION, NO_VALID_SESSION, 'login required'),
  otherUser: () => new Refusal(90003, 403, 'the session belongs to another user'),
  tooMany: () => new Refusal(90004, 429, 'too many requests, try again later'),
  wrongPassword: () => new Refusal(10103, 400, 'wrong user name or password'),
  notFound: (what: string) => new Refusal(90001, 404, what + ' not found'),
  /** A refusal only the account routes give, with the code the app tells apart. */
  account: (code: number, message: string) => new Refusal(code, 400, message),
};

function decodeComponent(text: string, name: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw refuse.badField('malformed encoding in ' + (name === '' ? 'a query name' : name));
  }
}

/** The query of a request target ("/path?a=1&b=2"), decoded, in order, repeats kept. */
export function queryPairs(target: string): [string, string][] {
  const q = target.indexOf('?');
  if (q < 0) return [];
  const hash = target.indexOf('#', q);
  const text = target.slice(q + 1, hash < 0 ? undefined : hash);
  if (text === '') return [];
  return text.split('&').map((piece) => {
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const name = decodeComponent(rawName, '');
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1), name);
    return [name, value];
  });
}

/** A request's query with the rule the app keeps: each key at most once. */
export class Query {
  private readonly values = new Map<string, string>();

  constructor(target: string) {
    for (const [name, value] of queryPairs(target)) {
      if (this.values.has(name)) throw refuse.badField(name + ' is given more than once');
      this.values.set(name, value);
    }
  }

  /** A key that must be present (it may be empty). */
  required(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw refuse.badField(name + ' is missing');
    return value;
  }

  /** A key that must be present and not empty. */
  nonEmpty(name: string): string {
    const value = this.required(name);
    if (value === '') throw refuse.badField(name + ' is empty');
    return value;
  }

  optional(name: string): string | undefined {
    return this.values.get(name);
  }

  /** One of a fixed set of texts. */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.required(name);
    const found = allowed.find((a) => a === value);
    if (found === undefined) throw refuse.badField(name + ' must be one of ' + allowed.join(', '));
    return found;
  }

  /** A decimal whole number within [min, max]. */
  integer(name: string, min: number, max: number): number {
    const value = this.required(name);
    if (!/^-?\d{1,9}$/.test(value)) throw refuse.badField(name + ' must be a whole number');
    const n = Number(value);
    if (n < min || n > max) throw refuse.badField(`${name} must lie between ${min} and ${max}`);
    return n;
  }

  /** A text at most `max` characters long (and at least `min`). */
  text(name: string, min: number, max: number): string {
    const value = this.required(name);
    const length = Array.from(value).length;
    if (length < min || length > max) {
      throw refuse.badField(`${name} must hold ${min} to ${max} characters`);
    }
    return value;
  }

  /** The JSON text of a list of strings, at most `max` of them. */
  stringList(name: string, max: number): string[] {
    const value = this.required(name);
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw refuse.badField(name + ' is not valid JSON');
    }
    if (!Array.isArray(parsed) || !parsed.every((e): e is string => typeof e === 'string')) {
      throw refuse.badField(name + ' must be a JSON list of texts');
    }
    if (parsed.length > max) throw refuse.badField(`${name} holds more than ${max} entries`);
    return parsed;
  }
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const USERNAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]{2,31}$/;
export const PASSWORD_PATTERN = /^[a-zA-Z0-9_]{6,18}$/;

export function mobileOf(query: Query, name = 'mobile'): string {
  const value = query.required(name);
  if (!MOBILE_PATTERN.test(value)) throw refuse.badField(name + ' is not a mobile number');
  return value;
}

/** E-mail addresses are compared without regard to case. */
export function emailOf(query: Query, name = 'email'): string {
  const value = query.required(name);
  if (value.length > 254 || !EMAIL_PATTERN.test(value)) {
    throw refuse.badField(name + ' is not an e-mail address');
  }
  return value.toLowerCase();
}

export function passwordOf(query: Query, name: string): string {
  const value = query.required(name);
  if (!PASSWORD_PATTERN.test(value)) {
    throw refuse.badField(name + ' must be 6 to 18 letters, digits or underscores');
  }
  return value;
}
