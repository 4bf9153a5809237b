import type { AxiosAdapter } from 'axios';

export interface NativeHttpTimeouts {
  /** Milliseconds to wait for the connection. */
  readonly connect: number;
  /** Milliseconds a body may take to go out. */
  readonly send: number;
  /** Milliseconds to wait for any further bytes of the reply; restarts with every byte. */
  readonly receive: number;
}

/**
 * HTTP through the phone's own network stack, for the app's one HTTP client. On the phone the
 * WebView's fetch/XHR cannot reach the clock's file server or the account server (neither sends CORS
 * headers), so their requests go out natively. The transport applies the connect and read time-outs
 * on the socket and bounds a request with a body as a whole; it reports no progress while a request
 * runs.
 */
export interface NativeHttp {
  adapter(timeouts: NativeHttpTimeouts): AxiosAdapter;
}

/**
 * The error code with which the transport gives up on a request with a body that neither failed nor
 * was answered within connect + send + receive time: the phone's sockets time only connecting and
 * reading, and a write to a peer that vanished mid-transfer would otherwise block for many minutes.
 */
export const NATIVE_SEND_TIMEOUT = 'ERR_NATIVE_SEND_TIMEOUT';
