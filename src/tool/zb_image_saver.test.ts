/*
 * Checks the gallery saver's answers against a simulated platform. Before each test a new
 * simulator is installed, one file is written into it and the log is captured; afterwards the
 * previous log sink returns. Each test then compares the boolean answer with what the simulated
 * gallery stored, and the failure tests with an error message also compare the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import type { SimStoragePermission } from '../platform/sim/gallery';
import { ZbImageSaver } from './zb_image_saver';
import { setLogSink } from '../log/zb_logger';

let sim: SimPlatform;
let lines: string[];
let restoreSink: () => void;
const picture = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);

beforeEach(async () => {
  sim = createSimPlatform();
  setPlatform(sim);
  await sim.files.writeBytes('/tmp/orvane/p.jpg', picture);
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restoreSink();
});

describe('ZbImageSaver', () => {
  // After the title, a row gives SDK level, stored permission, prompt answer, expected result and
  // expected permission requests. "Given before" pairs a stored grant with a "denied" answer: the
  // saver still asks once, and the stored grant decides.
  it.each<[string, number | undefined, SimStoragePermission, 'granted' | 'denied', boolean, number]>([
    ['Android 9, permission given at the prompt', 28, 'undecided', 'granted', true, 1],
    ['Android 9, permission given before', 28, 'granted', 'denied', true, 1],
    ['Android 9, permission refused', 28, 'undecided', 'denied', false, 1],
    ['Android 10: no permission needed', 29, 'denied', 'denied', true, 0],
    ['Android 14: no permission needed', 34, 'undecided', 'denied', true, 0],
    ['no Android (browser)', undefined, 'denied', 'denied', true, 0],
  ])('%s', async (_name, sdk, permission, answer, saved, requests) => {
    sim.deviceInfo.sdkLevel = sdk;
    sim.gallery.permission = permission;
    sim.gallery.promptAnswer = answer;

    expect(await ZbImageSaver.saveImagePathFileToPhotographAlbum('/tmp/orvane/p.jpg', 'clock')).toBe(saved);
    expect(sim.gallery.permissionRequests).toBe(requests);
    expect(sim.gallery.saved).toEqual(saved ? [{ name: 'clock', bytes: picture }] : []);
    // The refusal is thrown before the gallery is called and caught in the saver, so it shows up
    // as one printed line and false, not as a rejection.
    expect(lines).toEqual(saved ? [] : ['保存失败: Error: 存储权限被拒绝']);
  });

  it('saves bytes at quality 100', async () => {
    expect(await ZbImageSaver.saveImage(picture, 'composed')).toBe(true);
    expect(sim.gallery.saved).toEqual([{ name: 'composed', bytes: picture, quality: 100 }]);
  });

  it('answers false when the gallery reports no success', async () => {
    sim.gallery.failWith = 'no space';
    expect(await ZbImageSaver.saveImage(picture, 'composed')).toBe(false);
    expect(sim.gallery.saved).toEqual([]);
  });

  it('answers false and prints the failure for a file that cannot be read', async () => {
    expect(await ZbImageSaver.saveImagePathFileToPhotographAlbum('/tmp/orvane/none.jpg', 'x')).toBe(false);
    expect(lines).toHaveLength(1);
    // Only the start is matched, because the rest of the message comes from the file layer.
    expect(lines[0]).toMatch(/^保存失败: Error: ENOENT/);
  });
});
