// The app's HTTP requests on the phone, made by calling Capacitor's native HTTP plugin directly.
//
// Why not the plugin's patched fetch/XHR (`CapacitorHttp: { enabled: true }`): the native bridge's
// patched `fetch` (for every method but GET/HEAD/OPTIONS/TRACE) and its patched XMLHttpRequest (for
// every method) wrap each request in `console.time(tag)` / `console.timeEnd(tag)`, where the tag is
// "CapacitorHttp fetch|XMLHttpRequest <time> <full address>". The login and registration requests
// carry the password and one-time codes in that address, so the console (and, through the WebView's
// console forwarding, the system log) would receive them with every request. Calling
// `CapacitorHttp.request` ourselves goes through `Capacitor.nativePromise` → `toNative` only, which
// labels nothing: its one log line (`logToNative`, and the native side's "methodData" line) is
// written only while the bridge's logging is on, and capacitor.config.ts turns that off.

import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { maskUrlsInText } from '../../log/zb_log_text';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { NATIVE_SEND_TIMEOUT, type NativeHttp, type NativeHttpTimeouts } from '../native_http';

/** The one call of the native HTTP plugin that is used. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

interface NativeBody {
  data?: unknown;
  dataType?: 'formData';
  contentType?: string;
}

// The native side writes a form from this list in its order ("token" and "key" before "file", as
// the cloud store wants) and makes the boundary itself.
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type === '' ? 'application/octet-stream' : value.type,
        fileName: value.name,
      });
    }
  }
  return entries;
}

async function nativeBody(data: unknown): Promise<NativeBody> {
  if (data === undefined || data === null) return {};
  if (data instanceof FormData) {
    return { data: await formEntries(data), dataType: 'formData', contentType: 'multipart/form-data' };
  }
  // The native side writes a text body as it is, under the request's own content type.
  if (typeof data === 'string') return { data };
  throw new AxiosError('The phone cannot send a body of this kind', AxiosError.ERR_BAD_REQUEST);
}

function requestHeaders(config: InternalAxiosRequestConfig, body: NativeBody): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    // A form's content type is the native side's, boundary included.
    if (body.contentType !== undefined && name.toLowerCase() === 'content-type') continue;
    if (typeof value === 'string') headers[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') headers[name] = String(value);
  }
  if (body.contentType !== undefined) headers['Content-Type'] = body.contentType;
  return headers;
}

function bodySize(body: NativeBody): number {
  if (typeof body.data === 'string') return new TextEncoder().encode(body.data).length;
  if (Array.isArray(body.data)) {
    return (body.data as FormEntry[]).reduce(
      (sum, e) => sum + (e.type === 'base64File' ? Math.floor((e.value.length * 3) / 4) : e.value.length),
      0,
    );
  }
  return 0;
}

/** The reply body as the client expects it: bytes for binary requests, else text or decoded JSON. */
function replyData(config: InternalAxiosRequestConfig, reply: HttpResponse): unknown {
  const data: unknown = reply.data;
  if (config.responseType === 'arraybuffer' && typeof data === 'string') {
    const bytes = base64ToBytes(data);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  return data;
}

// The plugin rejects with the Java exception's class name as `code` and its message. The codes of
// Node's network stack that the HTTP client already tells apart are reused, so both platforms name
// the same failures the same way.
const EXCEPTION_CODES: Readonly<Record<string, string>> = {
  UnknownHostException: 'ENOTFOUND',
  ConnectException: 'ECONNREFUSED',
  NoRouteToHostException: 'EHOSTUNREACH',
  PortUnreachableException: 'ECONNREFUSED',
  SocketException: 'ECONNRESET',
  EOFException: 'ECONNRESET',
  SSLHandshakeException: 'CERT_UNTRUSTED',
  SSLPeerUnverifiedException: 'CERT_UNTRUSTED',
  CertificateException: 'CERT_UNTRUSTED',
  CertPathValidatorException: 'CERT_UNTRUSTED',
  // The stream broke off in some other way ("unexpected end of stream").
  IOException: 'ECONNRESET',
};

// A reply with an error status and no body makes Java's connection throw instead of answering:
// FileNotFoundException for 404 and 410, an IOException naming the status (and the whole address)
// for the others. Those are replies, not transport failures.
function statusOfThrownReply(exception: string, message: string): number | undefined {
  if (exception === 'FileNotFoundException') return 404;
  const match = /response code: (\d{3})/.exec(message);
  return match === null ? undefined : Number(match[1]);
}

function failure(config: InternalAxiosRequestConfig, error: unknown): AxiosError | AxiosResponse {
  const exception = (error as { code?: unknown } | null)?.code;
  const name = typeof exception === 'string' ? exception : '';
  const raw = error instanceof Error ? error.message : String(error);
  // The native message can hold the whole address, query values included.
  const message = maskUrlsInText(raw);
  const status = statusOfThrownReply(name, raw);
  if (status !== undefined) {
    return { status, statusText: '', headers: {}, data: '', config, request: undefined };
  }
  let code = EXCEPTION_CODES[name];
  if (name === 'SocketTimeoutException') {
    // "failed to connect to … after N ms" for the connection, "timeout" / "Read timed out" after.
    code = /connect/i.test(raw) ? 'ETIMEDOUT' : AxiosError.ECONNABORTED;
  }
  return new AxiosError(message, code, config);
}

function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (valid(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    response,
  );
}

/**
 * What ends a request before the native call answers: an abort of the caller, or, for a request with
 * a body, the whole time the request may take. The native call cannot be stopped; its late reply is
 * dropped.
 */
function cutShort(
  config: InternalAxiosRequestConfig,
  ceiling: number | undefined,
): { promise: Promise<never>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    const signal = config.signal;
    const cancel = () => {
      reject(new CanceledError(undefined, undefined, config));
    };
    const timer =
      ceiling === undefined
        ? undefined
        : setTimeout(() => {
            reject(new AxiosError(`The request took longer than ${ceiling} ms`, NATIVE_SEND_TIMEOUT, config));
          }, ceiling);
    if (signal instanceof AbortSignal) {
      if (signal.aborted) cancel();
      else signal.addEventListener('abort', cancel, { once: true });
    }
    release = () => {
      if (timer !== undefined) clearTimeout(timer);
      if (signal instanceof AbortSignal) signal.removeEventListener('abort', cancel);
    };
  });
  return { promise, release };
}

/** An axios adapter over the native HTTP plugin. */
export function nativeHttpAdapter(plugin: NativeHttpPlugin, timeouts: NativeHttpTimeouts): AxiosAdapter {
  return async (config) => {
    const body = await nativeBody(config.data);
    const options: HttpOptions = {
      // The address goes out exactly as the caller built it (no params: the clock reads its query
      // unencoded, and the native side would encode what it appends).
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config, body),
      connectTimeout: timeouts.connect,
      readTimeout: timeouts.receive,
      responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
    };
    if (body.data !== undefined) options.data = body.data;
    if (body.dataType !== undefined) options.dataType = body.dataType;

    const short = cutShort(
      config,
      body.data === undefined ? undefined : timeouts.connect + timeouts.send + timeouts.receive,
    );
    let outcome: AxiosError | AxiosResponse;
    try {
      const reply = await Promise.race([plugin.request(options), short.promise]);
      outcome = {
        status: reply.status,
        statusText: '',
        headers: Object.fromEntries(Object.entries(reply.headers).map(([k, v]) => [k.toLowerCase(), v])),
        data: replyData(config, reply),
        config,
        request: undefined,
      };
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      outcome = failure(config, error);
    } finally {
      short.release();
    }
    if (outcome instanceof AxiosError) throw outcome;
    // The whole body has gone out once the reply is there: one progress report each way.
    const sent = bodySize(body);
    if (sent > 0)
      config.onUploadProgress?.({ loaded: sent, total: sent, bytes: sent, lengthComputable: true });
    const received =
      outcome.data instanceof ArrayBuffer
        ? outcome.data.byteLength
        : typeof outcome.data === 'string'
          ? outcome.data.length
          : 0;
    config.onDownloadProgress?.({
      loaded: received,
      total: received,
      bytes: received,
      lengthComputable: true,
    });
    return settle(config, outcome);
  };
}

export function createNativeHttp(plugin: NativeHttpPlugin): NativeHttp {
  return { adapter: (timeouts) => nativeHttpAdapter(plugin, timeouts) };
}
