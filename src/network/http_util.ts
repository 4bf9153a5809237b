// The app's one HTTP client: the account/content server, the clock's file interface, the cloud
// store and picture downloads all go through it. Callers always pass full addresses.
import type { AxiosAdapter, AxiosError, AxiosInstance, AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { AppConfig } from '../config';
import { platform } from '../platform';
import { AddressNotReachable, directAddressMap, type AddressMap } from '../platform/address_map';
import { NATIVE_SEND_TIMEOUT, type NativeHttp } from '../platform/native_http';
import { baseName } from '../platform/posix_path';
import { watchConnect } from './connect_watch';
import { claimTimestampedPath } from '../tool/zb_file_manager';
import { debugPrint, ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { maskedUrl } from '../log/zb_log_text';

export { maskedUrl };

/** The account/content server's address for a path ("/interface/getBanner"). */
export function serverUrl(path: string): string {
  return (AppConfig.serverTls ? 'https://' : 'http://') + AppConfig.serverHost + path;
}

/** The area lookup lives on the same server; its scheme is a setting of its own. */
export function areaLookupUrl(): string {
  return (AppConfig.areaLookupTls ? 'https://' : 'http://') + AppConfig.serverHost + '/sundial/lookupArea';
}

/**
 * The clock's file interface for one picture: plain concatenation, no percent-encoding, since the
 * clock's server reads its query keys verbatim. `furtherKeys` is the rest of the query as the sender
 * writes it ("&index=0&total=1").
 */
export function clockFileUploadUrl(
  address: string,
  path: string,
  announcedSize: number,
  furtherKeys = '',
): string {
  return 'http://' + address + '/file?path=' + path + '&filesize=' + String(announcedSize) + furtherKeys;
}

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in their order; a plain object keeps integer-like names first, a Map does not. */
export type QueryParameters = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** Per-request headers ("uni-id-token" for the calls made for a user). */
  readonly headers?: Readonly<Record<string, string>>;
}

/** A decoded reply of `HttpUtil.get`, with what its request was sent to and with. */
export interface WatchedReply {
  /** The address without its query. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export type ReplyWatcher = (reply: WatchedReply) => void;

/** Progress of a body going out or a reply coming in; total is -1 when unknown. */
export type ProgressCallback = (count: number, total: number) => void;

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export type HttpErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A failed request. It deliberately keeps neither the request's configuration nor its headers
 * (which hold the full address and the session token), so that it can be logged or shown freely.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly type: HttpErrorType,
    message: string,
    /** The reply, for a failure of the kind "bad response". */
    readonly response?: HttpReply,
    /** The platform's error code (ECONNREFUSED, CERT_HAS_EXPIRED, ...), when there is one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface HttpTimeouts {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

const DEFAULT_CONTENT_TYPE = 'application/json';
const DEFAULT_TIMEOUTS: HttpTimeouts = { connect: 15000, send: 15000, receive: 15000 };

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function queryValueText(value: Exclude<QueryValue, null | undefined>): string {
  return typeof value === 'string' ? value : String(value);
}

function isQueryMap(p: QueryParameters): p is ReadonlyMap<string, QueryValue> {
  return p instanceof Map;
}

/** The address with the parameters appended as its query, in their order. */
export function buildQueryUrl(url: string, parameters?: QueryParameters): string {
  if (parameters === undefined) return url;
  const entries: [string, QueryValue][] = isQueryMap(parameters)
    ? [...parameters.entries()]
    : Object.entries(parameters);
  if (entries.length === 0) return url;
  const query = entries
    .map(([name, value]) =>
      value === null || value === undefined
        ? encodeQueryComponent(name)
        : encodeQueryComponent(name) + '=' + encodeQueryComponent(queryValueText(value)),
    )
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + query;
}

function replyHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return out;
  for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
    if (typeof v === 'string') out[k.toLowerCase()] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k.toLowerCase()] = String(v);
    else if (Array.isArray(v)) out[k.toLowerCase()] = v.map(String).join(', ');
  }
  return out;
}

function isJsonType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** JSON replies become JSON values; every other reply stays text. */
function decodeBody(data: unknown, headers: Record<string, string>): unknown {
  if (typeof data !== 'string' || !isJsonType(headers['content-type'])) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw new HttpError('unknown', 'the reply is not valid JSON');
  }
}

type Phase = 'connect' | 'send' | 'receive';

const TIMEOUT_TYPES: Record<Phase, HttpErrorType> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

// Which phase's time-out aborted a request, found through the request's abort signal (axios keeps
// the signal itself in the configuration it hands to the interceptor).
const expiredPhases = new WeakMap<AbortSignal, () => { phase: Phase; limit: number } | undefined>();

function timeoutMessage(phase: Phase, ms: number): string {
  switch (phase) {
    case 'connect':
      return `The connection could not be made within ${ms} ms`;
    case 'send':
      return `The request took longer than ${ms} ms to send its data`;
    case 'receive':
      return `The reply took longer than ${ms} ms to arrive`;
  }
}

// axios is loaded with the first request, not with the start; its errors are recognised by the
// mark axios itself checks (`axios.isAxiosError`), so this needs no loaded module.
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Turns whatever the transport threw into an HttpError that carries no request details. */
export function toHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  if (isAxiosError(e)) {
    const signal = e.config?.signal;
    const expired = signal instanceof AbortSignal ? expiredPhases.get(signal)?.() : undefined;
    if (expired !== undefined) {
      return new HttpError(TIMEOUT_TYPES[expired.phase], timeoutMessage(expired.phase, expired.limit));
    }
    const code = e.code;
    const causeCode = (e.cause as { code?: unknown } | undefined)?.code;
    const codes = [code, typeof causeCode === 'string' ? causeCode : undefined].filter(
      (c): c is string => c !== undefined,
    );
    if (e.response !== undefined) {
      const headers = replyHeaders(e.response.headers);
      let data: unknown = e.response.data;
      try {
        data = decodeBody(data, headers);
      } catch {
        // A broken body of a failed reply is kept as text.
      }
      const reply: HttpReply = {
        status: e.response.status,
        statusText: e.response.statusText,
        headers,
        data,
      };
      return new HttpError(
        'badResponse',
        `Request failed with status code ${e.response.status}`,
        reply,
        code,
      );
    }
    if (codes.some((c) => CERTIFICATE_CODES.has(c)))
      return new HttpError('badCertificate', e.message, undefined, code);
    if (code === 'ERR_CANCELED') return new HttpError('cancel', e.message, undefined, code);
    if (code === NATIVE_SEND_TIMEOUT) return new HttpError('sendTimeout', e.message, undefined, code);
    if (codes.includes('ETIMEDOUT')) return new HttpError('connectionTimeout', e.message, undefined, code);
    if (code === 'ECONNABORTED') return new HttpError('receiveTimeout', e.message, undefined, code);
    if (codes.some((c) => CONNECTION_CODES.has(c)))
      return new HttpError('connectionError', e.message, undefined, code);
    return new HttpError('unknown', e.message, undefined, code);
  }
  return new HttpError('unknown', e instanceof Error ? e.message : String(e));
}

// axios marks every POST as a form; a request without a body announces no content type at all,
// since servers refuse an empty body that claims one.
function addressMap(): AddressMap {
  try {
    return platform().addressMap;
  } catch {
    // No platform chosen yet (a test of the client alone): every address as it stands.
    return directAddressMap;
  }
}

function withoutEmptyBodyType(transport: AxiosAdapter): AxiosAdapter {
  return (config) => {
    if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
    // The platform decides where an address really leads (the simulated clocks live on this
    // machine); an address it refuses fails here, before anything is sent.
    try {
      config.url = addressMap().resolve(config.url ?? '');
    } catch (e) {
      return Promise.reject(
        e instanceof AddressNotReachable
          ? new HttpError('connectionError', e.message, undefined, 'EHOSTUNREACH')
          : toHttpError(e),
      );
    }
    return transport(config);
  };
}

function nativeHttp(): NativeHttp | undefined {
  try {
    return platform().nativeHttp;
  } catch {
    // No platform chosen yet (a test of the client alone): the runtime's own transport serves.
    return undefined;
  }
}

function bodyTextForm(data: unknown): string {
  // Only the kind of body is named, never its values (forms carry the cloud store's token).
  return Object.prototype.toString.call(data);
}

export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  private _dio: Promise<AxiosInstance> | undefined;
  private timeouts: HttpTimeouts = DEFAULT_TIMEOUTS;
  private readonly watchers = new Set<ReplyWatcher>();

  private constructor() {}

  /** The one client, created at its first use. */
  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  /** Shorter time-outs for tests; returns the function that restores the previous ones. */
  static setTimeoutsForTesting(next: Partial<HttpTimeouts>): () => void {
    const util = HttpUtil.instance;
    const previous = util.timeouts;
    util.timeouts = { ...previous, ...next };
    return () => {
      util.timeouts = previous;
    };
  }

  static get(url: string, queryParameters?: QueryParameters, options?: RequestOptions): Promise<unknown> {
    return HttpUtil.instance.get(url, queryParameters, options);
  }

  /**
   * Lets `watcher` see every decoded reply of `get` before its caller does, so that what a reply
   * means for the whole app (a session the server no longer accepts) is settled in one place.
   * Returns the function that ends the watch.
   */
  static watchReplies(watcher: ReplyWatcher): () => void {
    const watchers = HttpUtil.instance.watchers;
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  }

  static post(url: string, params?: QueryParameters): Promise<unknown> {
    return HttpUtil.instance.post(url, params);
  }

  private async _init(): Promise<AxiosInstance> {
    const { default: axios } = await import('axios');
    const dio = axios.create({
      adapter: withoutEmptyBodyType(axios.getAdapter(axios.defaults.adapter)),
      // Time-outs are kept per phase by `request`; the transport's own single time-out stays off.
      timeout: 0,
      // Every reply body arrives as text (or bytes for downloads) and is decoded here, by its type.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      // Requests go straight to the address given; no proxy from the environment.
      proxy: false,
    });
    // The one interceptor: log each request (address masked), note success, report failures.
    dio.interceptors.request.use((config) => {
      ZBLogInfo('请求URL: ' + maskedUrl(config.url ?? ''));
      if (config.data !== undefined && config.data !== null)
        ZBLogInfo('请求参数: ' + bodyTextForm(config.data));
      return config;
    });
    dio.interceptors.response.use(
      (reply) => {
        ZBLogInfo('已响应数据,请自己打印');
        return reply;
      },
      (e: unknown) => {
        const error = toHttpError(e);
        debugPrint('请求错误: ' + error.message);
        return Promise.reject(error);
      },
    );
    return dio;
  }

  private client(): Promise<AxiosInstance> {
    this._dio ??= this._init().catch((e: unknown) => {
      // A failed load (the chunk could not be fetched) is tried again by the next request.
      this._dio = undefined;
      throw e;
    });
    return this._dio;
  }

  /**
   * Runs one request with the three time-outs. Each time-out counts from the last sign of progress
   * in its phase: the connection being made, body bytes going out, reply bytes coming in.
   */
  async request(
    config: AxiosRequestConfig,
    progress: { onSend?: ProgressCallback; onReceive?: ProgressCallback } = {},
  ): Promise<HttpReply> {
    const hasBody = config.data !== undefined && config.data !== null;
    const limits = this.timeouts;
    // The default content type belongs to requests that carry a body.
    const headers = hasBody
      ? { 'Content-Type': DEFAULT_CONTENT_TYPE, ...(config.headers as Record<string, string> | undefined) }
      : config.headers;
    const native = nativeHttp();
    if (native !== undefined) {
      // The phone's sockets keep the connect and read time-outs themselves; the transport bounds
      // a body's sending as a whole.
      return this.send(
        {
          ...config,
          headers,
          adapter: withoutEmptyBodyType(native.adapter(limits)),
        },
        progress,
      );
    }
    const controller = new AbortController();
    let phase: Phase = 'connect';
    let expired: { phase: Phase; limit: number } | undefined;
    let lastProgress = performance.now();
    let bodyHanded = false;
    let lastSent = 0;
    const advance = (next: Phase) => {
      phase = next;
      lastProgress = performance.now();
    };
    const watch = watchConnect(() => {
      if (phase === 'connect') advance(hasBody ? 'send' : 'receive');
    });
    const nodeSocket = watch.written() !== undefined;
    expiredPhases.set(controller.signal, () => expired);

    const check = () => {
      const written = watch.written();
      if (phase === 'send' && written !== undefined) {
        if (written.sent > lastSent) {
          lastSent = written.sent;
          lastProgress = performance.now();
        }
        if (bodyHanded && written.waiting === 0) advance('receive');
      }
      if (performance.now() - lastProgress >= limits[phase]) {
        expired = { phase, limit: limits[phase] };
        controller.abort();
      }
    };
    // A few checks per time-out period: a stall is noticed within a quarter of its limit.
    const ticker = setInterval(
      check,
      Math.max(10, Math.min(250, Math.min(limits.connect, limits.send, limits.receive) / 4)),
    );
    try {
      return await this.send(
        {
          ...config,
          headers,
          ...watch.agents,
          signal: controller.signal,
          onUploadProgress: (e: AxiosProgressEvent) => {
            if (e.total === undefined || e.loaded >= e.total) bodyHanded = true;
            // In a browser these events are the only news of the body going out; in Node they only
            // say that the body was handed to the socket, which `check` watches instead.
            if (!nodeSocket) {
              if (phase === 'connect') advance('send');
              lastProgress = performance.now();
              if (bodyHanded && phase === 'send') advance('receive');
            }
          },
          onDownloadProgress: () => {
            if (phase !== 'receive') advance('receive');
            lastProgress = performance.now();
          },
        },
        progress,
      );
    } finally {
      clearInterval(ticker);
      watch.release();
    }
  }

  /** One request on the client; the reply decoded by its type, every failure as an HttpError. */
  private async send(
    config: AxiosRequestConfig,
    progress: { onSend?: ProgressCallback; onReceive?: ProgressCallback },
  ): Promise<HttpReply> {
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    try {
      const client = await this.client();
      const reply = await client.request<unknown>({
        ...config,
        onUploadProgress: (e: AxiosProgressEvent) => {
          onUpload?.(e);
          progress.onSend?.(e.loaded, e.total ?? -1);
        },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          onDownload?.(e);
          progress.onReceive?.(e.loaded, e.total ?? -1);
        },
      });
      const replyHeadersMap = replyHeaders(reply.headers);
      return {
        status: reply.status,
        statusText: reply.statusText,
        headers: replyHeadersMap,
        data: decodeBody(reply.data, replyHeadersMap),
      };
    } catch (e) {
      throw toHttpError(e);
    }
  }

  async get(url: string, queryParameters?: QueryParameters, options?: RequestOptions): Promise<unknown> {
    try {
      const reply = await this.request({
        method: 'GET',
        url: buildQueryUrl(url, queryParameters),
        headers: options?.headers,
        responseType: 'text',
      });
      this.tellWatchers({ url, headers: options?.headers ?? {}, data: reply.data });
      return reply.data;
    } catch (e) {
      if (e instanceof HttpError) this._handleError(e);
      throw e;
    }
  }

  /** Every parameter travels in the address; the request has no body. */
  async post(url: string, params?: QueryParameters): Promise<unknown> {
    try {
      const reply = await this.request({
        method: 'POST',
        url: buildQueryUrl(url, params),
        responseType: 'text',
      });
      return reply.data;
    } catch (e) {
      if (e instanceof HttpError) this._handleError(e);
      throw e;
    }
  }

  private tellWatchers(reply: WatchedReply): void {
    for (const watcher of this.watchers) {
      try {
        watcher(reply);
      } catch (e) {
        // A watcher's fault must not turn the caller's reply into a failure.
        ZBLogError(e);
      }
    }
  }

  _handleError(error: HttpError): void {
    switch (error.type) {
      case 'connectionTimeout':
        debugPrint('连接超时');
        break;
      case 'sendTimeout':
        debugPrint('发送超时');
        break;
      case 'receiveTimeout':
        debugPrint('接收超时');
        break;
      case 'badCertificate':
        debugPrint('证书错误');
        break;
      case 'badResponse':
        debugPrint(
          '服务器响应错误' +
            (error.response !== undefined ? '，状态码：' + String(error.response.status) : ''),
        );
        break;
      case 'cancel':
        debugPrint('请求取消');
        break;
      case 'connectionError':
        debugPrint('连接错误');
        break;
      case 'unknown':
        debugPrint('未知网络错误');
        break;
    }
  }
}

async function fileBlob(path: string, type: string): Promise<Blob> {
  const bytes = await platform().files.readBytes(path);
  return new Blob([bytes.slice().buffer], { type });
}

/** Multipart uploads on the shared client. */
function postMultipart(
  url: string,
  form: FormData,
  onSend: ProgressCallback | undefined,
): Promise<HttpReply> {
  return HttpUtil.instance.request(
    {
      method: 'POST',
      url,
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      responseType: 'text',
    },
    { onSend },
  );
}

export class FileUpload {
  /** The cloud store's form: "token" and "key" first, then the file named after the key. */
  static async uploadToQiniu(
    filePath: string,
    key: string,
    onSendProgress: ProgressCallback | undefined,
    token: string,
    url: string,
  ): Promise<HttpReply> {
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', await fileBlob(filePath, 'image/jpg'), key);
    return postMultipart(url, form, onSendProgress);
  }

  /**
   * One part "file" under the file's own name; a missing file fails before anything is sent.
   * `contents`, when the caller has just read the file, saves reading it again.
   */
  static async uploadFile(
    filePath: string,
    onSendProgress: ProgressCallback | undefined,
    url: string,
    contents?: Uint8Array,
  ): Promise<HttpReply> {
    const type = 'application/octet-stream';
    let blob: Blob;
    if (contents !== undefined) blob = new Blob([contents.slice().buffer], { type });
    else {
      if (!(await platform().files.exists(filePath))) throw new Error('文件不存在');
      blob = await fileBlob(filePath, type);
    }
    const form = new FormData();
    form.append('file', blob, baseName(filePath));
    return postMultipart(url, form, onSendProgress);
  }
}

/** Picture downloads on the shared client. */
export class FileDownload {
  /**
   * Downloads to "image_" + milliseconds + ".jpg" in the temporary directory and completes with the
   * path, or with "" on any failure. The file is written only once the whole reply has arrived, so a
   * failed download leaves nothing behind.
   */
  static async downloadImage(url: string, onReceiveProgress?: ProgressCallback): Promise<string> {
    let claimed: Awaited<ReturnType<typeof claimTimestampedPath>> | undefined;
    try {
      const files = platform().files;
      claimed = await claimTimestampedPath(await files.temporaryDirectory(), 'image_', '.jpg');
      const reply = await HttpUtil.instance.request(
        { method: 'GET', url, responseType: 'arraybuffer' },
        { onReceive: onReceiveProgress },
      );
      const data = reply.data;
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : data instanceof Uint8Array
            ? data
            : new TextEncoder().encode(typeof data === 'string' ? data : '');
      try {
        await files.writeBytes(claimed.path, bytes);
      } catch (e) {
        await files.delete(claimed.path).catch(() => undefined);
        throw e;
      }
      ZBLogInfo('图片下载成功！保存路径: ' + claimed.path);
      return claimed.path;
    } catch (e) {
      ZBLogError('下载失败: ' + (e instanceof Error ? e.message : String(e)));
      return '';
    } finally {
      claimed?.release();
    }
  }
}
