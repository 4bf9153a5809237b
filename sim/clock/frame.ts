// The clock's side of the command frame: 0xA5, code, payload, checksum, 0x5A, with no length byte
// and no escaping. The checksum is the sum of the code and the payload bytes, modulo 256.
//
// Written independently of the app's own frame builders on purpose: the simulated clock is a peer
// that the app's frames and decoders are checked against, so it must not share their code.

export const FRAME_START = 0xa5;
export const FRAME_END = 0x5a;

/** Status byte of a reply: 0 is success; the clock answers 1 to what it cannot do. */
export const STATUS_OK = 0;
export const STATUS_ERROR = 1;

export interface ParsedFrame {
  readonly code: number;
  readonly payload: readonly number[];
}

export function checksum(code: number, bytes: readonly number[]): number {
  let sum = code & 0xff;
  for (const b of bytes) sum += b & 0xff;
  return sum & 0xff;
}

/** A request frame as the app writes it. */
export function buildFrame(code: number, payload: readonly number[] = []): number[] {
  const body = payload.map((b) => b & 0xff);
  return [FRAME_START, code & 0xff, ...body, checksum(code, body), FRAME_END];
}

/**
 * A reply: the echoed code, the status, the data, then the checksum over the code, the status and
 * the data, and the end byte.
 */
export function buildReply(code: number, status: number, data: readonly number[] = []): number[] {
  return buildFrame(code, [status, ...data]);
}

/** The frame's code and payload, or undefined when the start byte, end byte or checksum is wrong. */
export function parseFrame(bytes: ArrayLike<number>): ParsedFrame | undefined {
  const n = bytes.length;
  if (n < 4) return undefined;
  if (bytes[0] !== FRAME_START || bytes[n - 1] !== FRAME_END) return undefined;
  const code = bytes[1] ?? 0;
  const payload: number[] = [];
  for (let i = 2; i < n - 2; i++) payload.push(bytes[i] ?? 0);
  if (checksum(code, payload) !== bytes[n - 2]) return undefined;
  return { code, payload };
}

export function u32le(value: number): number[] {
  const v = Math.max(0, Math.min(0xffffffff, Math.trunc(value)));
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** A one-byte value read as signed (the time-zone payload, the signal in dBm). */
export function signedByte(b: number): number {
  const v = b & 0xff;
  return v > 127 ? v - 256 : v;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

export function utf8Bytes(text: string): number[] {
  return Array.from(encoder.encode(text));
}

export function utf8Text(bytes: readonly number[]): string {
  return decoder.decode(Uint8Array.from(bytes));
}

/** Texts the clock reports about itself (versions) go out one byte per character. */
export function latin1Bytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}
