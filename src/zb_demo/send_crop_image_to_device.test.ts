/*
 * Runs the album picture preparation and its upload against a simulated platform, a simulated
 * clock and a stub file server, all supplied by one harness built afresh for each test. The
 * processImage tests write pictures into the temporary directory and check the returned path, the
 * stored bytes, the directory listing and the captured log lines. The uploadImage tests set the
 * picture and the clock address directly on the state and controller, then check the status texts,
 * the stored upload and the frames the clock received. Those that expect traffic must connect
 * first, because that step also sets the address and empties the frame record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readJpegFacts } from '../platform/image_codec';
import type { BleDevice } from '../platform/ble';
import { createDialHarness, type DialHarness } from '../test/dial_harness';
import { gradientPixels, noisePixels } from '../test/pictures';
import { BluetoothController } from '../tool/bluetooth_controller';
import { setLogSink } from '../log/zb_logger';
import { Lookup } from '../toolkit/lookup';
import { _ImagePickerCropDemoState, processImage } from './send_crop_image_to_device';

let h: DialHarness;
let dir: string;
/**
 * Log output of the current test. Some tests read the number of compression passes from it, since
 * processImage returns only a path.
 */
let lines: string[];
let restoreSink: () => void;

// The harness comes first because the directory and the controller are taken from it. Lookup is
// emptied before registering, so that a state built in this test finds this harness's controller
// and not that of an earlier test.
beforeEach(async () => {
  h = await createDialHarness();
  dir = await h.files.temporaryDirectory();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  Lookup.resetForTests();
  Lookup.lazyPut(BluetoothController, () => h.controller);
});

afterEach(async () => {
  restoreSink();
  // Real timers are put back here too, in case a test failed in the middle of connect, and before
  // the awaited dispose, which would otherwise run on a stopped clock.
  vi.useRealTimers();
  await h.dispose();
});

/**
 * Writes a real encoded JPEG into the test directory and returns its path. The quality lets a test
 * choose on which side of the byte budget the file lands.
 */
async function jpegFile(
  name: string,
  pixels: ReturnType<typeof gradientPixels>,
  quality = 85,
): Promise<string> {
  const codec = h.sim.imageCodec;
  const bytes = await codec.encodeJpeg(await codec.fromPixels(pixels), quality);
  const path = dir + '/' + name;
  await h.files.writeBytes(path, bytes);
  return path;
}

async function sizeOf(path: string) {
  const picture = await h.sim.imageCodec.decode(await h.files.readBytes(path));
  return picture === undefined ? undefined : [picture.width, picture.height];
}

describe('processImage', () => {
  it('a 960 × 360 file within the budget goes as it is, without a copy', async () => {
    const file = await jpegFile('fits.jpg', gradientPixels(960, 360), 60);
    // Checks the precondition of the test: a fixture above 30000 bytes would take the compression
    // path instead.
    expect((await h.files.stat(file)).size).toBeLessThanOrEqual(30000);
    await expect(processImage(file)).resolves.toBe(file);
    // The listing shows that no "processed_" file was written next to the source.
    expect(await h.files.list(dir)).toEqual(['fits.jpg']);
  });

  // Both scales are 2 (960 / 480 and 360 / 180), so the enlarged picture fits exactly with nothing
  // hanging over.
  it('a 480 × 180 crop is enlarged to 960 × 360 and compressed at 85', async () => {
    const file = await jpegFile('small.jpg', gradientPixels(480, 180));
    const result = await processImage(file);
    expect(result).toBe(dir + '/processed_small.jpg');
    expect(await sizeOf(result)).toEqual([960, 360]);
    const bytes = await h.files.readBytes(result);
    expect(bytes.length).toBeLessThanOrEqual(30000);
    expect(readJpegFacts(bytes).baseline).toBe(true);
    // No log line for a second pass means that the first quality already met the budget.
    expect(lines.some((l) => l.includes('第2次压缩后大小'))).toBe(false);
    expect(await h.files.list(dir)).not.toContain('temp_small.jpg');
  });

  // Noise compresses badly, which keeps every pass above 30000 bytes. The last result is still
  // used, so the output may exceed the budget.
  it('over the budget at every quality: five passes, the quality-50 result kept', async () => {
    const file = await jpegFile('noise.jpg', noisePixels(960, 360), 95);
    const result = await processImage(file);
    expect(result).toBe(dir + '/processed_noise.jpg');
    expect(lines.some((l) => l.includes('第5次压缩后大小：'))).toBe(true);
    const bytes = await h.files.readBytes(result);
    expect(bytes.length).toBeGreaterThan(30000);
    const source = await h.sim.imageCodec.decode(await h.files.readBytes(file));
    if (source === undefined) throw new Error('fixture not decodable');
    // The source already measures 960 × 360, so no resize comes between. A single encoding of it
    // at 50 having the same length as the result indicates that passes start from the picture, not
    // from the output of the pass before.
    const q50 = await h.sim.imageCodec.encodeJpeg(source, 50);
    expect(bytes.length).toBe(q50.length);
  });

  it('an undecodable file is returned as it is', async () => {
    const file = dir + '/broken.jpg';
    await h.files.writeBytes(file, new Uint8Array([0xff, 0xd8, 0xff, 0x00, 1, 2, 3]));
    await expect(processImage(file)).resolves.toBe(file);
  });

  it('an encoder that throws fails the step and leaves no temporary copy', async () => {
    const file = await jpegFile('small.jpg', gradientPixels(480, 180));
    // The encoder is replaced only after the fixture exists, because jpegFile uses the same
    // encodeJpeg.
    vi.spyOn(h.sim.imageCodec, 'encodeJpeg').mockRejectedValue(new Error('encoder broke'));
    await expect(processImage(file)).rejects.toThrow('encoder broke');
    expect(await h.files.list(dir)).toEqual(['small.jpg']);
  });
});

describe('uploadImage', () => {
  // Connects under fake timers so the waits of the connection take no real time. The promise is
  // created first, then time is advanced, and only then is it awaited; awaiting it earlier would
  // hang.
  async function connect(): Promise<void> {
    vi.useFakeTimers();
    const device: BleDevice = { remoteId: h.clock.remoteId, platformName: h.clock.name };
    const connected = h.controller.connect(device);
    await vi.advanceTimersByTimeAsync(1300);
    await connected;
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    h.controller.deviceWifiIp = h.stub.address;
    // Drops the frames exchanged while connecting, so later checks see only what the upload
    // caused.
    h.clock.received.length = 0;
  }

  // Picks the style frames by their second byte and prints them in hex without padding, so a zero
  // byte reads "0", not "00".
  const styleFrames = () =>
    h.clock.received.filter((f) => f[1] === 0x5b).map((f) => f.map((b) => b.toString(16)).join(' '));

  it('posts the picture as the single album picture, then switches the clock to style 0 once', async () => {
    await connect();
    const file = await jpegFile('send.jpg', gradientPixels(960, 360), 60);
    const size = (await h.files.stat(file)).size;
    const state = new _ImagePickerCropDemoState();
    state._image = file;
    await state.uploadImage();
    expect(state._status).toMatch(/^上传成功: /);
    expect(h.stub.stored.map((p) => p.target)).toEqual([
      '/file?path=/album/0.jpg&filesize=' + String(size + 1000) + '&albumShowTime=10&index=0&total=1',
    ]);
    expect(h.stub.stored[0]?.data.equals(Buffer.from(await h.files.readBytes(file)))).toBe(true);
    // uploadImage does not wait for the style frame to be written, so the frame may reach the
    // clock after the upload has resolved.
    await vi.waitFor(() => {
      expect(styleFrames()).toEqual(['a5 5b 0 5b 5a']);
    });
  });

  it('a 500 from the file server: "上传失败" with the error, and no frame', async () => {
    await connect();
    const state = new _ImagePickerCropDemoState();
    state._image = await jpegFile('send.jpg', gradientPixels(960, 360), 60);
    h.stub.fail({ fault: 'error500', at: 1 });
    await state.uploadImage();
    expect(state._status).toBe('上传失败');
    expect(state._detail).not.toBe('');
    // Leaves time for a stray frame to arrive; checking at once could pass before an unawaited
    // write had got through.
    await new Promise((r) => setTimeout(r, 100));
    expect(styleFrames()).toEqual([]);
  });

  // The rows follow the order of the checks in uploadImage: picture, address, then reading the
  // file. The second row needs no real file because the address check stops it first, and its
  // status stays at the initial text.
  it.each([
    ['no picture', undefined, '1.2.3.4', '状态：请先选择图片', []],
    ['no clock address', '/x.jpg', '', '状态：请点击上传', ['请先获取设备wifiIp']],
    ['a file that is gone', '/gone.jpg', '192.168.1.77', '上传失败', []],
  ] as const)('%s: nothing is sent', async (_name, image, address, status, toasts) => {
    const state = new _ImagePickerCropDemoState();
    state._image = image === undefined ? undefined : dir + image;
    h.controller.deviceWifiIp = address;
    await state.uploadImage();
    expect(state._status).toBe(status);
    expect(h.toasts).toEqual(toasts);
    expect(h.stub.uploads).toEqual([]);
  });
});
