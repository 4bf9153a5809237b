/*
 * Runs the file manager against a simulated platform whose files are real ones on disk, so names,
 * bytes and log texts can all be checked. The two file roots are made once and shared by the
 * tests; before each test a new platform is installed, the temporary directory is emptied and a
 * log sink starts collecting into a new `lines`. The manager looks up files, codec, cache and
 * assets through `platform()`, so the platform must be installed before any call. Failures are
 * checked on both sides: the value returned and the line logged.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { createNodeAssets } from '../platform/sim/assets_node';
import { createNodeFiles } from '../platform/sim/files_node';
import { isClockJpeg, parseJpeg } from '../test/jpeg_markers';
import { gradientPixels } from '../test/pictures';
import { claimTimestampedPath, jpgPathFor, ZbFileManager } from './zb_file_manager';
import { setLogSink } from '../log/zb_logger';

const files = createNodeFiles();
const assetRoot = createNodeFiles('orvane-assets-');
/**
 * The copy tests only compare bytes and never decode them, so this need not be a complete picture.
 */
const dialPicture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
mkdirSync(join(assetRoot.root, 'images/dial'), { recursive: true });
writeFileSync(join(assetRoot.root, 'images/dial/dial0.png'), dialPicture);

let sim: SimPlatform;
let tmp: string;
let lines: string[];
let restoreSink: () => void;

beforeEach(async () => {
  sim = createSimPlatform({ files, assets: createNodeAssets(assetRoot.root) });
  setPlatform(sim);
  tmp = await files.temporaryDirectory();
  // The directory outlives each test. A leftover file would shift the timestamped names, which
  // skip existing ones, and break the checks for an empty directory.
  for (const name of await files.list(tmp)) await files.delete(`${tmp}/${name}`);
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
});
// Puts the real clock back here, so a test that fakes `Date` needs no cleanup of its own, even
// when it fails.
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});
afterAll(() => {
  files.dispose();
  assetRoot.dispose();
});

/**
 * The texts logged under one tag, in log order, with everything up to and including the tag cut
 * off.
 */
function tagged(tag: string): string[] {
  return lines.filter((l) => l.includes(tag)).map((l) => l.slice(l.indexOf(tag) + tag.length));
}

// Only an ending at the very end of the path counts: "x.png.png" loses one ".png", and a directory
// called "pictures.png" is left alone. The output therefore never equals the input.
describe('jpgPathFor', () => {
  it.each([
    ['/tmp/a.png', '/tmp/a.jpg'],
    ['/tmp/B.PNG', '/tmp/B.jpg'],
    ['/tmp/x.png.png', '/tmp/x.png.jpg'],
    ['/tmp/pictures.png/b.jpeg', '/tmp/pictures.png/b.jpeg.jpg'],
    ['/tmp/noext', '/tmp/noext.jpg'],
    ['/tmp/b.jpg', '/tmp/b.jpg.jpg'],
  ])('%s -> %s', (input, output) => {
    expect(jpgPathFor(input)).toBe(output);
  });
});

describe('ZbFileManager.getImgRAMSize', () => {
  it('announces the file length plus 1000', async () => {
    await files.writeBytes(`${tmp}/p.jpg`, new Uint8Array(28500));
    expect(await ZbFileManager.getImgRAMSize(`${tmp}/p.jpg`)).toEqual({
      imageUrl: `${tmp}/p.jpg`,
      size: 29500,
    });
  });

  // The 1000 is not added on failure, so 0 stays distinct from a readable empty file, which would
  // give 1000.
  it('announces 0 for a file it cannot read, and logs the error', async () => {
    expect(await ZbFileManager.getImgRAMSize(`${tmp}/missing.jpg`)).toEqual({
      imageUrl: `${tmp}/missing.jpg`,
      size: 0,
    });
    expect(tagged('ZBLogError: ')[0]).toMatch(/^获取图片大小出错：.*ENOENT/);
  });
});

describe('ZbFileManager.localImagePathToTempFilePath', () => {
  it('copies the asset to localImage_<milliseconds>_<name> with the same bytes', async () => {
    // Only `Date` is faked: the stamp in the name stands still while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const path = await ZbFileManager.localImagePathToTempFilePath('images/dial/dial0.png');
    expect(path).toBe(`${tmp}/localImage_1700000000123_dial0.png`);
    expect(await files.readBytes(path)).toEqual(dialPicture);
  });

  it('never overwrites a copy made within the same millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // All three calls start from the same stamp. Each claims its name before awaiting the disk
    // check, so the others find it taken and move on to the stamps ending in 1 and 2.
    const paths = await Promise.all(
      [1, 2, 3].map(() => ZbFileManager.localImagePathToTempFilePath('images/dial/dial0.png')),
    );
    // Sorted because it does not matter which call got which stamp.
    expect(paths.sort()).toEqual([0, 1, 2].map((i) => `${tmp}/localImage_170000000000${i}_dial0.png`));
  });

  it.each([['images/dial/none.png'], ['../escape.png'], ['/etc/hosts']])(
    'gives "" for %s and logs why',
    async (key) => {
      expect(await ZbFileManager.localImagePathToTempFilePath(key)).toBe('');
      expect(tagged('ZBLogError: ')[0]).toMatch(/^路径转化出错: /);
      // The asset is loaded before a name is claimed or anything is written, so a failed load
      // leaves no file.
      expect(await files.list(tmp)).toEqual([]);
    },
  );
});

describe('claimTimestampedPath', () => {
  it('skips names that exist and names claimed but not yet written', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5000);
    await files.writeBytes(`${tmp}/image_5000.jpg`, new Uint8Array([1]));
    // 5000 exists on disk, so this claims 5001. The next call finds 5001 only in the set of
    // claims, not on disk, and goes on to 5002.
    const first = await claimTimestampedPath(tmp, 'image_', '.jpg');
    const second = await claimTimestampedPath(tmp, 'image_', '.jpg');
    expect([first.path, second.path]).toEqual([`${tmp}/image_5001.jpg`, `${tmp}/image_5002.jpg`]);
    // Released without being written, 5001 is free again. The clock still stands at 5000, so the
    // next search meets it first.
    first.release();
    expect((await claimTimestampedPath(tmp, 'image_', '.jpg')).path).toBe(`${tmp}/image_5001.jpg`);
  });
});

describe('network-image cache lookups', () => {
  const url = 'https://cdn.example/pictures/sunset.jpg?w=960';

  it('a URL that was never cached gives "" and absent', async () => {
    expect(await ZbFileManager.getCachedImagePathFromUrl(url)).toBe('');
    expect(await ZbFileManager.getCachedImageInfoFromUrl(url)).toBeUndefined();
    // One line for two lookups, because only the path lookup logs. The text stops at "?w": the
    // value of the query parameter stays out of the log.
    expect(tagged('ZBLogInfo: ')).toEqual(['图片未缓存:https://cdn.example/pictures/sunset.jpg?w']);
  });

  it('a cached URL gives its file, fresh for 30 days from when it was stored', async () => {
    const stored = await sim.imageCache.putFile(url, new Uint8Array([7, 7]));
    const info = await ZbFileManager.getCachedImageInfoFromUrl(url);
    expect(info).toEqual(stored);
    const { modified } = await files.stat(stored.file);
    // The 30 days are 2,592,000,000 ms, counted from the file's modification time.
    expect(info?.validTill).toBe(modified + 30 * 24 * 3600 * 1000);
    expect(info?.file.endsWith('.jpg')).toBe(true);
    expect(await ZbFileManager.getCachedImagePathFromUrl(url)).toBe(stored.file);
    expect(await files.readBytes(stored.file)).toEqual(new Uint8Array([7, 7]));
    expect(tagged('ZBLogInfo: ')).toEqual([
      '缓存路径: ' + stored.file,
      '缓存时间: ' + new Date(stored.validTill).toISOString(),
    ]);
  });

  it('keeps different URLs apart and forgets what clearing the temporary directory removed', async () => {
    const a = await sim.imageCache.putFile(url, new Uint8Array([1]));
    // The second URL begins with the whole of the first, so a cache that ignored the end of the
    // query would mix them up.
    const b = await sim.imageCache.putFile(url + '&h=360', new Uint8Array([2]));
    expect(a.file).not.toBe(b.file);
    // Removes the cached files without telling the cache; the lookup must then report a miss, not
    // a path to a file that is gone.
    for (const name of await files.list(tmp)) await files.delete(`${tmp}/${name}`);
    expect(await ZbFileManager.getCachedImagePathFromUrl(url)).toBe('');
  });
});

describe('ZbFileManager.pngConvertToJpg', () => {
  async function png(width: number, height: number): Promise<Uint8Array> {
    const codec = sim.imageCodec;
    return codec.encodePng(await codec.fromPixels(gradientPixels(width, height)));
  }

  it('writes the JPEG beside the PNG and keeps the PNG', async () => {
    const source = await png(40, 30);
    await files.writeBytes(`${tmp}/album/a.png`, source);
    const output = await ZbFileManager.pngConvertToJpg(`${tmp}/album/a.png`);
    expect(output).toBe(`${tmp}/album/a.jpg`);
    const jpeg = await files.readBytes(`${tmp}/album/a.jpg`);
    expect(isClockJpeg(parseJpeg(jpeg))).toBe(true);
    const decoded = await sim.imageCodec.decode(jpeg);
    // JPEG is lossy, so the size is compared and not the pixels.
    expect([decoded?.width, decoded?.height]).toEqual([40, 30]);
    expect(await files.readBytes(`${tmp}/album/a.png`)).toEqual(source);
  });

  // The content is PNG although the name says ".jpg": the decoder is handed only the bytes, and
  // the name decides nothing but the output path.
  it('never writes over its input: a path without ".png" gets ".jpg" added', async () => {
    const source = await png(8, 8);
    await files.writeBytes(`${tmp}/photo.jpg`, source);
    expect(await ZbFileManager.pngConvertToJpg(`${tmp}/photo.jpg`)).toBe(`${tmp}/photo.jpg.jpg`);
    expect(await files.readBytes(`${tmp}/photo.jpg`)).toEqual(source);
  });

  // The three cases stop at successive checks (existence, length, decoding), each of them before
  // the write.
  it.each([
    ['a missing file', undefined, '文件没找到: '],
    ['an empty file', new Uint8Array(0), '文件为空: '],
    ['bytes that are no picture', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), '图片解码失败'],
  ])('%s: absent, logged, nothing written', async (_name, content, text) => {
    // Absent content stands for the missing file, so nothing is created for it.
    if (content !== undefined) await files.writeBytes(`${tmp}/b.png`, content);
    expect(await ZbFileManager.pngConvertToJpg(`${tmp}/b.png`)).toBeUndefined();
    expect(tagged('ZBLogError: ')[0]?.startsWith(text)).toBe(true);
    expect(await files.exists(`${tmp}/b.jpg`)).toBe(false);
  });
});

describe('solid-colour backgrounds', () => {
  it('generateSolidColorImage and saveUiImageToJPGFile give a one-colour 960 × 360 JPEG named "_bg.jpg"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const picture = await ZbFileManager.generateSolidColorImage(0xff2050e0);
    expect([picture.width, picture.height]).toEqual([960, 360]);
    const path = await ZbFileManager.saveUiImageToJPGFile(picture);
    expect(path).toBe(`${tmp}/localImage_1700000000000_bg.jpg`);
    const decoded = await sim.imageCodec.decode(await files.readBytes(path));
    if (decoded === undefined) throw new Error('not a picture');
    const { width, height, data } = await sim.imageCodec.pixels(decoded);
    expect([width, height]).toEqual([960, 360]);
    let worst = 0;
    // Four bytes per pixel in the order R, G, B, A. The largest error of any colour channel over
    // the 345,600 pixels is kept; alpha is not compared.
    for (let i = 0; i < data.length; i += 4) {
      worst = Math.max(
        worst,
        Math.abs((data[i] ?? 0) - 0x20),
        Math.abs((data[i + 1] ?? 0) - 0x50),
        Math.abs((data[i + 2] ?? 0) - 0xe0),
      );
    }
    // JPEG may shift a flat colour slightly, so an exact match would be too strict.
    expect(worst).toBeLessThanOrEqual(3);
  });

  it('saveSolidColorJPGFile writes a new file at every call, with the bytes of saveUiImageToJPGFile', async () => {
    const once = await ZbFileManager.saveUiImageToJPGFile(
      await ZbFileManager.generateSolidColorImage(0xff000000),
    );
    // This call encodes black and the next reuses those bytes, yet each writes its own file: a
    // name already on disk is skipped even within the same millisecond.
    const first = await ZbFileManager.saveSolidColorJPGFile(0xff000000);
    const second = await ZbFileManager.saveSolidColorJPGFile(0xff000000);
    // The cache is keyed by colour, so white must not get the bytes kept for black.
    const white = await ZbFileManager.saveSolidColorJPGFile(0xffffffff);
    expect(new Set([once, first, second, white]).size).toBe(4);
    const bytes = await files.readBytes(once);
    expect(await files.readBytes(first)).toEqual(bytes);
    expect(await files.readBytes(second)).toEqual(bytes);
    expect(await files.readBytes(white)).not.toEqual(bytes);
  });

  it('saveUiImageToJPGFile gives "" and logs when the picture cannot be encoded', async () => {
    // Has the fields of a picture but was not made by the codec. Whether encoding throws or gives
    // no bytes, the same catch is reached before a name is claimed.
    const broken = { width: 10, height: 10, orientation: 1 };
    expect(await ZbFileManager.saveUiImageToJPGFile(broken)).toBe('');
    expect(tagged('ZBLogError: ')[0]).toMatch(/^路径转化出错: /);
    expect(await files.list(tmp)).toEqual([]);
  });
});
