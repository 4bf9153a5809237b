/*
 * Tests publishing a composed picture against a real local HTTP server that plays the ticket
 * service, the cloud store and the post record. Before each test the simulated platform, the log
 * sink, the server and a logged-in session are built anew, and the server address in the shared
 * `AppConfig` is redirected. A test changes the replies or the session, opens a state with `open`,
 * runs it through `publish`, then checks the outcome text, the toasts and the requests the server
 * received. The pause after the outcome is replaced by a recorder, so nothing waits in real time.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { S } from '../../generated/l10n';
import { LoginResponseModel } from '../../model/login_response_model';
import {
  parseMultipart,
  startHttpServer,
  type ReceivedRequest,
  type TestServer,
} from '../../network/test_servers';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { createNodeFiles, type NodeFiles } from '../../platform/sim/files_node';
import { setLogSink } from '../../log/zb_logger';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { OUTCOME_MS, _ShareComposeImagePageState } from './share_compose_image_state';

/**
 * Distinctive values, so that the search through the log at the end of the first test cannot match
 * by chance.
 */
const SESSION = 'session-token-f00d';
const FORM_TOKEN = 'form-token-beef';

let server: TestServer;
let files: NodeFiles;
let log: string[];
let restoreLog: () => void;
let toasts: string[];
let session: ZbShareData;
/**
 * Typed `unknown` so that a test can also answer with something malformed, such as an array.
 */
let ticketReply: unknown;
let recordReply: unknown;
let waits: number[];
/**
 * The cast makes the shared settings writable for the tests. The values saved below are put back
 * after each one.
 */
const config = AppConfig as { serverHost: string; serverTls: boolean };
const saved = { host: config.serverHost, tls: config.serverTls };

/**
 * The HTTP status is 200 whatever the body says, so a refused post has to be recognised from the
 * body's own `status` field.
 */
function answer(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

beforeEach(async () => {
  files = createNodeFiles();
  setPlatform(createSimPlatform({ files, clocks: [], languages: ['en'] }));
  await S.load({ languageCode: 'en' });
  log = [];
  // The sink setter returns a function that puts the former sink back; `afterEach` calls it.
  restoreLog = setLogSink((line) => log.push(line));
  toasts = [];
  waits = [];
  vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation((m) => {
    toasts.push(m);
  });
  // The handler reads `ticketReply` and `recordReply` when a request arrives, so a test can
  // replace them after the server has started.
  server = await startHttpServer((req, res) => {
    // A request names only path and query, which `URL` cannot parse alone; the base is a filler,
    // and only the path is used.
    const path = new URL(req.url, 'http://stub').pathname;
    if (path === '/interface/getUploadFileOptions') answer(res, ticketReply);
    else if (path === '/store/upload') res.writeHead(204).end();
    else if (path === '/interface/setShareImgORVHX') answer(res, recordReply);
    else res.writeHead(404).end();
  });
  config.serverHost = server.origin.slice('http://'.length);
  config.serverTls = false;
  // Built only after the server has started, because its addresses contain the server's origin.
  ticketReply = {
    expTime: 600,
    cloudPath: 'share/u1/abc.jpg',
    fileID: 'abc',
    fileURL: server.origin + '/files/share/u1/abc.jpg',
    uploadFileOptions: {
      url: server.origin + '/store/upload',
      name: 'abc.jpg',
      formData: { token: FORM_TOKEN, key: 'share/u1/abc.jpg' },
    },
  };
  recordReply = { status: 200, msg: 'ok', data: { _id: 'p1' } };
  session = new ZbShareData(ZBUserIdentify.user);
  session.userInfoModel = LoginResponseModel.fromJson({
    code: 0,
    token: SESSION,
    uid: 'u1',
    username: 'ada',
  });
});

// Undoes the changes to shared modules, which would otherwise carry over into the next test:
// settings, log sink, spies and the loading overlay.
afterEach(async () => {
  config.serverHost = saved.host;
  config.serverTls = saved.tls;
  restoreLog();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ZbShowLoading.hide();
  await server.close();
  files.dispose();
});

/**
 * Writes a small file, hands its path over as the route argument and calls `initState` by hand,
 * since no screen does it here. No request is sent yet.
 */
async function open(): Promise<_ShareComposeImagePageState> {
  const path = `${files.root}/processed_image_1.jpg`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const state = new _ShareComposeImagePageState(
    { filePath: path },
    {
      session,
      // Records the requested pause and resolves at once, so `publish` can check the length
      // without spending two seconds.
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    },
  );
  state.initState();
  return state;
}

/** Publishes and returns what the loading overlay said at the end. */
async function publish(state: _ShareComposeImagePageState): Promise<string> {
  const texts: string[] = [];
  vi.spyOn(ZbShowLoading, 'updateIndicatorSuccessWithStr').mockImplementation((t) => texts.push('ok: ' + t));
  vi.spyOn(ZbShowLoading, 'updateIndicatorFailWithStr').mockImplementation((t) => texts.push('fail: ' + t));
  // This spy only counts and still runs the real `hide`, unlike the two above, which replace the
  // outcome texts. One call means the overlay was closed exactly once.
  const hide = vi.spyOn(ZbShowLoading, 'hide');
  await state._shareImage();
  // The list is emptied only before each test, so this holds for one `publish` per test.
  expect(waits).toEqual([OUTCOME_MS]);
  expect(hide).toHaveBeenCalledTimes(1);
  return texts[0] ?? '';
}

/**
 * Matches by prefix because the recorded address still carries its query string.
 */
const requests = (path: string): ReceivedRequest[] => server.received.filter((r) => r.url.startsWith(path));

describe('publishing a composed picture', () => {
  it('asks for a ticket, uploads the file with it and records the post, each exactly', async () => {
    const state = await open();
    expect(state.content).toBe('-');
    state.setTitle('Sunset');
    expect(await publish(state)).toBe('ok: Upload Successfully!');
    const [ticket] = requests('/interface/getUploadFileOptions');
    expect(ticket?.url).toBe('/interface/getUploadFileOptions?fileType=jpg&deviceType=orvhx');
    expect(ticket?.headers['uni-id-token']).toBe(SESSION);
    const [upload] = requests('/store/upload');
    const parts = parseMultipart(upload?.body ?? Buffer.alloc(0), upload?.headers['content-type']);
    // Compares names, values and order in one go: the ticket's form fields first, the file last.
    // For the file part its filename is compared instead of its bytes.
    expect(parts.map((p) => [p.name, p.filename ?? p.data.toString()])).toEqual([
      ['token', FORM_TOKEN],
      ['key', 'share/u1/abc.jpg'],
      ['file', 'share/u1/abc.jpg'],
    ]);
    const [record] = requests('/interface/setShareImgORVHX');
    // Reading through `searchParams` undoes the URL encoding, and listing the entries also fixes
    // their order and shows any surplus parameter.
    const query = new URL(record?.url ?? '', 'http://stub').searchParams;
    expect([...query.entries()]).toEqual([
      ['userID', 'u1'],
      ['images', JSON.stringify([server.origin + '/files/share/u1/abc.jpg'])],
      ['title', 'Sunset'],
      ['content', '-'],
      ['topic', '["default","bg"]'],
    ]);
    expect(record?.headers['uni-id-token']).toBe(SESSION);
    expect(log.join('\n')).not.toMatch(new RegExp(`${SESSION}|${FORM_TOKEN}`));
  });

  // Each row gives a name, a change to the replies and the paths the server should have seen. The
  // paths show where the chain stopped: a bad ticket ends after one request, a bad record after
  // three.
  it.each([
    [
      'a ticket without uploadFileOptions',
      () => {
        ticketReply = { expTime: 600, fileURL: 'http://x/files/a.jpg' };
      },
      ['/interface/getUploadFileOptions'],
    ],
    [
      'a ticket without a file URL',
      () => {
        // The spread keeps valid upload options, so the empty file address is the only reason for
        // the failure.
        ticketReply = { ...(ticketReply as object), fileURL: '' };
      },
      ['/interface/getUploadFileOptions'],
    ],
    [
      'a ticket reply that is no map',
      () => {
        ticketReply = [1, 2];
      },
      ['/interface/getUploadFileOptions'],
    ],
    [
      'a post record answered with status 500',
      () => {
        recordReply = { status: 500, msg: 'broken' };
      },
      ['/interface/getUploadFileOptions', '/store/upload', '/interface/setShareImgORVHX'],
    ],
    [
      'a record answered with code 0 only',
      () => {
        // `code: 0` marks success in the login reply above, but the post record counts only with
        // `status` 200.
        recordReply = { code: 0 };
      },
      ['/interface/getUploadFileOptions', '/store/upload', '/interface/setShareImgORVHX'],
    ],
  ])('%s fails and sends no more', async (_, arrange, sent) => {
    arrange();
    expect(await publish(await open())).toBe('fail: Upload failed, please try again later!');
    expect(server.received.map((r) => new URL(r.url, 'http://stub').pathname)).toEqual(sent);
  });

  it('a session lost before the record says so and records nothing', async () => {
    const state = await open();
    // Taken before the spy goes in; calling the method by name inside the mock would call the mock
    // again without end.
    const upload = state._uploadMultipleFilesToCloud.bind(state);
    vi.spyOn(state, '_uploadMultipleFilesToCloud').mockImplementation(async () => {
      const ok = await upload();
      // The login disappears after the upload and before the record step, which reads the session
      // afresh.
      session.userInfoModel = undefined;
      return ok;
    });
    expect(await publish(state)).toBe('fail: Upload failed, please try again later!');
    expect(toasts).toEqual(['You need to log in to use this feature']);
    expect(requests('/interface/setShareImgORVHX')).toEqual([]);
  });

  it('Share without a login shows the red toast and opens no dialog', async () => {
    const state = await open();
    session.userInfoModel = undefined;
    const dialog = vi.spyOn(ZbShow, 'showIOSStyleAlertDialog');
    state._shareBtnClick();
    expect(toasts).toEqual(['You need to log in to use this feature']);
    expect(dialog).not.toHaveBeenCalled();
    expect(server.received).toEqual([]);
  });

  it('Share asks first, with Notice, the question, Cancel and Sure', async () => {
    const state = await open();
    // The mock has to return a promise, because `_shareBtnClick` chains `catch` onto the result.
    const dialog = vi.spyOn(ZbShow, 'showIOSStyleAlertDialog').mockResolvedValue(undefined);
    state._shareBtnClick();
    expect(dialog).toHaveBeenCalledWith(
      'Sure',
      undefined,
      expect.objectContaining({
        title: 'Notice',
        content: S.current.publish_content,
        cancelText: 'Cancel',
      }),
    );
  });
});
