// The benchmark's photos: 12-megapixel camera-like pictures made from fixed seeds (no downloads),
// stored as a camera stores them: JPEG at quality 92, 4:2:0; the portrait one as a landscape frame
// with an EXIF orientation of 6, as phones write it. `npx tsx bench/photos.ts DIR` writes them out
// to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import { makePhotoPixels, type PhotoScene } from '../src/platform/sim/photo_fixture';
import { withExifOrientation } from '../src/test/pictures';

export interface BenchPhoto {
  readonly name: string;
  readonly jpeg: Uint8Array;
  /** Size as the user sees it (after the orientation tag). */
  readonly width: number;
  readonly height: number;
}

const PHOTOS: readonly { name: string; scene: PhotoScene; seed: number; orientation: number }[] = [
  { name: 'landscape', scene: 'landscape', seed: 1, orientation: 1 },
  { name: 'street', scene: 'street', seed: 2, orientation: 1 },
  { name: 'portrait (EXIF 6)', scene: 'landscape', seed: 3, orientation: 6 },
];

export async function makeBenchPhotos(): Promise<BenchPhoto[]> {
  const codec = createNodeImageCodec();
  const out: BenchPhoto[] = [];
  for (const p of PHOTOS) {
    const pixels = makePhotoPixels(4000, 3000, p.seed, p.scene);
    let jpeg = await codec.encodeJpeg(await codec.fromPixels(pixels), 92);
    if (p.orientation !== 1) jpeg = withExifOrientation(jpeg, p.orientation);
    const swap = p.orientation >= 5;
    out.push({ name: p.name, jpeg, width: swap ? 3000 : 4000, height: swap ? 4000 : 3000 });
  }
  return out;
}

if (import.meta.filename === process.argv[1]) {
  const dir = process.argv[2] ?? join(import.meta.dirname, 'results', 'photos');
  mkdirSync(dir, { recursive: true });
  for (const photo of await makeBenchPhotos()) {
    const file = join(dir, photo.name.replace(/\W+/g, '_') + '.jpg');
    writeFileSync(file, photo.jpeg);
    console.log('wrote', file, photo.jpeg.length, 'bytes');
  }
}
