// How long the stand-ins wait on a client. Without limits a client that sends half a request and
// then nothing holds a connection, and its buffers, for as long as it likes.

export interface ServerTimeouts {
  /** The request line and headers must have arrived within this many ms... */
  readonly headersMs: number;
  /** ...and the whole request, body included, within this. */
  readonly requestMs: number;
  /** A connection on which nothing moves is closed after this (also while a reply is awaited). */
  readonly idleMs: number;
  /** A kept-alive connection waiting for its next request is closed after this. */
  readonly keepAliveMs: number;
}

/** The app's own clients give up after 15 s; the server outlasts that, but only by seconds. */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

/** The options of `http.createServer` that enforce the time-outs. */
export function httpTimeoutOptions(t: ServerTimeouts) {
  return {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node looks at the header and request time-outs only this often (30 s unless told).
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(t.headersMs / 4))),
  };
}
