/*
 * Uploads pictures through the app's own client to a simulated clock's file server and compares
 * three views of each request: the status the client gets, the picture stored and the record kept.
 * One server, one clock and one set of picture files serve nearly all tests; a reset after each
 * test empties records and pictures, so `records[0]` is the first request of the running test.
 * Malformed forms go through a plain HTTP request instead, and the memory tests start a server of
 * their own with a small record limit.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createImageCodec } from '#image_codec';
import { clockFileUploadUrl, FileUpload, HttpError, HttpUtil } from '../../src/network/http_util';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { createNodeFiles } from '../../src/platform/sim/files_node';
import { progressiveJpeg, sixteenBitTableJpeg } from '../../src/test/jpeg_variants';
import { gradientPixels, noisePixels } from '../../src/test/pictures';
import { setLogSink } from '../../src/log/zb_logger';
import { SIM_HOME_NETWORK } from './defaults';
import { startClockFileServer, type ClockFileServer, type FileServerFault } from './file_server';
import { SimClock } from './sim_clock';

const files = createNodeFiles();
const codec = createImageCodec();
const clock = new SimClock({ type: 'halvex', networks: [SIM_HOME_NETWORK] });
let server: ClockFileServer;
let address = '';
let tmp = '';
/**
 * Filled in beforeAll, after the it.each tables are built; that is why the tables hold only names
 * and sizes are looked up inside the tests.
 */
const pictures: Record<string, { path: string; size: number }> = {};
let restoreSink: () => void;

async function writePicture(name: string, bytes: Uint8Array) {
  const path = `${tmp}/${name}`;
  await files.writeBytes(path, bytes);
  pictures[name] = { path, size: bytes.length };
}

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  return codec.encodeJpeg(await codec.fromPixels(gradientPixels(width, height)), 80);
}

beforeAll(async () => {
  restoreSink = setLogSink(() => undefined);
  server = await startClockFileServer({ name: clock.name });
  // The server's port is picked when it starts, so the platform gets a function to ask for it. The
  // clock's address is read once it has joined the network, and `send` builds its URLs from that.
  setPlatform(createSimPlatform({ files, clocks: [clock], clockPort: () => server.port }));
  clock.joinNetwork(SIM_HOME_NETWORK);
  address = clock.state.ip.join('.');
  tmp = await files.temporaryDirectory();
  await writePicture('bg.jpg', await jpeg(960, 360));
  await writePicture('digit.jpg', await jpeg(135, 240));
  await writePicture('yv.jpg', await jpeg(320, 240));
  // The picture editor's files keep their ".png" name over JPEG data.
  await writePicture('processed_image_1.png', await jpeg(960, 360));
  await writePicture('small.jpg', await jpeg(100, 100));
  // Noise compresses badly: this picture has to exceed the 30000-byte budget yet stay under 1 MiB,
  // since the tests expect it to be stored.
  const noise = await codec.fromPixels(noisePixels(960, 360));
  await writePicture('large.jpg', await codec.encodeJpeg(noise, 100));
  await writePicture('progressive.jpg', await progressiveJpeg(gradientPixels(96, 36)));
  await writePicture('sof1.jpg', await sixteenBitTableJpeg(noisePixels(96, 36)));
  await writePicture('real.png', await codec.encodePng(await codec.fromPixels(gradientPixels(16, 16))));
  // 1 MiB of zeros behind a real JPEG puts the file over the limit whatever the JPEG's own length.
  await writePicture('huge.jpg', new Uint8Array([...(await jpeg(8, 8)), ...new Uint8Array(1024 * 1024)]));
});
afterEach(() => {
  // Also drops faults that were armed but not used up. The request count runs on, which does no
  // harm because `fail` counts from the current number.
  server.reset();
});
afterAll(async () => {
  restoreSink();
  await server.close();
  files.dispose();
});

/** The upload as the sending screens make it: size plus 1000, further keys in the table's order. */
function send(name: string, path: string, furtherKeys = '', announced?: number) {
  const picture = pictures[name];
  // `send` is not async, so a misspelt name throws before `status` is entered and fails the test
  // instead of being returned as an outcome.
  if (picture === undefined) throw new Error('no picture ' + name);
  // `furtherKeys` starts with "&" and goes after path and filesize; the server compares keys by
  // position. `announced` replaces the correct filesize where a test needs a wrong one.
  const url = clockFileUploadUrl(address, path, announced ?? picture.size + 1000, furtherKeys);
  return FileUpload.uploadFile(picture.path, undefined, url);
}

async function status(call: Promise<unknown>): Promise<number | string> {
  try {
    const reply = (await call) as { status: number };
    return reply.status;
  } catch (e) {
    // Folds failures into one comparable value: the HTTP status if a reply came, otherwise the
    // error's type, such as 'connectionError'. Errors of other kinds become text, which matches no
    // expected status.
    return e instanceof HttpError ? (e.response?.status ?? e.type) : String(e);
  }
}

describe('the pictures of every sending screen', () => {
  it.each([
    ['face 1 background', 'bg.jpg', '/style1/bg.jpg', '', 960, 360],
    ['face 2 background', 'bg.jpg', '/style2/bg.jpg', '', 960, 360],
    ['face 1 digit 7', 'digit.jpg', '/style1/7.jpg', '&index=7&total=10', 135, 240],
    [
      'face 3',
      'bg.jpg',
      '/style3/bg.jpg',
      '&dialFontColor=65535&dialNumber=3&dialBackgroundType=1',
      960,
      360,
    ],
    ['face 5', 'bg.jpg', '/style5/bg.jpg', '&dialFontColor=0&dialNumber=5&dialBackgroundType=1', 960, 360],
    ['Pelio YV face 0', 'yv.jpg', '/time/0.jpg', '&dialFontColor=63488&dialNumber=0', 320, 240],
    ['Pelio YV face 5', 'yv.jpg', '/time/5.jpg', '&dialFontColor=2016&dialNumber=5', 320, 240],
    ['album picture 3 of 5', 'bg.jpg', '/album/3.jpg', '&albumShowTime=120&index=3&total=5', 960, 360],
    ['album picture 11 of 12', 'bg.jpg', '/album/11.jpg', '&albumShowTime=60&index=11&total=12', 960, 360],
    ['a community picture', 'bg.jpg', '/album/0.jpg', '&albumShowTime=60&index=0&total=1', 960, 360],
    ['the test picture', 'bg.jpg', '/album/0.jpg', '&albumShowTime=10&index=0&total=1', 960, 360],
    [
      'an editor picture named .png',
      'processed_image_1.png',
      '/album/0.jpg',
      '&albumShowTime=60&index=0&total=1',
      960,
      360,
    ],
  ])('%s is stored at its path', async (_what, name, path, keys, width, height) => {
    expect(await status(send(name, path, keys))).toBe(200);
    const stored = server.stored.get(path);
    // These facts are read from the stored bytes, not from the file name, which is how the JPEG
    // named ".png" passes.
    expect(stored?.jpeg).toMatchObject({
      width,
      height,
      frameMarker: 0xc0,
      precision: 8,
      subsampling: '4:2:0',
    });
    expect(server.records[0]).toMatchObject({
      status: 200,
      partName: 'file',
      fileName: name,
      fileBytes: pictures[name]?.size,
      announcedSize: (pictures[name]?.size ?? 0) + 1000,
      coversTarget: true,
      withinBudget: true,
    });
    // The leading "&" yields an empty piece that must go: '&index=7&total=10' splits into '',
    // 'index=7' and 'total=10', leaving index and total after the two fixed keys.
    expect(server.records[0]?.query.map(([k]) => k)).toEqual([
      'path',
      'filesize',
      ...keys
        .split('&')
        .filter((k) => k !== '')
        .map((k) => k.split('=')[0]),
    ]);
  });

  it('records, without refusing, a picture smaller than its target or over the budget', async () => {
    expect(await status(send('small.jpg', '/style1/bg.jpg'))).toBe(200);
    expect(await status(send('large.jpg', '/style2/bg.jpg'))).toBe(200);
    // 100x100 falls short of the 960x360 target but is within 30000 bytes; the noise picture is
    // the reverse.
    expect(server.records.map((r) => [r.coversTarget, r.withinBudget])).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});

describe('refusals', () => {
  // Each row breaks a rule of classifyQuery. "/style1/10.jpg" matches no path because a digit is
  // one character, index 3 with total 3 fails `index >= total`, and 65536 is one above 0xffff.
  // "%2e%2e" is matched as written, since the query is not decoded.
  it.each([
    ['an unknown face', '/style6/bg.jpg', ''],
    ['a digit beyond 9', '/style1/10.jpg', '&index=10&total=12'],
    ['a climb out of the folder', '/style1/../bg.jpg', ''],
    ['an escaped dot', '/album/%2e%2e/0.jpg', '&albumShowTime=60&index=0&total=1'],
    ['a backslash', '/album\\0.jpg', '&albumShowTime=60&index=0&total=1'],
    ['the background without filesize first', '/style1/bg.jpg', '&index=0'],
    ['keys out of order', '/style1/7.jpg', '&total=10&index=7'],
    ['an index that is not the digit', '/style1/7.jpg', '&index=6&total=10'],
    ['a total over 12', '/album/0.jpg', '&albumShowTime=60&index=0&total=13'],
    ['an index not below total', '/album/3.jpg', '&albumShowTime=60&index=3&total=3'],
    [
      'a dialNumber of another face',
      '/style3/bg.jpg',
      '&dialFontColor=65535&dialNumber=4&dialBackgroundType=1',
    ],
    ['a colour beyond RGB565', '/time/1.jpg', '&dialFontColor=65536&dialNumber=1'],
    [
      'a background type other than 1',
      '/style4/bg.jpg',
      '&dialFontColor=1&dialNumber=4&dialBackgroundType=0',
    ],
    ['a missing key', '/time/1.jpg', '&dialFontColor=1'],
    ['an extra key', '/time/1.jpg', '&dialFontColor=1&dialNumber=1&x=1'],
    ['a signed number', '/album/0.jpg', '&albumShowTime=-60&index=0&total=1'],
  ])('%s gives 400 and stores nothing', async (_what, path, keys) => {
    // bg.jpg is accepted with a correct query, so the refusal can only come from the path or keys.
    expect(await status(send('bg.jpg', path, keys))).toBe(400);
    expect(server.stored.size).toBe(0);
  });

  // The server checks filesize before the picture's length, and the length before the JPEG. Rows
  // with delta 0 therefore get past the filesize rule to the check they are about.
  it.each([
    ['a size not the length plus 1000', 'bg.jpg', 400, -1],
    ['a picture over 1 MiB', 'huge.jpg', 413, 0],
    ['a progressive JPEG', 'progressive.jpg', 415, 0],
    ['a JPEG with 16-bit tables', 'sof1.jpg', 415, 0],
    ['a PNG', 'real.png', 415, 0],
  ])('%s gives %i', async (_what, name, code, sizeDelta) => {
    // A 20000-byte picture with delta -1 announces 20999 where the server wants 21000.
    const size = (pictures[name]?.size ?? 0) + 1000 + sizeDelta;
    expect(await status(send(name, '/style1/bg.jpg', '', size))).toBe(code);
    expect(server.stored.size).toBe(0);
  });

  /** A request written by hand: bodies the app never sends. */
  function raw(
    body: Buffer,
    contentType: string,
    target = '/file?path=/style1/bg.jpg&filesize=1003',
  ): Promise<number> {
    // The default target is valid and its filesize of 1003 fits a 3-byte picture, so the form is
    // what gets refused. The content-length is the body's real length: even a truncated form is a
    // complete HTTP request.
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: target,
          headers: { 'content-type': contentType, 'content-length': body.length },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const B = 'XyZ';
  const part = (name: string, data: string, file = 'a.jpg') =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: image/jpeg\r\n\r\n${data}\r\n`;
  // Three characters that must be written as latin1 to give three bytes; UTF-8 would turn them
  // into six and break the 1003 above.
  const jpg3 = '\xff\xd8\xff';

  // `part` adds no closing boundary, so the rows append it or leave it out. Cutting 10 characters
  // removes the last line break, the 3 data bytes, the blank line and the "g" of "image/jpeg", so
  // the form ends inside its headers.
  it.each([
    ['an empty body', ''],
    ['no part', `--${B}--\r\n`],
    ['a part with another name', part('picture', jpg3) + `--${B}--\r\n`],
    ['two parts', part('file', jpg3) + part('file', jpg3) + `--${B}--\r\n`],
    ['a truncated body', part('file', jpg3).slice(0, -10)],
    ['no closing boundary', part('file', jpg3)],
    ['a file name with a folder', part('file', jpg3, '../a.jpg') + `--${B}--\r\n`],
  ])('%s gives 400', async (_what, body) => {
    expect(await raw(Buffer.from(body, 'latin1'), `multipart/form-data; boundary=${B}`)).toBe(400);
    expect(server.stored.size).toBe(0);
  });

  it('a body that is no form, or a request elsewhere, is refused', async () => {
    // The first has a valid query and fails for want of a boundary; the second is turned away by
    // its path before query or body matter.
    expect(await raw(Buffer.from('abc'), 'application/octet-stream')).toBe(400);
    expect(await raw(Buffer.from('abc'), 'application/octet-stream', '/upload?path=/style1/bg.jpg')).toBe(
      404,
    );
  });
});

describe('faults', () => {
  // A no-op at first, so that afterEach can call it even if no test has changed the time-outs yet.
  let restoreTimeouts: () => void = () => undefined;
  afterEach(() => {
    restoreTimeouts();
  });

  it.each<[FileServerFault, string | number, string]>([
    ['error500', 500, '500'],
    ['dropBeforeBody', 'connectionError', 'dropped'],
    ['dropMidBody', 'connectionError', 'dropped'],
    ['stall', 'receiveTimeout', 'stalled'],
  ])('%s makes the upload fail (%s) and stores nothing', async (fault, outcome, recorded) => {
    // The stalled request gets no answer, so the client has to give up first: 400 ms here against
    // the server's default idle limit of 30 s.
    restoreTimeouts = HttpUtil.setTimeoutsForTesting({ receive: 400 });
    server.fail({ fault });
    const result = await status(send('large.jpg', '/style1/bg.jpg'));
    if (fault === 'dropBeforeBody' || fault === 'dropMidBody') {
      // Depending on when the socket closes the client sees a reset or an unknown failure; never success.
      expect(['connectionError', 'unknown', 'sendTimeout']).toContain(result);
    } else {
      expect(result).toBe(outcome);
    }
    expect(String(server.records[0]?.status)).toBe(recorded);
    expect(server.stored.size).toBe(0);
  });

  it('slow takes its time and stores the picture', async () => {
    // The body cannot end while the request is paused, so even a single chunk costs one 20 ms
    // pause.
    server.fail({ fault: 'slow', slowMs: 20 });
    const started = performance.now();
    expect(await status(send('large.jpg', '/style1/bg.jpg'))).toBe(200);
    expect(performance.now() - started).toBeGreaterThan(20);
    expect(server.stored.has('/style1/bg.jpg')).toBe(true);
  });

  it('a fault for request k hits that request only; one for the next N hits N', async () => {
    // Plans count from the requests already seen. After n requests, `at: 2` covers n+2 alone;
    // three uploads later, `next: 2` covers n+4 and n+5, so n+6 succeeds. Awaiting each upload
    // keeps the numbers in order.
    server.fail({ fault: 'error500', at: 2 });
    const first = [];
    for (let i = 0; i < 3; i++) first.push(await status(send('bg.jpg', '/style1/bg.jpg')));
    expect(first).toEqual([200, 500, 200]);
    server.fail({ fault: 'error500', next: 2 });
    const second = [];
    for (let i = 0; i < 3; i++) second.push(await status(send('bg.jpg', '/style1/bg.jpg')));
    expect(second).toEqual([500, 500, 200]);
  });
});

describe('memory', () => {
  it.each([1, 3])('keeps the latest %i records and the newest picture of each path', async (limit) => {
    const small = await startClockFileServer({ name: 'small', recordLimit: limit });
    const origin = `http://127.0.0.1:${String(small.port)}`;
    const upload = async (name: string) => {
      const bytes = await files.readBytes(pictures[name]?.path ?? '');
      const form = new FormData();
      // Goes out under a plain base name whichever picture is read, as the server refuses names
      // with a folder.
      form.append('file', new Blob([bytes.slice().buffer]), 'bg.jpg');
      const target = `/file?path=/style1/bg.jpg&filesize=${String(bytes.length + 1000)}`;
      expect((await fetch(origin + target, { method: 'POST', body: form })).status).toBe(200);
      return bytes;
    };
    try {
      for (let i = 0; i < 4; i++) {
        // A GET is refused with 404 but still leaves a record, here with a target of over 8000
        // characters.
        expect((await fetch(`${origin}/file?path=/${'x'.repeat(8000)}`)).status).toBe(404);
      }
      await upload('bg.jpg');
      const newest = await upload('processed_image_1.png');
      // Four refusals and two uploads make six requests: limit 1 keeps [6], limit 3 keeps [4, 5,
      // 6].
      expect(small.records.map((r) => r.number)).toEqual(
        Array.from({ length: limit }, (_, k) => 6 - limit + k + 1),
      );
      expect([...small.stored.keys()]).toEqual(['/style1/bg.jpg']);
      expect(small.stored.get('/style1/bg.jpg')?.bytes.equals(newest)).toBe(true);
    } finally {
      // Runs after a failed expectation too; otherwise the extra server would go on listening.
      await small.close();
    }
  });
});
