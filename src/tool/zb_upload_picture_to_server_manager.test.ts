/*
 * Drives the three publishing steps against a local HTTP server, on a simulated platform backed by
 * real temporary files. A test sets canned answers in `replies`, calls the manager, then checks
 * the returned value, the requests in `server.received` and the log text in `lines`. The manager
 * turns failures into undefined or false, so the log and the received requests are what tell one
 * cause from another. Server and platform are set up once for the whole run, while answers,
 * requests and log lines start empty before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UploadFileOptionsModel } from '../model/upload_file_options_model';
import { parseMultipart, startHttpServer, type TestServer } from '../network/test_servers';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sim';
import { createNodeFiles } from '../platform/sim/files_node';
import { setLogSink } from '../log/zb_logger';
import {
  logUploadProgress,
  ZbUploadPictureToServerManager as Manager,
} from './zb_upload_picture_to_server_manager';

/**
 * The same object serves the simulated platform and the tests, so both work on the same files.
 */
const files = createNodeFiles();
let tmp: string;
let lines: string[];
let restoreSink: () => void;
let server: TestServer;
/**
 * Keyed by path without the query; a path with no entry is answered with 404.
 */
let replies: Record<string, { status: number; type: string; body: string }>;

/**
 * The address stays empty until `beforeAll` fills it in, so a model must be built from this inside
 * a running test, not while the case tables are set up.
 */
const TICKET = {
  expTime: 1700000600,
  cloudPath: 'orvhx/a.jpg',
  fileID: 'f-1',
  fileURL: 'https://cdn.example/orvhx/a.jpg',
  uploadFileOptions: { url: '', name: 'file', formData: { token: 'FORM-TOKEN-SECRET', key: 'orvhx/a.jpg' } },
};

beforeAll(async () => {
  setPlatform(createSimPlatform({ files }));
  tmp = await files.temporaryDirectory();
  // `replies` is looked up on each request, so a test can set its answers long after the server
  // has started.
  server = await startHttpServer((req, res) => {
    const path = req.url.split('?')[0] ?? '';
    const reply = replies[path] ?? { status: 404, type: 'text/plain', body: 'none' };
    res.writeHead(reply.status, { 'content-type': reply.type });
    res.end(reply.body);
  });
  // The origin is known only once the server is running.
  TICKET.uploadFileOptions.url = server.origin + '/cloud';
});
afterAll(async () => {
  await server.close();
  files.dispose();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object.
  server.received.length = 0;
  replies = {};
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restoreSink();
});

/**
 * The body is turned into text at the call, so later changes to the object don't reach the reply.
 */
function json(body: unknown, status = 200) {
  return { status, type: 'application/json', body: JSON.stringify(body) };
}

function logged(): string {
  return lines.join('\n');
}

describe('getUploadFileOptionsNetwork', () => {
  it('reads the ticket; the log shows it without the form token, the ticket keeps it', async () => {
    replies['/interface/getUploadFileOptions'] = json(TICKET);
    const ticket = await Manager.getUploadFileOptionsNetwork(
      server.origin + '/interface/getUploadFileOptions',
      {
        fileType: 'jpg',
        deviceType: 'orvhx',
      },
    );
    expect(server.received[0]?.url).toBe('/interface/getUploadFileOptions?fileType=jpg&deviceType=orvhx');
    expect(ticket?.fileURL).toBe(TICKET.fileURL);
    // Tokens are stripped from a copy for the log; the upload step still needs the real one.
    expect(ticket?.uploadFileOptions.formData.token).toBe('FORM-TOKEN-SECRET');
    expect(ticket?.uploadFileOptions.formData.key).toBe('orvhx/a.jpg');
    expect(logged()).toContain('请求返回成功');
    expect(logged()).toContain('_uploadFileOptionsModel:');
    // Covers both log lines: the reply as received and the model's own text.
    expect(logged()).not.toContain('FORM-TOKEN-SECRET');
  });

  // The ticket step counts this as a success; it is the upload step that refuses such a ticket.
  it('a reply without "uploadFileOptions" gives a ticket with empty address, key and token', async () => {
    replies['/t'] = json({ fileURL: 'https://cdn.example/x.jpg' });
    const ticket = await Manager.getUploadFileOptionsNetwork(server.origin + '/t');
    expect(ticket).toBeInstanceOf(UploadFileOptionsModel);
    expect([
      ticket?.uploadFileOptions.url,
      ticket?.uploadFileOptions.formData.key,
      ticket?.uploadFileOptions.formData.token,
    ]).toEqual(['', '', '']);
  });

  // Each case fails at another point: the text is no JSON object, the 500 has a valid object as
  // its body so only the status can reject it, and the last passes the object check but not
  // `fromJson`.
  it.each([
    ['a reply that is no object', { status: 200, type: 'text/plain', body: 'busy' }],
    ['a server failure', json({ msg: 'down' }, 500)],
    ['a ticket of the wrong shape', json({ expTime: 'soon' })],
  ])('%s gives absent and logs the error', async (_name, reply) => {
    replies['/t'] = reply;
    expect(await Manager.getUploadFileOptionsNetwork(server.origin + '/t')).toBeUndefined();
    // The success line is written before the reply's shape is checked, so it may be in the log
    // too; the error line is what marks the failure.
    expect(lines.some((l) => l.includes('ZBLogError: 请求返回错误：'))).toBe(true);
  });
});

describe('uploadMultipleFilesToCloud', () => {
  it('posts token, key and file to the ticket address and logs the progress, never the token', async () => {
    const path = `${tmp}/publish.jpg`;
    await files.writeBytes(path, new Uint8Array(5000).fill(0xab));
    replies['/cloud'] = json({ hash: 'h', key: 'orvhx/a.jpg' });
    expect(await Manager.uploadMultipleFilesToCloud(path, UploadFileOptionsModel.fromJson(TICKET))).toBe(
      true,
    );
    const [req] = server.received;
    const parts = parseMultipart(req?.body ?? Buffer.alloc(0), req?.headers['content-type']);
    // The file part is named after the ticket's key, not after the local `publish.jpg`.
    expect(parts.map((p) => [p.name, p.filename ?? '', p.data.length])).toEqual([
      ['token', '', 'FORM-TOKEN-SECRET'.length],
      ['key', '', 'orvhx/a.jpg'.length],
      ['file', 'orvhx/a.jpg', 5000],
    ]);
    // Only the last progress line is fixed; how many come before it depends on how the body is
    // sent.
    expect(lines.filter((l) => l.includes('上传进度: ')).at(-1)).toMatch(/上传进度: 100\.00%$/);
    expect(lines.some((l) => l.endsWith('result:{"hash":"h","key":"orvhx/a.jpg"}'))).toBe(true);
    expect(logged()).not.toContain('FORM-TOKEN-SECRET');
  });

  it.each([
    ['the store refuses the form', json({ error: 'expired token' }, 401), true],
    ['the file is missing', json({}), false],
  ])('%s: false, logged', async (_name, reply, exists) => {
    const path = `${tmp}/maybe.jpg`;
    // Both cases use the same path, so the file left by the first has to be deleted for the
    // second. There the store would answer 200, which leaves the missing file as the only reason
    // for false.
    if (exists) await files.writeBytes(path, new Uint8Array([1]));
    else await files.delete(path);
    replies['/cloud'] = reply;
    expect(await Manager.uploadMultipleFilesToCloud(path, UploadFileOptionsModel.fromJson(TICKET))).toBe(
      false,
    );
    expect(lines.some((l) => l.includes('ZBLogError: '))).toBe(true);
    expect(logged()).not.toContain('FORM-TOKEN-SECRET');
  });
});

describe('uploadImgUrlsToSeverDatabase', () => {
  // Either "code" 0 or "status" 200 in the body is enough. A well-formed refusal logs 请求返回失败,
  // while a reply that can't be used logs 请求返回错误. In the last case HTTP 502 outweighs the body's
  // "code" 0.
  it.each([
    ['"code" 0', json({ code: 0, msg: 'ok' }), true, '请求返回成功'],
    ['"status" 200', json({ status: 200, data: null }), true, '请求返回成功'],
    ['"code" 1 and "status" 500', json({ code: 1, status: 500 }), false, '请求返回失败'],
    ['plain text', { status: 200, type: 'text/plain', body: 'ok' }, false, '请求返回错误：'],
    ['a server failure', json({ code: 0 }, 502), false, '请求返回错误：'],
  ])('a reply with %s gives %s', async (_name, reply, expected, logText) => {
    replies['/router/user/kh/setAvatar'] = reply;
    const ok = await Manager.uploadImgUrlsToSeverDatabase(
      'SESSION-TOKEN-SECRET',
      server.origin + '/router/user/kh/setAvatar',
      {
        avatar: 'https://cdn.example/a.jpg',
        deleteOldFile: true,
        provider: 'qiniu',
      },
    );
    expect(ok).toBe(expected);
    const [req] = server.received;
    // The session token travels in the header only; the address checked below holds just the
    // parameters, percent-encoded and in the order given.
    expect(req?.headers['uni-id-token']).toBe('SESSION-TOKEN-SECRET');
    expect(req?.url).toBe(
      '/router/user/kh/setAvatar?avatar=https%3A%2F%2Fcdn.example%2Fa.jpg&deleteOldFile=true&provider=qiniu',
    );
    expect(logged()).toContain(logText);
    expect(logged()).not.toContain('SESSION-TOKEN-SECRET');
  });

  it('a reply that carries a token is logged without it', async () => {
    replies['/r'] = json({ code: 0, token: 'NEW-TOKEN-SECRET' });
    expect(await Manager.uploadImgUrlsToSeverDatabase('t', server.origin + '/r')).toBe(true);
    expect(logged()).not.toContain('NEW-TOKEN-SECRET');
  });
});

describe('empty input', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has run,
  // when `tmp`, `server` and the ticket's address are not yet set.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a ticket from an empty address',
      () => Manager.getUploadFileOptionsNetwork('', { fileType: 'jpg' }),
      undefined,
    ],
    [
      'an upload of an empty path',
      () => Manager.uploadMultipleFilesToCloud('', UploadFileOptionsModel.fromJson(TICKET)),
      false,
    ],
    ['a report to an empty address', () => Manager.uploadImgUrlsToSeverDatabase('t', '', {}), false],
    ...(['url', 'token', 'key'] as const).map((field): [string, () => Promise<unknown>, unknown] => [
      `an upload with a ticket lacking its ${field}`,
      async () => {
        const path = `${tmp}/lacking.jpg`;
        // The file exists, so the blank ticket field is the only thing that can stop the upload.
        await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
        const ticket = UploadFileOptionsModel.fromJson(TICKET);
        if (field === 'url') ticket.uploadFileOptions.url = '';
        else ticket.uploadFileOptions.formData[field] = '';
        return Manager.uploadMultipleFilesToCloud(path, ticket);
      },
      false,
    ]),
  ])('%s gives %s and sends nothing', async (_what, call, result) => {
    expect(await call()).toBe(result);
    // The result alone would not prove this: with no answers set, a posted form would get 404 and
    // give false as well.
    expect(server.received).toEqual([]);
  });
});

describe('the session on ticket requests', () => {
  it.each([
    ['with a token', 'SESSION-TOKEN-SECRET', 'SESSION-TOKEN-SECRET'],
    ['without one', '', undefined],
  ])('a ticket asked for %s carries "uni-id-token" %s', async (_what, token, header) => {
    replies['/interface/getUploadFeedBackOptions'] = json(TICKET);
    const ticket = await Manager.getUploadFileOptionsNetwork(
      server.origin + '/interface/getUploadFeedBackOptions',
      { fileType: 'jpg' },
      token,
    );
    expect(ticket).toBeDefined();
    // With an empty token the header is left out altogether, not sent empty.
    expect(server.received[0]?.headers['uni-id-token']).toBe(header);
    expect(logged()).not.toContain('SESSION-TOKEN-SECRET');
  });
});

describe('publishing in three steps', () => {
  it('ticket, upload, report: each step in turn, the report naming the published address', async () => {
    const path = `${tmp}/avatar.jpg`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    replies['/interface/getUploadAvatarOptions'] = json(TICKET);
    replies['/cloud'] = json({ key: 'orvhx/a.jpg' });
    replies['/router/user/kh/setAvatar'] = json({ code: 0 });

    const ticket = await Manager.getUploadFileOptionsNetwork(
      server.origin + '/interface/getUploadAvatarOptions',
      { fileType: 'jpg' },
    );
    expect(ticket).toBeDefined();
    // Narrows the type for the calls below; an undefined ticket has already failed the line above.
    if (ticket === undefined) return;
    expect(await Manager.uploadMultipleFilesToCloud(path, ticket)).toBe(true);
    expect(
      await Manager.uploadImgUrlsToSeverDatabase('s', server.origin + '/router/user/kh/setAvatar', {
        avatar: ticket.fileURL,
        deleteOldFile: true,
        provider: 'qiniu',
      }),
    ).toBe(true);
    expect(server.received.map((r) => r.url.split('?')[0])).toEqual([
      '/interface/getUploadAvatarOptions',
      '/cloud',
      '/router/user/kh/setAvatar',
    ]);
    // The reported address is the ticket's `fileURL`; the store's reply is not used for it.
    expect(server.received[2]?.url).toContain('avatar=https%3A%2F%2Fcdn.example%2Forvhx%2Fa.jpg');
  });
});

describe('logUploadProgress', () => {
  // For 1 of 3 the share is 33.333…, cut to two decimals as 33.33.
  it.each([
    [512, 1024, '上传进度: 50.00%'],
    [1, 3, '上传进度: 33.33%'],
    [1024, 1024, '上传进度: 100.00%'],
  ])('%i of %i', (sent, total, text) => {
    logUploadProgress(sent, total);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.endsWith(' ZBLogInfo: ' + text)).toBe(true);
  });

  // Any total of zero or less is skipped; without that, 10 of -1 would be logged as -1000.00%.
  it('writes nothing while the total is unknown', () => {
    logUploadProgress(10, -1);
    expect(lines).toEqual([]);
  });
});
