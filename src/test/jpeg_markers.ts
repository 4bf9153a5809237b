// Reads the marker structure of a JPEG file, as far as the clock's decoder cares: the frame type,
// precision, size, sampling factors and which application segments are present.

export interface JpegComponent {
  readonly id: number;
  readonly h: number;
  readonly v: number;
}

export interface JpegStructure {
  /** The frame marker: 0xc0 baseline, 0xc1 extended sequential, 0xc2 progressive, ... */
  readonly sof: number;
  readonly precision: number;
  readonly width: number;
  readonly height: number;
  readonly components: readonly JpegComponent[];
  /** APPn segments in order: marker and the identifier text up to its first NUL. */
  readonly apps: readonly { readonly marker: number; readonly id: string }[];
  readonly scans: number;
  /** The file ends with EOI. */
  readonly complete: boolean;
}

export function parseJpeg(bytes: Uint8Array): JpegStructure {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('no SOI');
  const u16 = (o: number) => ((bytes[o] ?? 0) << 8) | (bytes[o + 1] ?? 0);
  let sof: number | undefined;
  let precision = 0;
  let width = 0;
  let height = 0;
  const components: JpegComponent[] = [];
  const apps: { marker: number; id: string }[] = [];
  let scans = 0;
  let p = 2;
  while (p < bytes.length) {
    if (bytes[p] !== 0xff) throw new Error(`no marker at ${p}`);
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xd9) break;
    const length = u16(p + 2);
    const body = p + 4;
    if (marker >= 0xe0 && marker <= 0xef) {
      let id = '';
      for (let i = body; i < p + 2 + length && bytes[i] !== 0; i++) id += String.fromCharCode(bytes[i] ?? 0);
      apps.push({ marker, id });
    } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      sof = marker;
      precision = bytes[body] ?? 0;
      height = u16(body + 1);
      width = u16(body + 3);
      const count = bytes[body + 5] ?? 0;
      for (let c = 0; c < count; c++) {
        const o = body + 6 + c * 3;
        components.push({ id: bytes[o] ?? 0, h: (bytes[o + 1] ?? 0) >> 4, v: (bytes[o + 1] ?? 0) & 15 });
      }
    }
    p += 2 + length;
    if (marker === 0xda) {
      scans += 1;
      // Skip the entropy-coded data: up to the next marker that is not a stuffed byte or a restart.
      while (p < bytes.length) {
        if (
          bytes[p] === 0xff &&
          bytes[p + 1] !== 0x00 &&
          !((bytes[p + 1] ?? 0) >= 0xd0 && (bytes[p + 1] ?? 0) <= 0xd7)
        )
          break;
        p += 1;
      }
    }
  }
  if (sof === undefined) throw new Error('no frame');
  const complete = bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  return { sof, precision, width, height, components, apps, scans, complete };
}

/** What the clock's decoder takes: baseline, 8-bit, YCbCr 4:2:0, JFIF and nothing else. */
export function isClockJpeg(s: JpegStructure): boolean {
  const [y, cb, cr] = s.components;
  return (
    s.sof === 0xc0 &&
    s.precision === 8 &&
    s.components.length === 3 &&
    y?.h === 2 &&
    y.v === 2 &&
    cb?.h === 1 &&
    cb.v === 1 &&
    cr?.h === 1 &&
    cr.v === 1 &&
    s.apps.length === 1 &&
    s.apps[0]?.marker === 0xe0 &&
    s.apps[0].id === 'JFIF' &&
    s.scans === 1 &&
    s.complete
  );
}
