// A hue-wheel colour picker for opaque colours: a ring of hues around a saturation × value square,
// with the chosen colour's RGB, HSV and HSL values under it. Colours come and go as 32-bit ARGB.
import { useRef, useState, type PointerEvent } from 'react';
import '../styles/sending.css';

/**
 * The wheel's working form of a colour. It holds more than ARGB can: a grey or black still has a
 * hue here, while converting it to ARGB and back gives hue 0.
 */
export interface Hsv {
  /** 0 ≤ h < 360 */
  readonly h: number;
  /** 0 to 1 */
  readonly s: number;
  readonly v: number;
}

/**
 * Splits a colour into red, green and blue and drops the alpha. The unsigned shift also accepts a
 * colour stored as a negative signed number: -1 reads as 0xffffffff and gives [255, 255, 255].
 */
export function argbChannels(argb: number): [number, number, number] {
  const c = Math.trunc(argb) >>> 0;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

/** An opaque ARGB colour of the channels (each 0 to 255). */
export function opaqueArgb(r: number, g: number, b: number): number {
  const ch = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  // Bitwise OR yields a signed 32-bit result, so with the alpha bits set black would come out as
  // -16777216. The final `>>> 0` turns that into 4278190080, the unsigned form of 0xff000000.
  return (0xff000000 | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/**
 * The largest channel picks the 120° sector and the other two place the hue within it. For
 * 0xff336699 the channels are 0.2, 0.4 and 0.6, blue is largest and d is 0.4, so h = 60 × (-0.2 /
 * 0.4 + 4) = 210, s = 0.4 / 0.6 ≈ 0.67 and v = 0.6.
 */
export function argbToHsv(argb: number): Hsv {
  const [r, g, b] = argbChannels(argb).map((x) => x / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  // Greys have d = 0 and no hue of their own; they keep 0 and skip the division by d.
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // Only the red case can go negative, when blue exceeds green: (255, 0, 128) gives about -30,
  // which becomes 330.
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/**
 * The inverse of argbToHsv up to rounding. For h 210, s 2/3, v 0.6: c = 0.4, hp = 3.5 and x = 0.2,
 * the sector gives [0, 0.2, 0.4], and adding m = 0.2 gives channels 51, 102, 153.
 */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const c = v * s;
  // Wraps any finite hue into 0 to 6 sectors, so 360 acts as 0 and -30 as 330.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = v - c;
  return opaqueArgb((r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** HSL of the colour: hue in degrees, saturation and lightness 0 to 1. */
export function argbToHsl(argb: number): { h: number; s: number; l: number } {
  const { h } = argbToHsv(argb);
  const [r, g, b] = argbChannels(argb).map((x) => x / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Black and white have l of 0 or 1, which makes the divisor zero, so the d = 0 case must be
  // caught first. For 0xff336699, l = 0.4 and s = 0.4 / 0.8 = 0.5, unlike its HSV saturation of
  // 0.67.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h, s, l };
}

/** Geometry of a wheel `size` wide: the ring's radii and the inner square's side. */
export function wheelGeometry(size: number): { outer: number; inner: number; square: number } {
  const outer = size / 2;
  // The ring is 9% of the size thick but at least 16 px, a minimum that applies below about 178
  // px. At size 300, outer is 150, inner 123 and the square 161.
  const inner = outer - Math.max(16, size * 0.09);
  // The square sits inside the ring with a small margin.
  const square = Math.floor(inner * Math.SQRT2 - 12);
  return { outer, inner, square };
}

/** The hue at a point relative to the wheel's centre: 0 to the right, turning clockwise on screen. */
export function hueAt(dx: number, dy: number): number {
  // Screen y grows downwards, so atan2 turns clockwise here. It returns -180 to 180, and the next
  // line shifts that to 0 to 360: a point straight above the centre gives -90, then 270.
  const deg = (Math.atan2(dy, dx) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Saturation and value at a point relative to the square's top-left corner. */
export function svAt(x: number, y: number, side: number): { s: number; v: number } {
  // A drag that leaves the square sticks to its nearest edge instead of producing values outside 0
  // to 1. Value is flipped because y grows downwards while the top edge is the brightest.
  const clamp = (t: number) => Math.min(1, Math.max(0, t));
  return { s: clamp(x / side), v: clamp(1 - y / side) };
}

export interface HueWheelProps {
  /** Where the wheel starts; later changes of this value are not followed. */
  readonly initial: number;
  /**
   * Called on the press and on each move of a drag, with an opaque colour; not called for the
   * initial one.
   */
  readonly onChanged: (argb: number) => void;
  readonly size?: number;
}

function degrees(x: number): string {
  return String(Math.round(x));
}

function percent(x: number): string {
  return String(Math.round(x * 100)) + '%';
}

export function HueWheel({ initial, onChanged, size = 300 }: HueWheelProps) {
  // HSV is the state and ARGB is derived from it. With ARGB as the state, dragging the square's
  // thumb to black or grey would throw the chosen hue back to red.
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(initial));
  // Which part the current drag began on; undefined means no drag. A ref, because the move handler
  // needs the new value at once and nothing drawn depends on it.
  const drag = useRef<'hue' | 'sv' | undefined>(undefined);
  const { outer, inner, square } = wheelGeometry(size);
  const squareOffset = outer - square / 2;
  const argb = hsvToArgb(hsv);

  const apply = (next: Hsv) => {
    setHsv(next);
    onChanged(hsvToArgb(next));
  };

  // Turns a pointer event into a colour change. Only the press decides between ring and square;
  // later moves keep that choice, so a hue drag may cross the square without changing saturation
  // or value.
  const track = (e: PointerEvent<HTMLDivElement>, start: boolean) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const dx = x - outer;
    const dy = y - outer;
    if (start) {
      const r = Math.hypot(dx, dy);
      const inSquare =
        x >= squareOffset && x <= squareOffset + square && y >= squareOffset && y <= squareOffset + square;
      // The ring accepts presses up to 4 px inside its inner edge. At size 300 that edge is at 119
      // px while the square's corners reach about 114 px from the centre, so the two areas stay
      // apart.
      drag.current = inSquare ? 'sv' : r >= inner - 4 && r <= outer ? 'hue' : undefined;
      // Capturing the pointer keeps moves and the release coming to this element after the finger
      // leaves it, so the drag continues and also ends there.
      if (drag.current !== undefined) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (drag.current === 'hue') apply({ ...hsv, h: hueAt(dx, dy) });
    else if (drag.current === 'sv') apply({ h: hsv.h, ...svAt(x - squareOffset, y - squareOffset, square) });
  };

  const [r, g, b] = argbChannels(argb);
  const hsl = argbToHsl(argb);
  // The reverse of hueAt: cosine and sine of the hue put the ring's thumb at the angle where a
  // press would give that hue, midway across the ring's thickness.
  const hueRad = (hsv.h * Math.PI) / 180;
  const ringMid = (outer + inner) / 2;
  const hueColour = `hsl(${hsv.h}, 100%, 50%)`;
  return (
    <div className="hue-wheel" style={{ width: size }} data-testid="hue-wheel">
      <div
        className="hue-wheel-area"
        style={{ width: size, height: size }}
        onPointerDown={(e) => {
          track(e, true);
        }}
        onPointerMove={(e) => {
          // Moves without a press, such as a hovering mouse, are ignored.
          if (drag.current !== undefined) track(e, false);
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
      >
        <div
          className="hue-wheel-ring"
          style={{
            WebkitMaskImage: `radial-gradient(circle, transparent ${inner - 0.5}px, #000 ${inner}px)`,
            maskImage: `radial-gradient(circle, transparent ${inner - 0.5}px, #000 ${inner}px)`,
          }}
        />
        <div
          className="hue-wheel-square"
          style={{
            left: squareOffset,
            top: squareOffset,
            width: square,
            height: square,
            background: hueColour,
          }}
        >
          <div className="hue-wheel-square-white" />
          <div className="hue-wheel-square-black" />
          <div
            className="hue-wheel-thumb"
            style={{ left: hsv.s * square, top: (1 - hsv.v) * square, background: `rgb(${r}, ${g}, ${b})` }}
          />
        </div>
        <div
          className="hue-wheel-thumb"
          style={{
            left: outer + Math.cos(hueRad) * ringMid,
            top: outer + Math.sin(hueRad) * ringMid,
            background: hueColour,
          }}
        />
      </div>
      <div className="hue-wheel-labels" data-testid="hue-wheel-labels">
        <div className="hue-wheel-label">
          <span className="hue-wheel-label-kind">RGB</span>
          <span>
            {r}, {g}, {b}
          </span>
        </div>
        <div className="hue-wheel-label">
          <span className="hue-wheel-label-kind">HSV</span>
          <span>
            {degrees(hsv.h)}°, {percent(hsv.s)}, {percent(hsv.v)}
          </span>
        </div>
        <div className="hue-wheel-label">
          <span className="hue-wheel-label-kind">HSL</span>
          <span>
            {degrees(hsl.h)}°, {percent(hsl.s)}, {percent(hsl.l)}
          </span>
        </div>
      </div>
    </div>
  );
}
