/*
 * Runs the simulated image picker over Node-backed files and checks the returned path, the written
 * JPEG and the recorded call when no answer was queued.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../index';
import { parseJpeg } from '../../test/jpeg_markers';
import { createNodeFiles, type NodeFiles } from './files_node';
import { createSimPlatform, type SimPlatform } from './index';

let files: NodeFiles;
let sim: SimPlatform;

beforeEach(() => {
  files = createNodeFiles();
  sim = createSimPlatform({ files });
  setPlatform(sim);
});

afterEach(() => {
  files.dispose();
});

it('hands out a photo-like fixture in the temporary directory when no answer is scripted', async () => {
  const path = await sim.picker.pickImage('camera', { maxWidth: 640, maxHeight: 640, imageQuality: 50 });
  expect(path).toBe(`${files.root}/image_picker_1_fixture_1.jpg`);
  // The fixture is 1280 × 960, so fitting it into 640 × 640 halves both sides to 640 × 480 and
  // keeps the 4:3 shape.
  expect(parseJpeg(await files.readBytes(path ?? ''))).toMatchObject({ width: 640, height: 480 });
  expect(sim.picker.calls).toEqual([
    { source: 'camera', options: { maxWidth: 640, maxHeight: 640, imageQuality: 50 } },
  ]);
});
