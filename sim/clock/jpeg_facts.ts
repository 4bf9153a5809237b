// What the clock's embedded decoder needs to know of a JPEG file before it accepts it. Every offset
// is bounds-checked: the bytes come from the network.

export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  /** The frame marker: 0xC0 baseline, 0xC1 extended, 0xC2 progressive, ... */
  readonly frameMarker: number;
  readonly precision: number;
  readonly components: number;
  /** "4:2:0", "4:4:4", "4:2:2", "gray" or "other". */
  readonly subsampling: string;
  /** APPn markers found before the scan (0xE0 JFIF, 0xE1 Exif, ...). */
  readonly appMarkers: readonly number[];
  /** The file ends with the end-of-image marker. */
  readonly complete: boolean;
}

export function isBaseline8Bit(f: JpegFacts): boolean {
  return f.frameMarker === 0xc0 && f.precision === 8 && f.complete;
}

function subsamplingName(factors: readonly [number, number][]): string {
  if (factors.length === 1) return 'gray';
  const [y, cb, cr] = factors;
  if (factors.length !== 3 || y === undefined || cb === undefined || cr === undefined) return 'other';
  if (cb[0] !== 1 || cb[1] !== 1 || cr[0] !== 1 || cr[1] !== 1) return 'other';
  if (y[0] === 2 && y[1] === 2) return '4:2:0';
  if (y[0] === 1 && y[1] === 1) return '4:4:4';
  if (y[0] === 2 && y[1] === 1) return '4:2:2';
  return 'other';
}

/** The frame header's facts, or undefined when the bytes are no JPEG stream with a frame. */
export function readJpegFacts(bytes: Uint8Array): JpegFacts | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const appMarkers: number[] = [];
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return undefined;
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // end or scan before any frame
    const length = ((bytes[p + 2] ?? 0) << 8) | (bytes[p + 3] ?? 0);
    if (length < 2 || p + 2 + length > bytes.length) return undefined;
    if (marker >= 0xe0 && marker <= 0xef) appMarkers.push(marker);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const s = p + 4;
      if (length < 8) return undefined;
      const precision = bytes[s] ?? 0;
      const height = ((bytes[s + 1] ?? 0) << 8) | (bytes[s + 2] ?? 0);
      const width = ((bytes[s + 3] ?? 0) << 8) | (bytes[s + 4] ?? 0);
      const components = bytes[s + 5] ?? 0;
      if (length < 8 + 3 * components) return undefined;
      const factors: [number, number][] = [];
      for (let c = 0; c < components; c++) {
        const hv = bytes[s + 6 + 3 * c + 1] ?? 0;
        factors.push([hv >> 4, hv & 0x0f]);
      }
      const n = bytes.length;
      return {
        width,
        height,
        frameMarker: marker,
        precision,
        components,
        subsampling: subsamplingName(factors),
        appMarkers,
        complete: bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9,
      };
    }
    p += 2 + length;
  }
  return undefined;
}
