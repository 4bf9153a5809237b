// The app's developer log. Always on; every line goes to the debug console.
// Callers never pass secrets, and what they pass is printed through one safe text form as a second
// line of defence: secret members of maps and replies are masked, models print their own form (which
// leaves tokens out), errors print name and message only (an HTTP library's error carries the whole
// request, headers and address included).

import { safeJsonForm, safeTextForm } from './zb_log_text';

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
      // One frame is all the line shows; collecting and formatting the whole stack cost more than
      // the rest of a log line.
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 1;
      try {
        Error.captureStackTrace(holder, logFunction);
      } finally {
        Error.stackTraceLimit = limit;
      }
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

/** The value's text form: strings as they are, null/undefined as "null", models through their own form. */
export function logTextForm(value: unknown): string {
  return safeTextForm(value);
}

function isPlainMap(value: unknown): value is object {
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
  const form = isPlainMap(data) ? safeJsonForm(data) : logTextForm(data);
  printInPieces(callerFrame(ZBLogJsonResponse) + " ZBLogJsonResponse:'" + label + ':' + form + "'");
}
