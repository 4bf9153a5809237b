// Photo-like pictures made from a seed: what the simulated picker hands out and what the picture
// benchmark compresses. Real photos are hard for a JPEG encoder in particular ways (smooth gradients
// that show blocking, fine texture and sensor noise that cost bits, hard edges that ring), so each
// scene has all of them. Pure TypeScript: runs in the browser and in Node.
import type { RgbaPixels } from '../image_codec';

export type PhotoScene = 'landscape' | 'street';

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth value noise in 0..1 with a few octaves; cells are `scale` pixels wide at the first octave. */
class Fbm {
  private readonly grids: Float32Array[] = [];
  private readonly sizes: number[] = [];
  constructor(
    random: () => number,
    private readonly scale: number,
    private readonly octaves: number,
    maxSide: number,
  ) {
    for (let o = 0; o < octaves; o++) {
      const n = Math.ceil(maxSide / (scale / 2 ** o)) + 2;
      const grid = new Float32Array(n * n);
      for (let i = 0; i < grid.length; i++) grid[i] = random();
      this.grids.push(grid);
      this.sizes.push(n);
    }
  }
  at(x: number, y: number): number {
    let sum = 0;
    let weight = 0;
    let amplitude = 1;
    let inverse = 1 / this.scale;
    for (let o = 0; o < this.octaves; o++) {
      const gx = x * inverse;
      const gy = y * inverse;
      const ix = Math.floor(gx);
      const iy = Math.floor(gy);
      const fx = gx - ix;
      const fy = gy - iy;
      const sx = fx * fx * (3 - 2 * fx);
      const sy = fy * fy * (3 - 2 * fy);
      const n = this.sizes[o] ?? 1;
      const g = this.grids[o] ?? EMPTY;
      const i0 = iy * n + ix;
      const a = g[i0] ?? 0;
      const b = g[i0 + 1] ?? 0;
      const c = g[i0 + n] ?? 0;
      const d = g[i0 + n + 1] ?? 0;
      sum += amplitude * (a + (b - a) * sx + (c - a + (a - b - c + d) * sx) * sy);
      weight += amplitude;
      amplitude *= 0.5;
      inverse *= 2;
    }
    return sum / weight;
  }
}

const EMPTY = new Float32Array(1);

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  colour: Rgb;
}

/** A width × height photo-like picture; the same seed always gives the same pixels. */
export function makePhotoPixels(
  width: number,
  height: number,
  seed: number,
  scene: PhotoScene = 'landscape',
): RgbaPixels {
  const random = mulberry32(seed);
  const side = Math.max(width, height);
  const u = side / 1000; // scene unit: features keep their share of the frame at any size
  const coarse = new Fbm(random, 300 * u, 5, side);
  const fine = new Fbm(random, 12 * u, 3, side);
  const ridge = new Fbm(random, 220 * u, 6, side);
  const mid = new Fbm(random, 40 * u, 3, side);
  const data = new Uint8ClampedArray(width * height * 4);

  // Hard-edged objects: houses (landscape) or facades and windows (street).
  const boxes: Box[] = [];
  const count = scene === 'landscape' ? 6 : 7;
  for (let i = 0; i < count; i++) {
    const bw = (40 + random() * 160) * u;
    const bh = (40 + random() * (scene === 'landscape' ? 90 : 400)) * u;
    const x0 = random() * (width - bw);
    const base = scene === 'landscape' ? height * (0.62 + random() * 0.08) : height * (0.55 + random() * 0.3);
    const colour: Rgb = [120 + random() * 120, 90 + random() * 110, 70 + random() * 120];
    boxes.push({ x0, y0: base - bh, x1: x0 + bw, y1: base, colour });
  }
  // Sensor noise from a table of roughly Gaussian samples, picked by a cheap running hash.
  const grain = new Float32Array(4096);
  for (let i = 0; i < grain.length; i++) grain[i] = (random() + random() + random() - 1.5) * 6;
  let hash = seed >>> 0;
  const gauss = () => {
    hash = (Math.imul(hash, 1664525) + 1013904223) >>> 0;
    return grain[hash >>> 20] ?? 0;
  };
  const horizons = new Float32Array(width);
  for (let x = 0; x < width; x++) horizons[x] = 0.45 + (ridge.at(x, 0) - 0.5) * 0.35;

  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const n = coarse.at(x, y);
      const f = fine.at(x, y);
      let c: Rgb;
      if (scene === 'landscape') {
        const horizon = horizons[x] ?? 0.45;
        if (v < horizon) {
          // Sky with clouds.
          c = mix([70, 120, 200], [200, 220, 240], v / horizon);
          const cloud = Math.max(0, n - 0.55) * 2.5;
          c = mix(c, [250, 250, 250], Math.min(1, cloud));
        } else if (v < 0.62) {
          // Mountains: rock with fine texture, darker with distance to the horizon.
          const rock = 0.5 + (f - 0.5) * 1.6;
          c = mix([85, 90, 95], [150, 140, 125], rock);
          c = mix(c, [40, 70, 40], Math.min(1, (v - horizon) * 5 * n));
        } else {
          // Meadow: grass blades as high-frequency streaks.
          const blade = Math.sin(x * 1.7 + f * 20) * 0.5 + 0.5;
          const patch = mid.at(x, y);
          c = mix([35, 80, 25], [150, 175, 70], 0.35 * n + 0.35 * patch + 0.3 * blade * f);
          if (patch > 0.68) c = mix(c, [230, 210, 90], (patch - 0.68) * 3); // flowers
        }
      } else {
        // Street: a wall of bricks under a pale sky, asphalt below.
        if (v < 0.25) {
          c = mix([150, 170, 190], [220, 225, 230], v / 0.25 + (n - 0.5) * 0.3);
        } else if (v < 0.85) {
          const brickH = 14 * u;
          const row = Math.floor(y / brickH);
          const brickW = 36 * u;
          const bx = (x + (row % 2) * brickW * 0.5) / brickW;
          const mortar = y % brickH < 1.5 * u || bx % 1 < 0.06;
          const tint = (Math.sin(row * 12.9898 + Math.floor(bx) * 78.233) * 43758.5453) % 1;
          c = mortar ? [175, 165, 155] : mix([145, 70, 50], [170, 95, 65], Math.abs(tint) * 0.6 + f * 0.2);
        } else {
          c = mix([55, 55, 58], [95, 95, 100], f * 0.7 + n * 0.3);
        }
      }
      for (const b of boxes) {
        if (x >= b.x0 && x < b.x1 && y >= b.y0 && y < b.y1) {
          const window = ((x - b.x0) / (14 * u)) % 2.2 < 1 && ((y - b.y0) / (20 * u)) % 2.4 < 1;
          c = window ? [30 + 40 * f, 40 + 40 * f, 60 + 60 * n] : mix(b.colour, [255, 255, 255], 0.15 * f);
        }
      }
      // Vignette and sensor noise.
      const dx = x / width - 0.5;
      const dy = v - 0.5;
      const light = 1 - 0.35 * (dx * dx + dy * dy);
      const i = (y * width + x) * 4;
      data[i] = c[0] * light + gauss();
      data[i + 1] = c[1] * light + gauss();
      data[i + 2] = c[2] * light + gauss();
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}
