/*
 * Runs the picture picker with a real image codec and per-test files, while the picker and cropper
 * dialogs are simulated. Helpers write fixture pictures into the test's own directory, and a
 * wrapped codec records the quality of each JPEG encode. The tests then compare the returned path,
 * the directory listing, the output's structure and the captured log. Fixtures are encoded with
 * the unwrapped codec, so they do not count as compressions. Tests that call pickImage
 * successfully must wait for its background printing before cleanup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createImageCodec } from '#image_codec';
import { setPlatform } from '../platform';
import type { ImageCodec, RgbaPixels } from '../platform/image_codec';
import { sniffImageFormat } from '../platform/image_codec';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { isClockJpeg, parseJpeg } from '../test/jpeg_markers';
import { createNodeFiles, type NodeFiles } from '../platform/sim/files_node';
import { cutOff, gradientPixels, noisePixels, paddedTo, withExifOrientation } from '../test/pictures';
import { progressiveJpeg, sixteenBitTableJpeg } from '../test/jpeg_variants';
import { setLogSink } from '../log/zb_logger';
import { ZbPicturePicker } from './zb_picture_picker';

const realCodec = createImageCodec();

/** The real codec, counting JPEG encodes; `failAt` makes the n-th encode throw. */
function countingCodec(failAt?: number): ImageCodec & { jpegCalls: number[] } {
  // One quality per encode in call order, so a test can check both the number of attempts and the
  // steps taken.
  const jpegCalls: number[] = [];
  return {
    ...realCodec,
    jpegCalls,
    encodeJpeg: async (picture, quality) => {
      jpegCalls.push(quality);
      // The call is recorded before this check, so failAt counts from 1 and the failing attempt is
      // in the list as well. Without failAt the comparison is never true.
      if (jpegCalls.length === failAt) throw new Error('encoder broke');
      return realCodec.encodeJpeg(picture, quality);
    },
  };
}

let files: NodeFiles;
let sim: SimPlatform;
let codec: ReturnType<typeof countingCodec>;
let logs: string[];
let prints: string[];
let restoreSink: () => void;

function usePlatform(c: ImageCodec & { jpegCalls: number[] }): void {
  codec = c;
  // The spread is shallow: picker and cropper stay the objects held in sim, so a test can still
  // queue answers and read their calls after this. Files and codec replace the simulator's own.
  setPlatform({ ...sim, files, imageCodec: codec });
}

beforeEach(() => {
  files = createNodeFiles();
  sim = createSimPlatform();
  // Must come after files and sim are created, since it builds the platform from both.
  usePlatform(countingCodec());
  logs = [];
  prints = [];
  // Sorts the output into two lists. ZBLogInfo lines lose their caller frame and go to logs,
  // ZBLogError lines are dropped, and what remains, the plain debug prints, goes to prints.
  restoreSink = setLogSink((line) => {
    const at = line.indexOf(' ZBLogInfo: ');
    if (at >= 0) logs.push(line.slice(at + ' ZBLogInfo: '.length));
    else if (!line.includes(' ZBLogError: ')) prints.push(line);
  });
});

afterEach(() => {
  restoreSink();
  files.dispose();
});

// Encoding the larger fixtures is a good part of the run time; the same picture is made once.
const encoded = new Map<string, Promise<Uint8Array>>();

async function jpegFile(name: string, pixels: RgbaPixels, quality = 90, length?: number): Promise<string> {
  // The index points at the green byte of the pixel in column 1, row 1: for width 960 that is 4 *
  // 960 + 5 = 3845. Two pictures of equal size and quality need different values there to get
  // separate entries; the callers here all pass gradients.
  const key = `${pixels.width}x${pixels.height}:${pixels.data[4 * pixels.width + 5] ?? 0}:${quality}`;
  let job = encoded.get(key);
  if (job === undefined) {
    job = realCodec.fromPixels(pixels).then((p) => realCodec.encodeJpeg(p, quality));
    // The promise itself is stored, before it is awaited, so a later request for the same picture
    // joins the same encode.
    encoded.set(key, job);
  }
  let bytes = await job;
  // Padding comes after the cache lookup, so the 25000-byte and 40000-byte versions of one picture
  // share a single encode.
  if (length !== undefined) bytes = paddedTo(bytes, length);
  const path = `${files.root}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Writes bytes made by the caller and bypasses the cache, for fixtures that are more than a
 * plainly encoded gradient.
 */
async function fileOf(name: string, bytes: Promise<Uint8Array>): Promise<string> {
  const path = `${files.root}/${name}`;
  await files.writeBytes(path, await bytes);
  return path;
}

// pickImage prints the result's facts in the background; a test waits for them before it ends.
async function printed(path: string): Promise<void> {
  await expect
    .poll(() => {
      // The search for an ending starts at this picture's path line, so the end of an earlier
      // report cannot satisfy the wait. Both the normal end and the ignored-error line count as
      // finished.
      const from = prints.indexOf('图片路径: ' + path);
      return (
        from >= 0 &&
        prints.slice(from).some((l) => l.startsWith('打印图片信息结束') || l.startsWith('忽略图片信息错误'))
      );
    })
    .toBe(true);
}

async function listing(): Promise<string[]> {
  // Sorted so that listings can be compared whatever order the directory returns.
  return (await files.list(files.root)).sort();
}

interface Row {
  readonly name: string;
  /**
   * A function rather than a path, because the test directory does not exist until beforeEach has
   * run.
   */
  readonly make: () => Promise<string>;
  readonly target: readonly [number, number];
  /**
   * The byte limit handed to processImage; values below 1 stand for 30000.
   */
  readonly budget: number;
  /** 'source': the source path comes back; else the size and format of "processed_<name>". */
  readonly expected:
    | 'source'
    | { readonly size: readonly [number, number]; readonly format: 'jpeg' | 'png'; readonly fits?: boolean };
  /**
   * Number of JPEG encodes expected, taken from the start of the quality list 85, 80, 70, 60, 50.
   * It is 0 for a returned source and for PNG output.
   */
  readonly compressions: number;
}

const rows: Row[] = [
  {
    name: 'a budget of 0 means 30000: a fitting 960 x 360 source comes back',
    // 25000 bytes exceed a literal budget of 0, so getting the source back shows that the default
    // was applied.
    make: () => jpegFile('bg.jpg', gradientPixels(960, 360), 90, 25000),
    target: [960, 360],
    budget: 0,
    expected: 'source',
    compressions: 0,
  },
  {
    name: 'a negative budget also means 30000',
    make: () => jpegFile('bg.jpg', gradientPixels(960, 360), 90, 25000),
    target: [960, 360],
    budget: -1,
    expected: 'source',
    compressions: 0,
  },
  {
    name: 'pass-through: 960 x 360 of 25000 bytes for 960 x 360 / 30000',
    make: () => jpegFile('bg.jpg', gradientPixels(960, 360), 90, 25000),
    target: [960, 360],
    budget: 30000,
    expected: 'source',
    compressions: 0,
  },
  {
    name: 'the same source of 40000 bytes: no resize, but the JPEG path',
    // Same picture as in the row above, padded past the budget: 40000 > 30000 forces the JPEG path
    // although the size is already right.
    make: () => jpegFile('bg.jpg', gradientPixels(960, 360), 90, 40000),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 360], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: '1000-pixel rule: 0 x 0 and 1200 x 1100 becomes 1000 x 917',
    // The longer side goes from 1200 to 1000, and the other follows: 1100 * 1000 / 1200 = 916.7,
    // rounded to 917.
    make: () => jpegFile('big.jpg', gradientPixels(1200, 1100)),
    target: [0, 0],
    budget: 30000,
    expected: { size: [1000, 917], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: '1000-pixel rule, portrait: 1100 x 1200 becomes 917 x 1000',
    make: () => jpegFile('big.jpg', gradientPixels(1100, 1200)),
    target: [0, 0],
    budget: 30000,
    expected: { size: [917, 1000], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: '1000-pixel rule: 3000 x 800 within the budget comes back unchanged',
    // Quality 50 keeps this file small. The row relies on it staying within 30000 bytes, since a
    // fitting file is returned even with a side above 1000.
    make: () => jpegFile('wide.jpg', gradientPixels(3000, 800), 50),
    target: [0, 0],
    budget: 30000,
    expected: 'source',
    compressions: 0,
  },
  {
    name: 'a 959 x 360 crop for 960 x 360 is resized to 960 x 360',
    // One missing column is enough to trigger a resize. The width needs a factor of 960 / 959,
    // which takes the height to 360.4, rounded to 360.
    make: () => jpegFile('crop.jpg', gradientPixels(959, 360)),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 360], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'cover, not fit: 800 x 600 for 960 x 360 becomes 960 x 720',
    // The factors are 960 / 800 = 1.2 and 360 / 600 = 0.6. The larger one is used so both sides
    // reach the target, giving 960 x 720 with the height overshooting.
    make: () => jpegFile('photo.jpg', gradientPixels(800, 600)),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 720], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'still over the budget at quality 50: five compressions, the last one kept',
    // 4000 bytes are out of reach for this picture, so all five qualities are tried and the result
    // stays over the budget instead of becoming an error.
    make: () => jpegFile('bg.jpg', gradientPixels(960, 360)),
    target: [960, 360],
    budget: 4000,
    expected: { size: [960, 360], format: 'jpeg', fits: false },
    compressions: 5,
  },
  {
    name: 'fitting at quality 85: one compression',
    // Twice the target on both sides, so the resize halves it exactly, and the first quality
    // already fits.
    make: () => jpegFile('smooth.jpg', gradientPixels(1920, 720)),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 360], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'a camera photo tagged 90 degrees is measured upright: 480 x 270 stored becomes 135 x 240',
    make: async () => {
      const stored = await realCodec.encodeJpeg(await realCodec.fromPixels(gradientPixels(480, 270)), 90);
      const path = `${files.root}/camera.jpg`;
      // Orientation 6 turns the stored 480 x 270 into 270 x 480 upright, exactly twice the target.
      // Measured as stored, the cover factor would be 240 / 270 and the result about 427 x 240.
      await files.writeBytes(path, withExifOrientation(stored, 6));
      return path;
    },
    target: [135, 240],
    budget: 7500,
    expected: { size: [135, 240], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: '100 x 100 from a large square photo: 10000 pixels within 30000, so PNG data',
    // After the resize the pixel count, 100 * 100 = 10000, is compared with the budget of 30000.
    // It is within it, so the PNG data is kept and no JPEG encode runs.
    make: () => jpegFile('square.jpg', gradientPixels(1200, 1200)),
    target: [100, 100],
    budget: 30000,
    expected: { size: [100, 100], format: 'png' },
    compressions: 0,
  },
  // At the target size and within the budget, but not what the clock shows as it stands.
  {
    name: 'a progressive 960 x 360 within the budget is written anew as baseline',
    make: () => fileOf('progressive.jpg', progressiveJpeg(gradientPixels(960, 360))),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 360], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'a 960 x 360 with 16-bit tables within the budget is written anew with 8-bit ones',
    make: () => fileOf('tables16.jpg', sixteenBitTableJpeg(gradientPixels(960, 360))),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 360], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'a camera photo tagged 90 degrees whose upright size is the target is written upright',
    // Stored as 360 x 960 and shown as 960 x 360 through the tag. Size and budget both fit, yet
    // the pixels have to be turned and written anew.
    make: async () =>
      fileOf(
        'turned.jpg',
        realCodec
          .fromPixels(gradientPixels(360, 960))
          .then((p) => realCodec.encodeJpeg(p, 60))
          .then((jpeg) => withExifOrientation(jpeg, 6)),
      ),
    target: [960, 360],
    budget: 30000,
    expected: { size: [960, 360], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'a PNG at the target size within the budget becomes JPEG, also where PNG would do',
    // Already 100 x 100, so no resize takes place. Unlike the large square photo above, the result
    // is JPEG although the pixel count is within the budget.
    make: async () =>
      fileOf(
        'small.png',
        realCodec.fromPixels(gradientPixels(100, 100)).then((p) => realCodec.encodePng(p)),
      ),
    target: [100, 100],
    budget: 30000,
    expected: { size: [100, 100], format: 'jpeg', fits: true },
    compressions: 1,
  },
  {
    name: 'a JPEG cut off in its data is not decodable and comes back as it is',
    // The header may still announce the right size, so this row checks that a picture whose data
    // cannot be decoded is handed back instead of raising an error.
    make: () =>
      fileOf(
        'broken.jpg',
        realCodec
          .fromPixels(noisePixels(960, 360))
          .then((p) => realCodec.encodeJpeg(p, 80))
          .then((b) => cutOff(b)),
      ),
    target: [960, 360],
    budget: 30000,
    expected: 'source',
    compressions: 0,
  },
  {
    name: 'a text file comes back as it is',
    make: async () => {
      const path = `${files.root}/notes.txt`;
      await files.writeBytes(path, new TextEncoder().encode('not a picture'));
      return path;
    },
    target: [960, 360],
    budget: 30000,
    expected: 'source',
    compressions: 0,
  },
];

describe('processImage', () => {
  it.each(rows)('$name', async (row) => {
    const source = await row.make();
    // Read before the call, to prove later that processing leaves the source's bytes alone.
    const sourceBytes = await files.readBytes(source);
    const before = await listing();

    const result = await ZbPicturePicker.processImage(source, row.target[0], row.target[1], row.budget);

    // Compares the qualities as well as their number: 0 compressions gives an empty list, 1 gives
    // [85], 5 gives the whole list.
    expect(codec.jpegCalls).toEqual([85, 80, 70, 60, 50].slice(0, row.compressions));
    expect(await files.readBytes(source)).toEqual(sourceBytes);
    const name = source.slice(source.lastIndexOf('/') + 1);
    if (row.expected === 'source') {
      expect(result).toBe(source);
      expect(await listing()).toEqual(before);
      return;
    }
    expect(result).toBe(`${files.root}/processed_${name}`);
    // Exactly one new file may appear, so a temporary file left behind fails the test. The list is
    // sorted again because the new name need not belong at the end.
    expect(await listing()).toEqual([...before, `processed_${name}`].sort());
    const out = await files.readBytes(result);
    expect(sniffImageFormat(out)).toBe(row.expected.format);
    // The PNG row leaves fits out: its choice rests on the pixel count, and the byte length is not
    // checked.
    if (row.expected.fits !== undefined)
      expect(out.length <= (row.budget < 1 ? 30000 : row.budget)).toBe(row.expected.fits);
    if (row.expected.format === 'jpeg') {
      const structure = parseJpeg(out);
      expect(isClockJpeg(structure)).toBe(true);
      expect([structure.width, structure.height]).toEqual(row.expected.size);
    } else {
      // If decoding finds no picture, both sides become undefined and the comparison fails.
      const decoded = await realCodec.decode(out);
      expect([decoded?.width, decoded?.height]).toEqual(row.expected.size);
    }
  });

  it('logs each step with the system texts', async () => {
    // 959 columns force a resize and a 4000-byte budget forces five compressions, so a single run
    // passes through every step logged here.
    const source = await jpegFile('bg.jpg', gradientPixels(959, 360));
    const result = await ZbPicturePicker.processImage(source, 960, 360, 4000);
    expect(logs[0]).toBe('这里');
    expect(logs[1]).toBe('裁剪后尺寸,newWidth:960,newHeight:360');
    // The logged size after the resize is a pixel count, 960 * 360 = 345600, not a number of
    // bytes.
    expect(logs[2]).toBe('尺寸调整后大小：345600');
    expect(logs[3]).toBe('进行压缩');
    // Encoded sizes depend on the codec, so the trailing digits are masked; only the last size is
    // checked, against the file returned.
    expect(logs.slice(4, 9).map((l) => l.replace(/\d+$/, 'N'))).toEqual(
      [1, 2, 3, 4, 5].map((k) => `第${k}次压缩后大小：N`),
    );
    expect(logs[8]).toBe(`第5次压缩后大小：${(await files.readBytes(result)).length}`);
    expect(logs[9]).toBe('返回新路径:' + result);
    expect(logs).toHaveLength(10);
  });

  it('logs the pass-through and the PNG path', async () => {
    const fits = await jpegFile('bg.jpg', gradientPixels(960, 360), 90, 25000);
    await ZbPicturePicker.processImage(fits, 960, 360, 30000);
    expect(logs).toEqual([
      '这里',
      'needResize:false,needCompress:false,尺寸与质量不需要处理，直接返回原路径',
    ]);
    // Drops the lines of the first run so that the second can be compared as a whole.
    logs.length = 0;
    const square = await jpegFile('square.jpg', gradientPixels(300, 300));
    const result = await ZbPicturePicker.processImage(square, 100, 100, 30000);
    expect(logs).toEqual([
      '这里',
      '裁剪后尺寸,newWidth:100,newHeight:100',
      '尺寸调整后大小：10000',
      '不用二次压缩',
      '返回新路径:' + result,
    ]);
  });

  it('a second run overwrites the earlier result', async () => {
    const source = await jpegFile('bg.jpg', gradientPixels(959, 360));
    const first = await ZbPicturePicker.processImage(source, 960, 360, 30000);
    // Damages the first result on purpose. If the second run reused the existing file, the JPEG
    // check below would fail on these three bytes.
    await files.writeBytes(first, new Uint8Array([1, 2, 3]));
    const second = await ZbPicturePicker.processImage(source, 960, 360, 30000);
    expect(second).toBe(first);
    expect(isClockJpeg(parseJpeg(await files.readBytes(second)))).toBe(true);
  });

  // Compression 1 fails before there is any JPEG, compression 3 after two attempts have succeeded.
  // The 4000-byte budget makes sure the third is reached.
  it.each([1, 3])('removes the temporary file when the encoder throws at compression %i', async (failAt) => {
    usePlatform(countingCodec(failAt));
    const source = await jpegFile('bg.jpg', gradientPixels(960, 360));
    await expect(ZbPicturePicker.processImage(source, 960, 360, 4000)).rejects.toThrow('encoder broke');
    expect(await listing()).toEqual(['bg.jpg']);
  });

  it('removes the temporary file when it cannot be written completely', async () => {
    const source = await jpegFile('bg.jpg', gradientPixels(960, 360));
    const failing = {
      ...files,
      writeBytes: async (path: string, data: Uint8Array) => {
        if (path.includes('temp_')) {
          // Leaves ten bytes on disk before failing, so there is a partial temporary file to clean
          // up. Other paths are written normally.
          await files.writeBytes(path, data.subarray(0, 10));
          throw new Error('disk full');
        }
        return files.writeBytes(path, data);
      },
    };
    // Set directly, because usePlatform would install the working files again.
    setPlatform({ ...sim, files: failing, imageCodec: codec });
    await expect(ZbPicturePicker.processImage(source, 960, 360, 4000)).rejects.toThrow('disk full');
    expect(await listing()).toEqual(['bg.jpg']);
  });

  it.each([
    ['the first compression', 1, ['第1次压缩后大小：null']],
    ['the third compression', 3, ['第3次压缩后大小：null']],
  ])(
    'returns the source and removes the temporary file when %s gives nothing',
    async (_name, emptyAt, lines) => {
      // The compressor reads the temporary file back; a decoder that finds nothing in it at the n-th
      // read makes the compressor return nothing.
      let reads = 0;
      usePlatform({
        ...countingCodec(),
        decode: async (bytes) => {
          // The format test comes first, so decoding the JPEG source does not advance the counter;
          // only PNG reads are counted.
          if (sniffImageFormat(bytes) === 'png' && ++reads === emptyAt) return undefined;
          return realCodec.decode(bytes);
        },
      });
      const source = await jpegFile('bg.jpg', gradientPixels(960, 360));
      await expect(ZbPicturePicker.processImage(source, 960, 360, 4000)).resolves.toBe(source);
      // The null size is the last line logged, so no new path is announced after it.
      expect(logs.slice(-1)).toEqual(lines);
      expect(await listing()).toEqual(['bg.jpg']);
    },
  );

  it('passes a missing source file to the caller', async () => {
    // No particular message is expected, just a rejection: unlike an undecodable file, a missing
    // one is not answered with its own path.
    await expect(ZbPicturePicker.processImage(`${files.root}/gone.jpg`, 960, 360, 30000)).rejects.toThrow();
  });
});

describe('pickImage', () => {
  it('crops to the target ratio with the target as maximum, at quality 60, then prepares the crop', async () => {
    const photo = await jpegFile('photo.jpg', gradientPixels(1600, 1200));
    sim.picker.respond({ path: photo });
    const result = await ZbPicturePicker.pickImage('gallery', 960, 360, 30000);

    // Without options the picker is asked for the photo as it is; size and quality are left to the
    // cropper.
    expect(sim.picker.calls).toEqual([{ source: 'gallery', options: undefined }]);
    expect(sim.cropper.calls).toHaveLength(1);
    expect(sim.cropper.calls[0]?.options).toEqual({
      aspectRatio: { ratioX: 960, ratioY: 360 },
      maxWidth: 960,
      maxHeight: 360,
      compressFormat: 'jpg',
      compressQuality: 60,
    });
    expect(logs[0]).toMatch(/^pickedFile路径：.*image_picker_1_photo\.jpg$/);
    // 1600 x 600 cropped, scaled down to 960 x 360: already the target, and it fits, so the crop
    // itself is the prepared picture, which must then be a clock JPEG too.
    expect(result).toMatch(/image_cropper_1\.jpg$/);
    // The facts are read from the file after pickImage has returned. Without this wait, afterEach
    // could remove the directory and restore the sink in the middle of it.
    await printed(result);
    const structure = parseJpeg(await files.readBytes(result));
    expect(isClockJpeg(structure)).toBe(true);
    expect([structure.width, structure.height]).toEqual([960, 360]);
  });

  it('crops freely for a 0 x 0 target, then applies the 1000-pixel rule', async () => {
    const photo = await jpegFile('photo.jpg', gradientPixels(1200, 1100));
    sim.picker.respond({ path: photo });
    const result = await ZbPicturePicker.pickImage('camera', 0, 0, 30000);
    expect(sim.picker.calls[0]?.source).toBe('camera');
    // With a 0 x 0 target neither a ratio nor a maximum size is passed on, so the user may crop
    // freely and the size rule applies afterwards.
    expect(sim.cropper.calls[0]?.options).toEqual({ compressFormat: 'jpg', compressQuality: 60 });
    expect(result).toMatch(/processed_image_cropper_1\.jpg$/);
    await printed(result);
    expect(parseJpeg(await files.readBytes(result))).toMatchObject({ width: 1000, height: 917 });
  });

  it('prints the prepared picture facts without being waited for', async () => {
    const photo = await jpegFile('photo.jpg', gradientPixels(800, 600));
    sim.picker.respond({ path: photo });
    const result = await ZbPicturePicker.pickImage('gallery', 300, 300, 30000);
    await printed(result);
    expect(prints).toContain('图片尺寸: 300 x 300');
  });

  // The last value is the number of cropper calls expected: cancelling in the picker must keep the
  // cropper from opening at all.
  it.each<[string, () => Promise<void>, number]>([
    [
      'the picker',
      () => {
        sim.picker.respond('cancel');
        return Promise.resolve();
      },
      0,
    ],
    [
      'the cropper',
      async () => {
        sim.picker.respond({ path: await jpegFile('photo.jpg', gradientPixels(64, 48)) });
        sim.cropper.respond('cancel');
      },
      1,
    ],
  ])('gives "" when the user cancels %s', async (_name, cancel, crops) => {
    // Runs inside the test because it needs the sim and files that beforeEach made for it.
    await cancel();
    await expect(ZbPicturePicker.pickImage('gallery', 960, 360, 30000)).resolves.toBe('');
    expect(sim.cropper.calls).toHaveLength(crops);
    if (crops === 0) expect(logs).toEqual(['pickedFile路径：null']);
  });
});

describe('pickImageWithoutCrop', () => {
  it('asks for at most 1000 x 1000 at quality 50 and does nothing more', async () => {
    const photo = await jpegFile('shot.jpg', gradientPixels(1400, 1050));
    // Queues two answers: the photo for the first call and a cancel for the second one at the end
    // of the test.
    sim.picker.respond({ path: photo }, 'cancel');
    const path = await ZbPicturePicker.pickImageWithoutCrop('gallery');
    expect(sim.picker.calls[0]?.options).toEqual({ maxWidth: 1000, maxHeight: 1000, imageQuality: 50 });
    // 1400 x 1050 is reduced by 1.4 to fit the 1000 x 1000 limit, which gives 1000 x 750.
    expect(parseJpeg(await files.readBytes(path))).toMatchObject({ width: 1000, height: 750 });
    expect(sim.cropper.calls).toHaveLength(0);
    expect(logs).toEqual(['pickedFile路径：' + path]);
    await expect(ZbPicturePicker.pickImageWithoutCrop('camera')).resolves.toBe('');
  });
});

describe('printImageInfoFromFilePath', () => {
  it('prints path, size, time and dimensions of a picture', async () => {
    const path = await jpegFile('bg.jpg', gradientPixels(96, 36));
    await ZbPicturePicker.printImageInfoFromFilePath(path);
    const size = (await files.stat(path)).size;
    // Only the start message goes through ZBLogInfo. The facts are plain debug prints and
    // therefore land in prints.
    expect(logs).toEqual(['开始打印图片信息']);
    expect(
      prints.map((l) =>
        l.replace(/^最后修改时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/, '最后修改时间: T'),
      ),
    ).toEqual([
      '图片路径: ' + path,
      `文件大小: ${size} bytes`,
      '最后修改时间: T',
      '图片尺寸: 96 x 36',
      '图片格式: Image',
      '打印图片信息结束',
    ]);
  });

  it('reports a missing file and a file that is no picture, and never fails', async () => {
    await ZbPicturePicker.printImageInfoFromFilePath(`${files.root}/gone.jpg`);
    // A missing file is reported through ZBLogInfo and the call still resolves.
    expect(logs).toEqual([`文件不存在: ${files.root}/gone.jpg`]);
    const text = `${files.root}/a.txt`;
    await files.writeBytes(text, new TextEncoder().encode('hello'));
    await ZbPicturePicker.printImageInfoFromFilePath(text);
    // Only the last print is checked, as other facts about the file may be printed before decoding
    // fails.
    expect(prints.at(-1)).toBe('忽略图片信息错误: Error: Invalid image data');
  });
});
