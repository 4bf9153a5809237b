/*
 * Checks the app's HTTP client from address building up to whole transfers. The pure address and
 * masking helpers run against tables of expected strings, while the transfer tests start a local
 * server, send a real request and compare three views of it: what the server received, what the
 * caller got back and what was logged. The log sink is redirected into `lines` before each test
 * and put back afterwards, so assertions on the log see one test's output. The simulated platform
 * has to be set before any upload or download, because those ask it for their files. The client is
 * a single shared instance, so the tests that shorten its time-outs must restore them.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sim';
import { createNodeFiles } from '../platform/sim/files_node';
import { setLogSink } from '../log/zb_logger';
import {
  areaLookupUrl,
  buildQueryUrl,
  clockFileUploadUrl,
  FileDownload,
  FileUpload,
  HttpError,
  type HttpErrorType,
  HttpUtil,
  maskedUrl,
  serverUrl,
  toHttpError,
} from './http_util';
import { AppConfig } from '../config';
import {
  closedPort,
  parseMultipart,
  startHttpServer,
  startSilentServer,
  startUnconnectablePort,
  type TestServer,
} from './test_servers';

/**
 * The same object is handed to the platform and used directly by the tests, so a picture written
 * here is the one an upload finds, and a downloaded one can be read back.
 */
const files = createNodeFiles();
let tmp: string;
/**
 * The sink reads this variable at the moment it is called, so assigning a new array is enough to
 * start a test with an empty log.
 */
let lines: string[] = [];
let restoreSink: () => void;

beforeAll(async () => {
  setPlatform(createSimPlatform({ files }));
  // Downloads claim their names in this directory, so tests compare returned paths and directory
  // listings against it.
  tmp = await files.temporaryDirectory();
});
afterAll(() => {
  files.dispose();
});
beforeEach(() => {
  lines = [];
  // Lines printed with `debugPrint` arrive bare and can be compared whole; those from `ZBLogInfo`
  // and `ZBLogError` have a caller frame and tag in front and go through `tagged`.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  // Undoes the frozen date of the millisecond test even when that test fails half-way; after the
  // other tests it changes nothing.
  vi.useRealTimers();
});

/**
 * One text for the whole log, so that a check for a secret covers every captured line at once.
 */
function logged(): string {
  return lines.join('\n');
}

/** The log lines that carry `tag`, without the caller frame in front. */
function tagged(tag: string): string[] {
  // Lines without the tag drop out, and the rest are cut behind its first occurrence: "frame
  // ZBLogInfo: abc" gives "abc".
  return lines.filter((l) => l.includes(tag)).map((l) => l.slice(l.indexOf(tag) + tag.length));
}

async function withServer<T>(
  handler: Parameters<typeof startHttpServer>[0],
  run: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startHttpServer(handler);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // server while the request is still under way.
    return await run(server);
  } finally {
    await server.close();
  }
}

/**
 * The content type is what makes the client parse the reply; with the charset suffix it also
 * covers cutting the header at ";" before comparing.
 */
function json(body: unknown, status = 200): Parameters<typeof startHttpServer>[0] {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
}

/**
 * Turns an expected rejection into a value, so a test can check several properties of the same
 * error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, the `catch` would swallow this error and return it as if
  // it were the failure under test.
  throw new Error('expected a failure');
}

describe('query building', () => {
  it.each<[string, string, Parameters<typeof buildQueryUrl>[1], string]>([
    ['appends behind "?"', 'http://h/p', { a: '1', b: '2' }, 'http://h/p?a=1&b=2'],
    ['appends behind "&" to an existing query', 'http://h/p?x=0', { a: '1' }, 'http://h/p?x=0&a=1'],
    ['writes a blank as "+"', 'http://h/p', { city: 'New York' }, 'http://h/p?city=New+York'],
    [
      'percent-encodes names and values as query components',
      'http://h/p',
      { 'k&=': 'ä/?#+%' },
      'http://h/p?k%26%3D=%C3%A4%2F%3F%23%2B%25',
    ],
    ['keeps the unreserved marks', 'http://h/p', { m: "-_.!~*'()" }, "http://h/p?m=-_.!~*'()"],
    [
      'writes an absent value as the name alone',
      'http://h/p',
      { a: null, b: undefined, c: '' },
      'http://h/p?a&b&c=',
    ],
    [
      'writes numbers and booleans as text',
      'http://h/p',
      { n: 12.5, t: true, z: 0 },
      'http://h/p?n=12.5&t=true&z=0',
    ],
    [
      'keeps a Map in its order, integer-like names included',
      'http://h/p',
      new Map([
        ['b', '1'],
        ['2', 'x'],
      ]),
      'http://h/p?b=1&2=x',
    ],
    ['leaves the address alone without parameters', 'http://h/p', {}, 'http://h/p'],
    ['leaves the address alone with no map at all', 'http://h/p', undefined, 'http://h/p'],
  ])('%s', (_name, url, params, expected) => {
    // A blank first becomes "%20" and then "+", while a real plus sign becomes "%2B", so the two
    // stay distinct. Null and undefined give the bare name, but an empty string keeps its "=": {
    // a: null, c: '' } ends as "a&c=".
    expect(buildQueryUrl(url, params)).toBe(expected);
  });
});

describe('addresses', () => {
  it('builds the server addresses from the build setting', () => {
    // The expectation is derived from the same settings the code reads, so the test holds for
    // either value of the TLS switch.
    const scheme = AppConfig.serverTls ? 'https://' : 'http://';
    expect(serverUrl('/interface/getBanner')).toBe(scheme + AppConfig.serverHost + '/interface/getBanner');
  });

  it.each([
    [true, 'https://'],
    [false, 'http://'],
  ])('addresses the area lookup by its own scheme setting (TLS %s)', (tls, scheme) => {
    // The cast allows assigning to the shared settings object. Other code reads the same object,
    // hence the saved value goes back in `finally`, also after a failed expectation.
    const config = AppConfig as { areaLookupTls: boolean };
    const saved = config.areaLookupTls;
    config.areaLookupTls = tls;
    try {
      expect(areaLookupUrl()).toBe(scheme + AppConfig.serverHost + '/sundial/lookupArea');
    } finally {
      config.areaLookupTls = saved;
    }
  });

  it.each([
    [
      '/album/3.jpg',
      30500,
      '&albumShowTime=120&index=3&total=5',
      'http://192.168.1.7/file?path=/album/3.jpg&filesize=30500&albumShowTime=120&index=3&total=5',
    ],
    [
      '/style3/bg.jpg',
      29000,
      '&dialFontColor=63488&dialNumber=3&dialBackgroundType=1',
      'http://192.168.1.7/file?path=/style3/bg.jpg&filesize=29000&dialFontColor=63488&dialNumber=3&dialBackgroundType=1',
    ],
    ['/style1/bg.jpg', 8500, '', 'http://192.168.1.7/file?path=/style1/bg.jpg&filesize=8500'],
  ])('the clock upload address for %s is concatenated without encoding', (path, size, keys, expected) => {
    // The slashes of the path must stay as they are, not turn into "%2F". The further keys bring
    // their own leading "&", so with an empty string the address simply ends behind the file size.
    expect(clockFileUploadUrl('192.168.1.7', path, size, keys)).toBe(expected);
  });
});

describe('masked addresses in the log', () => {
  it.each([
    [
      'drops every query value, keeping the names',
      'http://h/login?username=ann&password=s3cret',
      'http://h/login?username&password',
    ],
    [
      'drops values of any name, in any case',
      'http://h/p?Password=x&codes=1&code&uid=u-1',
      'http://h/p?Password&codes&code&uid',
    ],
    ['keeps encoded names as written', 'http://h/p?pass%77ord=x&a+b=1', 'http://h/p?pass%77ord&a+b'],
    ['drops user name and password in the address', 'http://ann:s3cret@h:8080/p?q=1', 'http://h:8080/p?q'],
    ['drops a user name alone, even with "@" in the password', 'https://a:b@c@h/p', 'https://h/p'],
    ['keeps an "@" in the path', 'http://h/p@x?k=v', 'http://h/p@x?k'],
    [
      'drops the fragment, and a "?" inside it is no query',
      'http://h/p?password=x#top',
      'http://h/p?password',
    ],
    ['drops a fragment that holds a "?"', 'http://h/p#a?password=x', 'http://h/p'],
    ['skips empty pieces', 'http://h/p?&a=1&&b=', 'http://h/p?a&b'],
    ['leaves an address without query alone', 'http://h/p', 'http://h/p'],
  ])('%s: %s', (_what, url, expected) => {
    // Values are dropped whatever their name, so no list of sensitive names needs upkeep. Names
    // are not decoded either: "pass%77ord=x" is logged as "pass%77ord".
    expect(maskedUrl(url)).toBe(expected);
  });
});

describe('HttpUtil.get and post against a local server', () => {
  it('sends the query exactly as built and the header, decodes JSON, logs the address but no header', async () => {
    await withServer(json({ status: 200, data: [1, 2] }), async (server) => {
      const reply = await HttpUtil.get(
        server.origin + '/interface/getBanner',
        { lang: 'zh cn', userID: 'u-1' },
        { headers: { 'uni-id-token': 'tok-SECRET-1' } },
      );
      expect(reply).toEqual({ status: 200, data: [1, 2] });
      // If no request arrived, `req` is undefined and the optional accesses below fail their
      // expectations instead of throwing.
      const [req] = server.received;
      expect(req?.method).toBe('GET');
      expect(req?.url).toBe('/interface/getBanner?lang=zh+cn&userID=u-1');
      expect(req?.headers['uni-id-token']).toBe('tok-SECRET-1');
      // Comparing the complete list pins down two info lines, one from the request interceptor and
      // one from the response interceptor. A GET has no body, so no line about request data may
      // appear between them.
      expect(tagged('ZBLogInfo: ')).toEqual([
        '请求URL: ' + server.origin + '/interface/getBanner?lang&userID',
        '已响应数据,请自己打印',
      ]);
      expect(logged()).not.toContain('tok-SECRET-1');
    });
  });

  it('returns a reply that is not JSON as text', async () => {
    await withServer(
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // The body would parse as JSON, but decoding goes by the content type alone, so the caller
        // must get the string unchanged.
        res.end('{"looks":"like json"}');
      },
      async (server) => {
        expect(await HttpUtil.get(server.origin + '/t')).toBe('{"looks":"like json"}');
      },
    );
  });

  it('post sends every parameter in the query and no body; the log masks the password', async () => {
    await withServer(json({ code: 0 }), async (server) => {
      const reply = await HttpUtil.post(server.origin + '/router/user/pub/login', {
        username: 'ann',
        password: 'pa ss&S3CRET',
      });
      expect(reply).toEqual({ code: 0 });
      const [req] = server.received;
      expect(req?.method).toBe('POST');
      // The "&" inside the password has to arrive as "%26"; left bare, it would split the value
      // into a second parameter.
      expect(req?.url).toBe('/router/user/pub/login?username=ann&password=pa+ss%26S3CRET');
      expect(req?.body.length).toBe(0);
      // axios marks a POST as a form by itself; the adapter wrapper deletes that header when there
      // is no data, and this line guards that step.
      expect(req?.headers['content-type']).toBeUndefined();
      expect(tagged('ZBLogInfo: ')[0]).toBe(
        '请求URL: ' + server.origin + '/router/user/pub/login?username&password',
      );
      // The pattern covers the password as typed and as encoded in the query, so a leak in either
      // form is noticed.
      expect(logged()).not.toMatch(/S3CRET|pa\+ss|pa ss/);
      // The line naming the request data is written for requests with a body, and this one has
      // none.
      expect(logged()).not.toContain('请求参数');
    });
  });

  it.each([404, 500])('a reply with status %i fails as a bad response after both prints', async (status) => {
    await withServer(json({ msg: 'no' }, status), async (server) => {
      const error = await caught(HttpUtil.get(server.origin + '/missing'));
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).type).toBe('badResponse');
      expect((error as HttpError).response?.status).toBe(status);
      // The body of a failed reply is decoded like that of a good one, so callers can read the
      // server's message from the error.
      expect((error as HttpError).response?.data).toEqual({ msg: 'no' });
      // The first line comes from the response interceptor, the second from `_handleError`, which
      // `get` calls before rethrowing. The address line logged earlier is left out by taking the
      // last two.
      expect(lines.slice(-2)).toEqual([
        `请求错误: Request failed with status code ${status}`,
        `服务器响应错误，状态码：${status}`,
      ]);
    });
  });

  it('a refused connection fails as a connection error', async () => {
    // A port nobody listens on makes the system refuse at once, so this ends through the error
    // code and not through a time-out.
    const port = await closedPort();
    const error = await caught(HttpUtil.post(`http://127.0.0.1:${port}/x`, { a: 1 }));
    expect((error as HttpError).type).toBe('connectionError');
    expect(lines.at(-1)).toBe('连接错误');
    // The rest of the message comes from the transport, so just the prefix is compared.
    expect(lines.at(-2)).toMatch(/^请求错误: /);
  });

  it('keeps neither the address nor the headers in the failure it hands on', async () => {
    await withServer(json({}, 401), async (server) => {
      const error = await caught(
        HttpUtil.get(
          server.origin + '/x',
          { password: 'pw-SECRET' },
          { headers: { 'uni-id-token': 'tok-SECRET-2' } },
        ),
      );
      // Three views are needed: JSON shows the enumerable fields, the string form shows the
      // message, which JSON leaves out, and the keys show the field names. A secret kept in the
      // reply, the message or a copied configuration would appear in one of them.
      const text = JSON.stringify(error) + String(error) + Object.keys(error as object).join(',');
      expect(text).not.toMatch(/SECRET/);
      expect(logged()).not.toMatch(/SECRET/);
    });
  });
});

describe('time-outs', () => {
  let restore: () => void;
  beforeEach(() => {
    // The stall check runs at a quarter of the smallest limit, here every 100 ms, so a stall is
    // noticed roughly 400 to 500 ms after the last progress.
    restore = HttpUtil.setTimeoutsForTesting({ connect: 400, send: 400, receive: 400 });
  });
  afterEach(() => {
    // Puts the previous limits back on the shared client; otherwise later uploads and downloads in
    // this run would also have to keep to 400 ms.
    restore();
  });

  it('a connection that cannot be made within the limit is a connection time-out', async () => {
    // No connection comes about, so the phase stays "connect" until the ticker aborts the request.
    // The phase and limit recorded for its abort signal then decide the error type and the number
    // in the message.
    const target = await startUnconnectablePort();
    try {
      const error = await caught(HttpUtil.get(target.origin + '/x'));
      expect((error as HttpError).type).toBe('connectionTimeout');
      expect(lines.slice(-2)).toEqual([
        '请求错误: The connection could not be made within 400 ms',
        '连接超时',
      ]);
    } finally {
      await target.close();
    }
  });

  it('a server that accepts but never answers is a receive time-out', async () => {
    // A GET has no body, so once the connection stands the phase goes straight from "connect" to
    // "receive", skipping "send".
    const server = await startSilentServer();
    try {
      const error = await caught(HttpUtil.get(server.origin + '/x'));
      expect((error as HttpError).type).toBe('receiveTimeout');
      expect(lines.at(-1)).toBe('接收超时');
    } finally {
      await server.close();
    }
  });

  it('a body that the server stops taking is a send time-out', async () => {
    const server = await startSilentServer();
    try {
      const path = `${tmp}/big.jpg`;
      // The body must be larger than what the socket buffers take in. A small one would be handed
      // over completely, the phase would move on to "receive", and the test would see a receive
      // time-out instead.
      await files.writeBytes(path, new Uint8Array(24 * 1024 * 1024));
      const error = await caught(FileUpload.uploadFile(path, undefined, server.origin + '/file'));
      expect((error as HttpError).type).toBe('sendTimeout');
      // Uploads call `request` directly and not `get` or `post`, so `_handleError` does not run
      // and the interceptor's line is the last one.
      expect(lines.at(-1)).toBe('请求错误: The request took longer than 400 ms to send its data');
      await files.delete(path);
    } finally {
      await server.close();
    }
  });

  it('a slow reply that keeps coming is no time-out', async () => {
    await withServer(
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        let n = 0;
        // Five pieces 200 ms apart take about 1000 ms, well over the 400 ms limit, yet no gap
        // reaches it. Arriving bytes restart the count, so the limit applies to silence, not to
        // the total duration.
        const tick = setInterval(() => {
          res.write('x');
          if (++n === 5) {
            clearInterval(tick);
            res.end();
          }
        }, 200);
      },
      async (server) => {
        expect(await HttpUtil.get(server.origin + '/slow')).toBe('xxxxx');
      },
    );
  });
});

describe('failure kinds', () => {
  // These errors carry no configuration and therefore no abort signal, so `toHttpError` skips the
  // time-out lookup and classifies them by their codes.
  function axiosError(code: string, causeCode?: string): AxiosError {
    const e = new AxiosError('failed: ' + code, code);
    // The code of the underlying error is looked at as well: a certificate code there wins
    // although the outer code is "ERR_BAD_REQUEST".
    if (causeCode !== undefined) e.cause = Object.assign(new Error(causeCode), { code: causeCode });
    return e;
  }

  it.each<[string, AxiosError, HttpErrorType, string]>([
    ['host not found', axiosError('ENOTFOUND'), 'connectionError', '连接错误'],
    ['name server unreachable', axiosError('EAI_AGAIN'), 'connectionError', '连接错误'],
    ['browser network error', axiosError('ERR_NETWORK'), 'connectionError', '连接错误'],
    ['expired certificate', axiosError('CERT_HAS_EXPIRED'), 'badCertificate', '证书错误'],
    [
      'certificate error as cause',
      axiosError('ERR_BAD_REQUEST', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      'badCertificate',
      '证书错误',
    ],
    ['cancelled', axiosError('ERR_CANCELED'), 'cancel', '请求取消'],
    ['system connect time-out', axiosError('ETIMEDOUT'), 'connectionTimeout', '连接超时'],
    ['anything else', axiosError('ERR_BAD_OPTION'), 'unknown', '未知网络错误'],
  ])('%s', (_name, error, type, text) => {
    const e = toHttpError(error);
    expect(e.type).toBe(type);
    // Called directly, without a request, so no interceptor adds lines and the log must hold
    // exactly this one text.
    HttpUtil.instance._handleError(e);
    expect(lines).toEqual([text]);
  });

  it('a bad response without a reply prints the text without a status', () => {
    // With no reply attached, the part naming the status code has to be left out rather than print
    // "undefined".
    HttpUtil.instance._handleError(new HttpError('badResponse', 'x'));
    expect(lines).toEqual(['服务器响应错误']);
  });
});

describe('FileUpload', () => {
  it('uploadFile of a missing file fails with "文件不存在" and sends nothing', async () => {
    await withServer(json({}), async (server) => {
      const error = await caught(
        FileUpload.uploadFile(`${tmp}/none.jpg`, undefined, server.origin + '/file'),
      );
      // This is a plain `Error` from the existence check, not an `HttpError`, since the client has
      // not been reached yet.
      expect((error as Error).message).toBe('文件不存在');
      expect(server.received).toEqual([]);
      expect(logged()).not.toContain('请求URL');
    });
  });

  it('uploadFile sends one part "file" under the file name, with its announced length and progress', async () => {
    const path = `${tmp}/dial/0.jpg`;
    // The values repeat after 251 bytes, which does not line up with power-of-two block sizes, so
    // a lost or swapped block would show in the comparison.
    const content = new Uint8Array(70000).map((_v, i) => i % 251);
    await files.writeBytes(path, content);
    await withServer(
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('ok');
      },
      async (server) => {
        const progress: [number, number][] = [];
        // The announced size of 71000 differs from the 70000 bytes sent: the address is the
        // caller's business, and the upload passes it on unchanged.
        const url = `${server.origin}/file?path=/style3/bg.jpg&filesize=71000&dialFontColor=65535&dialNumber=3&dialBackgroundType=1`;
        const reply = await FileUpload.uploadFile(path, (sent, total) => progress.push([sent, total]), url);
        expect(reply.status).toBe(200);
        expect(reply.data).toBe('ok');
        const [req] = server.received;
        expect(req?.url).toBe(
          '/file?path=/style3/bg.jpg&filesize=71000&dialFontColor=65535&dialNumber=3&dialBackgroundType=1',
        );
        expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // The announced length covers the whole multipart body with its boundaries and part
        // headers, so it is larger than the file's 70000 bytes.
        expect(Number(req?.headers['content-length'])).toBe(req?.body.length);
        const parts = parseMultipart(req?.body ?? Buffer.alloc(0), req?.headers['content-type']);
        // The part is named by the last piece of the path, "0.jpg", without the "dial" directory.
        expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
          ['file', '0.jpg', 'application/octet-stream'],
        ]);
        expect(new Uint8Array(parts[0]?.data ?? [])).toEqual(content);
        // Progress counts body bytes, not file bytes, so the final report must equal the received
        // body in both numbers.
        const last = progress.at(-1);
        expect(last?.[0]).toBe(req?.body.length);
        expect(last?.[1]).toBe(req?.body.length);
        // Counts may repeat but must not fall; the first entry has no predecessor and passes by
        // itself.
        expect(progress.every(([s], i) => i === 0 || s >= (progress[i - 1]?.[0] ?? 0))).toBe(true);
        // For a form, the log names just the kind of object, because its fields can hold a token.
        expect(tagged('ZBLogInfo: ')).toEqual([
          '请求URL: ' + server.origin + '/file?path&filesize&dialFontColor&dialNumber&dialBackgroundType',
          '请求参数: [object FormData]',
          '已响应数据,请自己打印',
        ]);
      },
    );
  });

  it('uploadFile fails on a reply outside 2xx and hands the failure on', async () => {
    const path = `${tmp}/a.jpg`;
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    await withServer(json({ error: 'full' }, 507), async (server) => {
      const error = await caught(FileUpload.uploadFile(path, undefined, server.origin + '/file'));
      // `uploadFile` does not catch anything, so the caller gets the client's own error with the
      // reply attached.
      expect((error as HttpError).type).toBe('badResponse');
      expect((error as HttpError).response?.status).toBe(507);
    });
  });

  it('uploadToQiniu sends token, key and file in that order; the log holds no form value', async () => {
    const path = `${tmp}/publish.jpg`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await withServer(json({ key: 'k' }), async (server) => {
      const reply = await FileUpload.uploadToQiniu(
        path,
        'orvhx/2024/pic-1.jpg',
        undefined,
        'FORM-TOKEN-SECRET',
        server.origin + '/',
      );
      expect(reply.data).toEqual({ key: 'k' });
      const [req] = server.received;
      const parts = parseMultipart(req?.body ?? Buffer.alloc(0), req?.headers['content-type']);
      // Text fields carry neither a file name nor a content type. The file part is named after the
      // key, not after the local "publish.jpg".
      expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
        ['token', undefined, undefined],
        ['key', undefined, undefined],
        ['file', 'orvhx/2024/pic-1.jpg', 'image/jpg'],
      ]);
      expect(parts[0]?.data.toString()).toBe('FORM-TOKEN-SECRET');
      expect(parts[1]?.data.toString()).toBe('orvhx/2024/pic-1.jpg');
      expect([...(parts[2]?.data ?? [])]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      expect(logged()).not.toContain('FORM-TOKEN-SECRET');
    });
  });
});

describe('FileDownload.downloadImage', () => {
  // 200000 bytes in a repeating but non-constant pattern, so that pieces written in the wrong
  // place are likely to show when the file is read back.
  const picture = new Uint8Array(200000).map((_v, i) => (i * 7) % 256);

  // The same picture is sent with error statuses too, so those tests show that the body of a
  // failed reply is not stored as an image.
  function servePicture(status = 200): Parameters<typeof startHttpServer>[0] {
    return (_req, res) => {
      res.writeHead(status, { 'content-type': 'image/jpeg', 'content-length': String(picture.length) });
      // In pieces, so that progress is reported on the way.
      let at = 0;
      // Runs again when a piece has been flushed: four calls write 50000 bytes apiece, and the
      // fifth finds nothing left and ends the reply.
      const next = () => {
        if (at >= picture.length) {
          res.end();
          return;
        }
        res.write(picture.subarray(at, at + 50000), next);
        at += 50000;
      };
      next();
    };
  }

  it('downloads to image_<milliseconds>.jpg in the temporary directory with progress', async () => {
    await withServer(servePicture(), async (server) => {
      const progress: [number, number][] = [];
      // Taken before the call, so the time in the file name can be equal or later, but not
      // earlier.
      const before = Date.now();
      const path = await FileDownload.downloadImage(server.origin + '/p.jpg', (r, t) =>
        progress.push([r, t]),
      );
      const match = /^(.*)\/image_(\d+)\.jpg$/.exec(path);
      expect(match?.[1]).toBe(tmp);
      expect(Number(match?.[2])).toBeGreaterThanOrEqual(before);
      expect(await files.readBytes(path)).toEqual(picture);
      // The total is known because the server announces a content length; without one, the
      // callback would get -1.
      expect(progress.at(-1)).toEqual([picture.length, picture.length]);
      expect(tagged('ZBLogInfo: ')).toContain('图片下载成功！保存路径: ' + path);
      await files.delete(path);
    });
  });

  it('two downloads within one millisecond get the next free millisecond', async () => {
    // Only `Date` stands still. The timers and `performance.now` stay real, since the server and
    // the time-out ticker depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // Occupies the frozen millisecond with an existing file, so both downloads have to move on:
    // one to ...001, the other to ...002.
    await files.writeBytes(`${tmp}/image_1700000000000.jpg`, new Uint8Array([1]));
    await withServer(servePicture(), async (server) => {
      const [a, b] = await Promise.all([
        FileDownload.downloadImage(server.origin + '/a.jpg'),
        FileDownload.downloadImage(server.origin + '/b.jpg'),
      ]);
      // Which of the two claims its name first is not fixed, so the paths are sorted before
      // comparing.
      expect([a, b].sort()).toEqual([`${tmp}/image_1700000000001.jpg`, `${tmp}/image_1700000000002.jpg`]);
      // The file that was already there must keep its single byte, which shows that claiming a
      // name does not overwrite.
      expect(await files.readBytes(`${tmp}/image_1700000000000.jpg`)).toEqual(new Uint8Array([1]));
      for (const p of [a, b, `${tmp}/image_1700000000000.jpg`]) await files.delete(p);
    });
  });

  it.each([500, 404])('a reply with status %i gives "" and leaves no file', async (status) => {
    await withServer(servePicture(status), async (server) => {
      // Listings before and after are compared, so files left by other tests do not matter.
      const before = await files.list(tmp);
      expect(await FileDownload.downloadImage(server.origin + '/p.jpg')).toBe('');
      expect(await files.list(tmp)).toEqual(before);
      // The rejected request ends up in the download's own `catch`, which logs once and returns ""
      // instead of throwing; callers have to test for the empty path.
      expect(tagged('ZBLogError: ')).toEqual([`下载失败: Request failed with status code ${status}`]);
    });
  });

  it('a connection that breaks off mid-way gives "" and leaves no file', async () => {
    await withServer(
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '100000' });
        // Announces 100000 bytes but cuts the connection once the first 1000 are flushed. The
        // request then fails before `writeBytes` is reached, so there is no partial file to
        // remove.
        res.write(picture.subarray(0, 1000), () => res.destroy());
      },
      async (server) => {
        const before = await files.list(tmp);
        expect(await FileDownload.downloadImage(server.origin + '/p.jpg')).toBe('');
        expect(await files.list(tmp)).toEqual(before);
        expect(tagged('ZBLogError: ')[0]).toMatch(/^下载失败: /);
      },
    );
  });
});
