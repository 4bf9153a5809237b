/*
 * Runs the app's own HTTP helpers over the native adapter with a fake plugin underneath, checking
 * what is handed to the plugin and how its replies and exceptions come back. Before each test a
 * new fake and an empty log are installed on a simulated platform. A test sets the fake's answer,
 * makes its request through the helpers, then looks at the recorded calls, the result and the log
 * lines. A made-up password travels in addresses, headers, form fields and exception messages, and
 * the log must not show it.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileDownload, FileUpload, HttpError, HttpUtil } from '../../network/http_util';
import { setLogSink } from '../../log/zb_logger';
import { setPlatform } from '../index';
import { directAddressMap } from '../address_map';
import { createSimPlatform } from '../sim';
import { createNativeHttp, type NativeHttpPlugin } from './native_http';

/**
 * Made of characters that URL encoding leaves alone, so the searches for it in the log would also
 * find it inside an encoded address.
 */
const SECRET = 'S3CRET-pw';

/** The native plugin, faked: records each call and answers as the test says. */
class FakePlugin implements NativeHttpPlugin {
  /**
   * A call is recorded before it is answered, so it is here even when the answer rejects or never
   * settles.
   */
  readonly calls: HttpOptions[] = [];
  /**
   * An empty 200 unless a test replaces it. It is read at request time, so replacing it after the
   * adapter was built still takes effect.
   */
  answer: (options: HttpOptions) => Promise<HttpResponse> = () =>
    Promise.resolve({ status: 200, headers: {}, data: '', url: '' });
  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this.answer(options);
  }
}

/** How the bridge hands a native exception to JavaScript: message, and the class name as code. */
function nativeException(className: string, message: string): Error {
  // Extending a real Error keeps instanceof working, which the table of failed replies uses to
  // choose between rejecting and resolving.
  return Object.assign(new Error(message), { code: className });
}

let plugin: FakePlugin;
let lines: string[];
let restoreLog: () => void;
/**
 * Shared by the whole file, so files written in one test remain for the next. The spread in the
 * set-up keeps the same files object, which lets tests write and read through it directly what the
 * helpers use through the platform.
 */
const sim = createSimPlatform();

beforeEach(() => {
  plugin = new FakePlugin();
  // The phone's platform: its addresses go out as they stand.
  setPlatform({ ...sim, nativeHttp: createNativeHttp(plugin), addressMap: directAddressMap });
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restoreLog();
  // Put back here as well as the log, so a time-out test that fails halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (e) {
    // Throws for any other kind of error, which is what makes the cast below hold.
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the request's own
  // failure.
  throw new Error('expected a failure');
}

describe('requests handed to the native plugin', () => {
  it('sends the address as built, the headers and the time-outs; no content type without a body', async () => {
    plugin.answer = () =>
      Promise.resolve({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { code: 0, msg: 'ok' },
        url: '',
      });
    const reply = await HttpUtil.get(
      'https://h/router/user/kh/getUserInfo',
      { uid: 'u 1' },
      { headers: { 'uni-id-token': SECRET } },
    );
    // The login parameters go into the query, not a body, which is why no data and no content type
    // are expected below.
    await HttpUtil.post('https://h/router/user/pub/login', { username: 'ann', password: SECRET });
    expect(reply).toEqual({ code: 0, msg: 'ok' });
    expect(plugin.calls.map((c) => [c.method, c.url])).toEqual([
      ['GET', 'https://h/router/user/kh/getUserInfo?uid=u+1'],
      ['POST', 'https://h/router/user/pub/login?username=ann&password=' + SECRET],
    ]);
    const [get, post] = plugin.calls;
    expect(get?.headers?.['uni-id-token']).toBe(SECRET);
    // Header names are case-insensitive, so they are lowered first; otherwise another spelling
    // would slip past the check.
    expect(Object.keys(post?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type');
    expect(post?.data).toBeUndefined();
    expect([get?.connectTimeout, get?.readTimeout]).toEqual([15000, 15000]);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('sends a form as native form entries in order, the file as base64 under its name', async () => {
    const path = (await sim.files.temporaryDirectory()) + '/bg.jpg';
    await sim.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const progress: [number, number][] = [];
    await FileUpload.uploadToQiniu(
      path,
      'clock/a.jpg',
      (s, t) => progress.push([s, t]),
      SECRET,
      'https://up/',
    );
    const [call] = plugin.calls;
    expect(call?.dataType).toBe('formData');
    expect(call?.headers?.['Content-Type']).toBe('multipart/form-data');
    // Array equality also checks the order of the entries. The file goes out under its upload key,
    // not its local name bg.jpg, and its four bytes become base64: ff d8 ff gives /9j/ and d9
    // gives 2Q with two padding signs.
    expect(call?.data).toEqual([
      { key: 'token', value: SECRET, type: 'string' },
      { key: 'key', value: 'clock/a.jpg', type: 'string' },
      {
        key: 'file',
        value: '/9j/2Q==',
        type: 'base64File',
        contentType: 'image/jpg',
        fileName: 'clock/a.jpg',
      },
    ]);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('replies from the native plugin', () => {
  it('returns text as text and a download as the bytes it carried', async () => {
    // Answers by the response type asked for: a download gets base64 text, which must arrive in
    // the file as the original four bytes, and the plain request gets a string that must stay as
    // it is.
    plugin.answer = (o) =>
      Promise.resolve(
        o.responseType === 'arraybuffer'
          ? { status: 200, headers: { 'Content-Type': 'image/jpeg' }, data: '/9j/2Q==', url: '' }
          : { status: 200, headers: { 'Content-Type': 'text/plain' }, data: 'ok', url: '' },
      );
    expect(await HttpUtil.get('http://192.168.1.7/info')).toBe('ok');
    const file = await FileDownload.downloadImage('https://cdn/p.jpg');
    expect(Array.from(await sim.files.readBytes(file))).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  // An error status can arrive in two ways: as an ordinary reply, or, without a body, as an
  // exception. Then the status has to come from the class name (FileNotFoundException means 404)
  // or from the number in the message (503), and the data is an empty string.
  it.each<[string, HttpResponse | Error, number, unknown]>([
    [
      'an error status with a body',
      { status: 500, headers: { 'content-type': 'application/json' }, data: { msg: 'no' }, url: '' },
      500,
      { msg: 'no' },
    ],
    [
      'a 404 without a body',
      nativeException('FileNotFoundException', 'http://h/p?password=' + SECRET),
      404,
      '',
    ],
    [
      'another status without a body',
      nativeException(
        'IOException',
        `Server returned HTTP response code: 503 for URL: http://h/p?password=${SECRET}`,
      ),
      503,
      '',
    ],
  ])('turns %s into a failed reply with its status', async (_what, answer, status, data) => {
    plugin.answer = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    const error = await failureOf(HttpUtil.get('http://h/p'));
    expect(error.type).toBe('badResponse');
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual(data);
    expect(lines).toContain('服务器响应错误，状态码：' + String(status));
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  // The two SocketTimeoutException rows differ only in their message, so the class name alone
  // cannot tell a connect time-out from a read time-out. The last row is a class with no type of
  // its own.
  it.each([
    [
      'SocketTimeoutException',
      'failed to connect to /192.168.1.7 (port 80) from /192.168.1.5 (port 41234) after 15000ms',
      'connectionTimeout',
      '连接超时',
    ],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout', '接收超时'],
    [
      'UnknownHostException',
      'Unable to resolve host "h": No address associated with hostname',
      'connectionError',
      '连接错误',
    ],
    ['ConnectException', 'Failed to connect to /192.168.1.7:80', 'connectionError', '连接错误'],
    ['SSLHandshakeException', 'Trust anchor for certification path not found.', 'badCertificate', '证书错误'],
    ['MalformedURLException', 'no protocol: h/p?password=' + SECRET, 'unknown', '未知网络错误'],
  ])('names a native %s (%s) as %s', async (className, message, type, printed) => {
    plugin.answer = () => Promise.reject(nativeException(className, message));
    const error = await failureOf(HttpUtil.get('http://h/p'));
    expect(error.type).toBe(type);
    expect(lines.at(-1)).toBe(printed);
    // The error's message is searched too, since it travels to the caller apart from the log.
    expect(lines.join('\n') + error.message).not.toContain(SECRET);
  });

  it('gives up on a body the native side neither sent nor failed, as a send time-out', async () => {
    // Must come before the upload starts, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const restore = HttpUtil.setTimeoutsForTesting({ connect: 100, send: 100, receive: 100 });
    try {
      plugin.answer = () => new Promise<never>(() => undefined);
      const path = (await sim.files.temporaryDirectory()) + '/0.jpg';
      await sim.files.writeBytes(path, new Uint8Array([1, 2, 3]));
      // Wrapping the upload at once attaches a handler before the clock moves, so its later
      // rejection is not reported as unhandled.
      const upload = failureOf(
        FileUpload.uploadFile(path, undefined, 'http://192.168.1.7/file?path=/album/0.jpg'),
      );
      // The limit is the three time-outs together: 100 + 100 + 100 = 300 ms. At 299 the upload
      // must still be waiting, and one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(299);
      let settled = false;
      void upload.then(() => (settled = true));
      // Gives the callback above a turn to run; without it the flag would be false even for an
      // upload that had already failed.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await upload).type).toBe('sendTimeout');
    } finally {
      // The time-outs belong to HttpUtil rather than to the platform set up for each test, so they
      // are restored here even when an expectation fails.
      restore();
    }
  });
});
