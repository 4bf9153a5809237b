/*
 * Checks how pictures are prepared, downloaded and uploaded for a clock, using real files on disk
 * and a local HTTP server. Each test gets a fresh file store and a simulated platform built on it,
 * so a path written by the test can be read by the code being tested. Source pictures are drawn
 * and encoded on the spot, then passed in by path or served over HTTP. The results are judged by
 * the returned path, the JPEG structure and the requests the server received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { createNodeFiles, type NodeFiles } from '../platform/sim/files_node';
import { startHttpServer, type TestServer } from '../network/test_servers';
import { isClockJpeg, parseJpeg } from '../test/jpeg_markers';
import { gradientPixels } from '../test/pictures';
import {
  ClockPictureError,
  fetchPictureForClock,
  prepareForClock,
  progressPercentText,
  sendFileToClock,
} from './zb_clock_picture';
import { setLogSink } from '../log/zb_logger';

let files: NodeFiles;
let sim: SimPlatform;
let restoreSink: () => void;

beforeEach(() => {
  // The same `files` object goes into the platform and stays with the test; with two separate
  // stores the code would not find the pictures written here.
  files = createNodeFiles();
  sim = createSimPlatform({ files, clocks: [] });
  setPlatform(sim);
  restoreSink = setLogSink(() => undefined);
});

afterEach(() => {
  restoreSink();
  files.dispose();
});

/**
 * Relies on `sim` and `files` from `beforeEach`, so it can be called only inside a test or a later
 * hook.
 */
async function jpeg(name: string, w: number, h: number): Promise<string> {
  const picture = await sim.imageCodec.fromPixels(gradientPixels(w, h));
  const path = `${files.root}/${name}`;
  await files.writeBytes(path, await sim.imageCodec.encodeJpeg(picture, 90));
  return path;
}

describe('prepareForClock', () => {
  it('brings a larger picture to cover the target as a baseline JPEG', async () => {
    const out = await prepareForClock(await jpeg('photo.jpg', 600, 600), 135, 240, 30000);
    expect(out).toBe(`${files.root}/processed_photo.jpg`);
    const structure = parseJpeg(await files.readBytes(out));
    expect(isClockJpeg(structure)).toBe(true);
    // Covering 135x240 from 600x600 takes the larger ratio, 240/600 = 0.4 rather than 135/600 =
    // 0.225. Both sides become 240, and the extra width is kept, not cropped.
    expect([structure.width, structure.height]).toEqual([240, 240]);
  });

  it('hands back a picture that already fits', async () => {
    const source = await jpeg('digit.jpg', 135, 240);
    await expect(prepareForClock(source, 135, 240, 30000)).resolves.toBe(source);
  });

  it.each([
    ['bytes that are no picture', new TextEncoder().encode('<html>not found</html>')],
    ['an empty file', new Uint8Array(0)],
  ])('fails on %s, which the pipeline would pass on', async (_n, bytes) => {
    // Both cases are stored under a .jpg name, so the rejection has to come from the content and
    // not from the extension.
    const path = `${files.root}/image_1.jpg`;
    await files.writeBytes(path, bytes);
    await expect(prepareForClock(path, 960, 360, 30000)).rejects.toBeInstanceOf(ClockPictureError);
  });

  it('fails on an empty path', async () => {
    await expect(prepareForClock('', 960, 360, 30000)).rejects.toBeInstanceOf(ClockPictureError);
  });
});

describe('fetchPictureForClock and sendFileToClock', () => {
  let server: TestServer;
  let picture: Uint8Array;

  // Runs after the outer `beforeEach`, which has to set up `files` and `sim` before `jpeg` can use
  // them.
  beforeEach(async () => {
    picture = await files.readBytes(await jpeg('remote.jpg', 400, 400));
    server = await startHttpServer((req, res) => {
      if (req.url.startsWith('/pic')) {
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
      } else if (req.url.startsWith('/file')) {
        res.writeHead(200).end('ok');
      } else res.writeHead(404).end();
    });
  });
  afterEach(() => server.close());

  it('downloads once, names the files it made, and prefers the image cache', async () => {
    const target = { width: 135, height: 240, budget: 30000 };
    const fetched = await fetchPictureForClock(server.origin + '/pic/a.jpg', target);
    // The 400x400 source does not fit the target, so fetching leaves two files behind, and the
    // last one is the picture to send.
    expect(fetched.made).toHaveLength(2);
    expect(fetched.made[1]).toBe(fetched.path);
    expect(server.received).toHaveLength(1);

    // A cached picture that already fits: the cache's own file comes back and is not "made".
    const small = await files.readBytes(await jpeg('small.jpg', 135, 240));
    // Stored under the exact URL fetched next. The request count staying at 1 shows that the
    // server was never asked for b.jpg.
    const info = await sim.imageCache.putFile(server.origin + '/pic/b.jpg', small);
    const cached = await fetchPictureForClock(server.origin + '/pic/b.jpg', target);
    expect(cached).toEqual({ path: info.file, made: [] });
    expect(server.received).toHaveLength(1);
  });

  it('fails when the download fails', async () => {
    await expect(
      fetchPictureForClock(server.origin + '/missing.jpg', { width: 960, height: 360, budget: 30000 }),
    ).rejects.toBeInstanceOf(ClockPictureError);
  });

  it('announces the length plus 1000 and fails on a file it cannot measure', async () => {
    const path = await jpeg('bg.jpg', 96, 36);
    const length = (await files.readBytes(path)).length;
    const host = server.origin.slice('http://'.length);
    // The callback receives the announced size, not the real one: a file of 5000 bytes would be
    // announced as 6000.
    await sendFileToClock(path, (size) => `http://${host}/file?path=/style1/bg.jpg&filesize=${size}`);
    expect(server.received[0]?.url).toBe(`/file?path=/style1/bg.jpg&filesize=${length + 1000}`);
    await expect(
      sendFileToClock(`${files.root}/gone.jpg`, () => server.origin + '/file'),
    ).rejects.toBeInstanceOf(ClockPictureError);
    // The missing file was given a URL the server would have answered, so a count still at 1 shows
    // that the failure came before any request.
    expect(server.received).toHaveLength(1);
  });
});

describe('progressPercentText', () => {
  // 1 of 3 is rounded to two decimals, and a finished transfer keeps them too. A total of -1 or 0
  // gives empty text, which avoids a negative percentage and a division by zero.
  it.each([
    [1, 3, '33.33%'],
    [10, 10, '100.00%'],
    [5, -1, ''],
    [0, 0, ''],
  ])('%s of %s -> %s', (count, total, text) => {
    expect(progressPercentText(count, total)).toBe(text);
  });
});
