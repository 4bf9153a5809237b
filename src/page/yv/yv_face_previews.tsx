// The Pelio YV face previews (the clock's 320 × 240 face at 180 × 135) and the card that holds one
// beside its name: the face list and the face sender draw the same faces.
import '@fontsource/bungee/latin-400.css';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../tool/zb_show_view';
import { PictureView } from '../../toolkit/picture_views';
import { TintedIcon } from '../../toolkit/tinted_icon';
import { faceTexts, type YvFaceLayout, type YvFaceTime } from './yv_time_faces';
import '../../styles/dial_yv.css';

const RAIN = 'images/dial/weather_rain.png';
/**
 * Fixed sample text for the layouts that show a temperature; it is not a reading.
 */
const SAMPLE_TEMPERATURE = '19℃';

/**
 * `layout` decides which texts appear and where, while `time`, `background` and `fontColor` fill
 * them in, so the list and the sender can share one drawing.
 */
export interface YvFacePreviewProps {
  readonly layout: YvFaceLayout;
  readonly time: YvFaceTime;
  /** The background picture text ("images/..." or a local file); empty gives a white box. */
  readonly background: string;
  readonly fontColor: number;
  /** The rain icon in the font colour; otherwise it keeps its own colours. */
  readonly tintIcon: boolean;
}

/**
 * Neither branch is handed a colour: the font colour is set once, on the element around all the
 * texts. The plain image has an empty alt text because it is decoration.
 */
function Rain({ size, tint }: { readonly size: number; readonly tint: boolean }) {
  if (tint) return <TintedIcon src={RAIN} size={size} />;
  return <img src={RAIN} width={size} height={size} alt="" />;
}

/**
 * Background and font colour are left out of the props because `YvFacePreview` applies both around
 * this component. The digits 0905300301 give "09:05" for `hhmm`, "03/01" for `mmdd` and "01" for
 * `dd`. There is no default branch, so a new layout needs its own case here.
 */
function FaceTexts({ layout, time, tintIcon }: Omit<YvFacePreviewProps, 'background' | 'fontColor'>) {
  const { hhmm, mmdd, dd } = faceTexts(time.digits);
  // Offsets are pixels of the 180 × 135 preview, not of the clock: 10 here is about 18 on the 320
  // wide face (10 × 320 / 180).
  const at = (style: CSSProperties, children: ReactNode) => (
    <div className="yv-face-block" style={style}>
      {children}
    </div>
  );
  // Shared by the layouts so that the time carries the same test id in each. `extra` is spread
  // last and could override the size.
  const clock = (size: number, extra?: CSSProperties) => (
    <div style={{ fontSize: size, ...extra }} data-testid="face-time">
      {hhmm}
    </div>
  );
  switch (layout) {
    case 'weather':
      return at(
        { left: 10, top: 10 },
        <>
          {clock(30)}
          <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 4 }}>
            <Rain size={20} tint={tintIcon} />
            <span>{SAMPLE_TEMPERATURE}</span>
          </div>
        </>,
      );
    // Left and right are both 0, so the block spans the full width and the centring works for any
    // length of text. If Bungee is not available, the font falls back to the one in the CSS
    // variable.
    case 'minimalism':
      return at(
        { left: 0, right: 0, bottom: 10, textAlign: 'center' },
        clock(35, { fontFamily: "'Bungee', var(--yv-face-font)", fontWeight: 700 }),
      );
    case 'wish':
      return at(
        { right: 20, top: 10, textAlign: 'right' },
        <>
          {clock(30)}
          <div style={{ fontSize: 20, marginTop: 4 }} data-testid="face-weekday">
            {time.shortWeekday}
          </div>
        </>,
      );
    // The outer column is aligned to the right edge, while the inner one centres the icon under
    // the temperature. The day keeps its leading zero, as in "Sun 01".
    case 'gift':
      return at(
        {
          right: 10,
          top: 10,
          textAlign: 'right',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        },
        <>
          {clock(30)}
          <div style={{ fontSize: 18, marginTop: 4 }} data-testid="face-date">
            {time.shortWeekday + ' ' + dd}
          </div>
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 5, gap: 2 }}
          >
            <span style={{ fontSize: 13 }}>{SAMPLE_TEMPERATURE}</span>
            <Rain size={18} tint={tintIcon} />
          </div>
        </>,
      );
    case 'flower':
      return at({ right: 20, bottom: 10 }, clock(25));
    // `inset: 0` stretches the block over the whole preview, which is what lets flex centre it in
    // both directions.
    case 'standard':
      return at(
        {
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        },
        <>
          {clock(30)}
          <div style={{ fontSize: 16, marginTop: 4 }} data-testid="face-date">
            {mmdd}
          </div>
        </>,
      );
  }
}

/** One face over its background: 180 × 135, rounded, every text bold in the font colour. */
export function YvFacePreview({ layout, time, background, fontColor, tintIcon }: YvFacePreviewProps) {
  // An empty background skips the picture, leaving the box bare under the texts. The colour sits
  // on the wrapper so that all texts inherit it: 0xff3d405b becomes `rgba(61, 64, 91, 1)`.
  return (
    <div className="yv-face-preview" data-testid="yv-face-preview" data-layout={layout}>
      {background !== '' && (
        <PictureView source={background} fit="cover" className="yv-face-bg" alt="background" />
      )}
      <div className="yv-face-texts" style={{ color: argbToCss(fontColor) }}>
        <FaceTexts layout={layout} time={time} tintIcon={tintIcon} />
      </div>
    </div>
  );
}

/** The preview on the left, the face's name (20, bold) over its line of description (11). */
export function YvFaceCellBody({
  preview,
  title,
  subtitle,
}: {
  readonly preview: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}) {
  // Returns a fragment, so the preview and the texts become direct children of the caller's cell
  // element, whose class lays them out side by side.
  return (
    <>
      {preview}
      <span className="yv-cell-texts">
        <span className="yv-cell-title">{title}</span>
        <span className="yv-cell-subtitle">{subtitle}</span>
      </span>
    </>
  );
}
