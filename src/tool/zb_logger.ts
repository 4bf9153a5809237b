// The app's developer log. Always on; every line goes to the debug console.
// Callers never pass secrets: models leave tokens out of their text form and the HTTP client masks
// passwords in the addresses it logs.

const PIECE = 800;
const PIECE_MARK = '<==========>';
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;

type Sink = (line: string) => void;

// Indirection so tests can capture what would reach the debug console.
let sink: Sink = (line) => {
  console.log(line);
};

/** Replaces the debug console (tests); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The toolkit's debug print: one line to the debug console, bypassing the log functions' prefixes. */
export function debugPrint(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken console must not take the caller down with it.
  }
}

// The frame of whoever called the log function: with V8's captureStackTrace the log function and
// everything above it are cut off, so the first frame left is the caller's.
export function callerFrame(logFunction: (...args: never[]) => void): string {
  try {
    const holder: { stack?: string } = {};
    if (typeof Error.captureStackTrace === 'function') {
      Error.captureStackTrace(holder, logFunction);
      const lines = (holder.stack ?? '').split('\n').slice(1);
      return (lines[0] ?? '').trim();
    }
    // Other engines: line 0 is this helper, line 1 the log function, line 2 its caller.
    const lines = (new Error().stack ?? '').split('\n').filter((l) => l.trim() !== '');
    const frames = lines[0]?.startsWith('Error') ? lines.slice(1) : lines;
    return (frames[2] ?? '').trim();
  } catch {
    return '';
  }
}

function ownTextForm(value: object): string | undefined {
  const toString = (value as { toString?: unknown }).toString;
  if (typeof toString !== 'function' || toString === Object.prototype.toString || Array.isArray(value)) {
    return undefined;
  }
  const text: unknown = toString.call(value);
  return typeof text === 'string' ? text : undefined;
}

/** The value's text form: strings as they are, null/undefined as "null", models through their own form. */
export function logTextForm(value: unknown): string {
  return textForm(value, new Set());
}

// Class instances (models) are only ever written through their own text form, also inside lists and
// maps: their fields may hold a token that the text form leaves out.
function textForm(value: unknown, seen: Set<object>): string {
  try {
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
      return String(value);
    if (typeof value === 'symbol') return value.toString();
    if (typeof value === 'function') return 'function';
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (seen.has(value)) return '[circular]';
    if (Array.isArray(value)) {
      seen.add(value);
      const items: unknown[] = value;
      return '[' + items.map((v) => textForm(v, seen)).join(', ') + ']';
    }
    const own = ownTextForm(value);
    if (own !== undefined) return own;
    if (isPlainMap(value)) return jsonForm(value);
    return `Instance of '${value.constructor.name}'`;
  } catch {
    // Throwing toString and the like: never let logging fail the caller.
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable]';
    }
  }
}

/** Compact JSON of a decoded map; anything that is not plain data inside it goes through its text form. */
function jsonForm(map: Record<string, unknown>): string {
  const seen = new Set<object>();
  return JSON.stringify(map, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v)) return '[circular]';
    seen.add(v);
    return Array.isArray(v) || isPlainMap(v) ? v : textForm(v, new Set());
  });
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function printInPieces(whole: string): void {
  for (const line of whole.split(LINE_BREAK)) {
    for (let start = 0; start < line.length; start += PIECE) {
      debugPrint(PIECE_MARK + line.slice(start, start + PIECE));
    }
  }
}

export function ZBLogInfo(message: unknown): void {
  debugPrint(callerFrame(ZBLogInfo) + ' ZBLogInfo: ' + logTextForm(message));
}

export function ZBLogError(message: unknown): void {
  debugPrint(callerFrame(ZBLogError) + ' ZBLogError: ' + logTextForm(message));
}

export function ZBLogLongInfo(text: string): void {
  printInPieces(callerFrame(ZBLogLongInfo) + ' ZBLogLongInfo:' + logTextForm(text));
}

export function ZBLogJsonResponse(label: string, data: unknown): void {
  let form: string;
  if (isPlainMap(data)) {
    try {
      form = jsonForm(data);
    } catch {
      form = logTextForm(data);
    }
  } else {
    form = logTextForm(data);
  }
  printInPieces(callerFrame(ZBLogJsonResponse) + " ZBLogJsonResponse:'" + label + ':' + form + "'");
}
