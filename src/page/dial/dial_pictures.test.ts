/*
 * Checks the bundled picture files themselves, read as raw bytes from the public directory. The
 * ten digits and one background must already be clock JPEGs of the exact size and within the byte
 * budget, because built-in pictures go out without being re-encoded; the GIF must animate and
 * repeat.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIRECTORY } from '../../platform/sim/assets_node';
import { isClockJpeg, parseJpeg } from '../../test/jpeg_markers';

const read = (key: string) => new Uint8Array(readFileSync(join(PUBLIC_DIRECTORY, key)));

describe('pictures the clock receives unchanged', () => {
  it.each([
    ...Array.from({ length: 10 }, (_, d) => [`images/dial/nb${d}.jpg`, 135, 240, 7500] as const),
    ['images/dial/dial_bg3.jpg', 960, 360, 30000] as const,
  ])('%s is a %s x %s clock JPEG within %s bytes', (key, w, h, budget) => {
    const bytes = read(key);
    const structure = parseJpeg(bytes);
    expect(isClockJpeg(structure)).toBe(true);
    expect([structure.width, structure.height]).toEqual([w, h]);
    expect(bytes.length).toBeLessThanOrEqual(budget);
  });
});

describe('the transfer animation', () => {
  it('is a looping GIF of several frames', () => {
    const reader = new GifReader(read('images/album/uping.gif'));
    expect(reader.numFrames()).toBeGreaterThan(1);
    // Zero stands for endless repetition in a GIF; a file without a loop extension gives null here
    // and fails.
    expect(reader.loopCount()).toBe(0);
    expect([reader.width, reader.height]).toEqual([400, 300]);
  });
});
