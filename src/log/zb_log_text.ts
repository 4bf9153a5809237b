// What the developer log may print of a value: the one place that decides which members are secret
// and how addresses are written, shared by the log functions, the models' text forms and the copies of
// server replies that get logged. The phone's log is readable by other tools on the device (and ends
// up in bug reports), so a secret must never reach it, whatever shape the value that holds it has.

/** What a secret member's value is printed as. */
export const MASKED = '***';

// Lower-case member names whose values are secrets: session tokens (also as the request header),
// the cloud store's form token, passwords of every form the account screens send.
const SECRET_NAMES = new Set([
  'token',
  'uni-id-token',
  'access_token',
  'password',
  'oldpassword',
  'newpassword',
  'passwordconfirmation',
  'pwd',
]);

/**
 * Whether a member's value is a secret. "code" is the one-time code the user typed when it is text;
 * a numeric "code" is the account server's result code (0 = success), which every reply carries and
 * every log reader needs.
 */
export function isSecretMember(name: string, value: unknown): boolean {
  const lower = name.toLowerCase();
  if (lower === 'code') return typeof value === 'string';
  return SECRET_NAMES.has(lower);
}

/**
 * An address as the log shows it: scheme, host and path, and the names of the query parameters
 * without any value; a user name and password inside the address and the fragment are dropped.
 * Every parameter of the account server travels in the query (passwords and codes included), so
 * only the names are safe to print.
 */
export function maskedUrl(url: string): string {
  const hash = url.indexOf('#');
  const withoutFragment = hash < 0 ? url : url.slice(0, hash);
  const q = withoutFragment.indexOf('?');
  let head = q < 0 ? withoutFragment : withoutFragment.slice(0, q);
  const scheme = head.indexOf('://');
  if (scheme >= 0) {
    const authorityStart = scheme + 3;
    const slash = head.indexOf('/', authorityStart);
    const authorityEnd = slash < 0 ? head.length : slash;
    const at = head.lastIndexOf('@', authorityEnd - 1);
    if (at >= authorityStart) head = head.slice(0, authorityStart) + head.slice(at + 1);
  }
  if (q < 0) return head;
  return head + '?' + queryNames(withoutFragment.slice(q + 1));
}

const ADDRESS_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
// A query without a scheme in front ("no protocol: h/p?password=…" from a URL parser).
const QUERY_IN_TEXT = /\?([^\s"'<>#]*=[^\s"'<>#]*)/g;

function queryNames(query: string): string {
  return query
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const eq = piece.indexOf('=');
      return eq < 0 ? piece : piece.slice(0, eq);
    })
    .join('&');
}

/** A free text (an error message) with every address in it, and every query, masked as `maskedUrl` does. */
export function maskUrlsInText(text: string): string {
  return text
    .replace(ADDRESS_IN_TEXT, (address) => maskedUrl(address))
    .replace(QUERY_IN_TEXT, (_match, query: string) => '?' + queryNames(query));
}

// Nesting deeper than this is cut: a server reply or stored value nested thousands of levels deep
// must not overflow the stack of whoever logs it.
const MAX_DEPTH = 16;
const CUT = '[…]';
const CIRCULAR = '[circular]';

// The values being printed right now, outermost first. It is shared across nested calls (a model's
// own text form prints its fields through `safeTextForm` again), so depth and cycles are counted
// across models as well. Only an object that contains itself is a cycle; the same object met twice
// side by side is printed twice.
const printing: object[] = [];

function enter<T>(value: object, print: () => T, cut: T, circular: T): T {
  if (printing.includes(value)) return circular;
  if (printing.length >= MAX_DEPTH) return cut;
  printing.push(value);
  try {
    return print();
  } finally {
    printing.pop();
  }
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function ownTextForm(value: object): string | undefined {
  if (Array.isArray(value)) return undefined;
  const toString = (value as { toString?: unknown }).toString;
  if (typeof toString !== 'function' || toString === Object.prototype.toString) return undefined;
  const text: unknown = toString.call(value);
  return typeof text === 'string' ? text : undefined;
}

function errorText(error: Error): string {
  const name = typeof error.name === 'string' ? error.name : 'Error';
  const message = typeof error.message === 'string' ? maskUrlsInText(error.message) : '';
  return name + ': ' + message;
}

function className(value: object): string {
  const proto = Object.getPrototypeOf(value) as { constructor?: unknown } | null;
  const ctor = proto?.constructor;
  const name = typeof ctor === 'function' ? (ctor as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}

function members(value: object): [string, unknown][] {
  if (value instanceof Map) {
    return [...(value as Map<unknown, unknown>).entries()].map(([k, v]) => [safeTextForm(k), v]);
  }
  return Object.entries(value);
}

/** A decoded map (or a Map) as compact JSON, secret members masked. */
function jsonObject(value: object): string {
  const parts: string[] = [];
  for (const [name, member] of members(value)) {
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    const form = isSecretMember(name, member) ? JSON.stringify(MASKED) : jsonForm(member);
    parts.push(JSON.stringify(name) + ':' + form);
  }
  return '{' + parts.join(',') + '}';
}

function jsonForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return String(value);
    case 'object':
      return enter(
        value,
        () => {
          if (Array.isArray(value)) return '[' + value.map((v: unknown) => jsonForm(v)).join(',') + ']';
          if (value instanceof Map || (isPlainMap(value) && ownTextForm(value) === undefined)) {
            return jsonObject(value);
          }
          // Models and other objects appear under their own text form, as a JSON string.
          return JSON.stringify(objectText(value));
        },
        JSON.stringify(CUT),
        JSON.stringify(CIRCULAR),
      );
    default:
      return 'null';
  }
}

function objectText(value: object): string {
  if (value instanceof Error) return errorText(value);
  if (Array.isArray(value)) return '[' + value.map((v: unknown) => safeTextForm(v)).join(', ') + ']';
  const own = ownTextForm(value);
  if (own !== undefined) return own;
  if (value instanceof Map || isPlainMap(value)) return jsonObject(value);
  return `Instance of '${className(value)}'`;
}

/**
 * The text form of any value, as the log writes it: strings unchanged, numbers in decimal, absent as
 * "null", lists as "[a, b]", decoded maps as compact JSON with secret members masked, models through
 * their own text form (which leaves tokens out), errors as name and message. Never throws.
 */
export function safeTextForm(value: unknown): string {
  try {
    if (value === null || value === undefined) return 'null';
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
      case 'boolean':
      case 'bigint':
        return String(value);
      case 'symbol':
        return value.toString();
      case 'function':
        return 'function';
      default:
        return enter(value, () => objectText(value), CUT, CIRCULAR);
    }
  } catch {
    // A throwing getter or toString: logging must never fail its caller.
    return '[unprintable]';
  }
}

/** The compact JSON form of a decoded map, secret members masked; never throws. */
export function safeJsonForm(value: object): string {
  try {
    return jsonForm(value);
  } catch {
    return '[unprintable]';
  }
}
