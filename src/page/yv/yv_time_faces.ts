// The Pelio YV's six time faces as the face list and the face sender show them: names, built-in
// backgrounds, font colours, and the phone's time cut into the digits the previews draw.
import { S } from '../../generated/l10n';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { localTimeText } from '../../tool/zb_time_format';

export const YV_TIME_DIAL_DIR = 'images/device_channel_yv/time_dial/';

export type YvFaceIndex = 0 | 1 | 2 | 3 | 4 | 5;

export type YvFaceLayout = 'weather' | 'minimalism' | 'wish' | 'gift' | 'flower' | 'standard';

export interface YvTimeFace {
  readonly index: YvFaceIndex;
  readonly layout: YvFaceLayout;
  readonly title: (s: S) => string;
}

export const YV_TIME_FACES: readonly YvTimeFace[] = [
  { index: 0, layout: 'weather', title: (s) => s.clockDisc_discTitle1 },
  { index: 1, layout: 'minimalism', title: (s) => s.clockDisc_discTitle2 },
  { index: 2, layout: 'wish', title: (s) => s.clockDisc_discTitle3 },
  { index: 3, layout: 'gift', title: (s) => s.clockDisc_discTitle4 },
  { index: 4, layout: 'flower', title: (s) => s.clockDisc_discTitle5 },
  { index: 5, layout: 'standard', title: (s) => s.clockDisc_discTitle6 },
];

export function yvTimeFace(index: number): YvTimeFace {
  const face = YV_TIME_FACES[index];
  if (face === undefined) throw new RangeError('no Pelio YV face ' + String(index));
  return face;
}

/** The face's first (which = 0) or second (which = 1) built-in background. */
export function yvBackground(index: number, which: 0 | 1): string {
  return YV_TIME_DIAL_DIR + 'time_bg' + String(index) + (which === 0 ? '' : '_1') + '.jpg';
}

/** The six font colours of the sender, in their order (ARGB). */
export const YV_FONT_COLORS: readonly number[] = [
  0xffdf7a5f, 0xffe9dca6, 0xff3d405b, 0xff80b199, 0xffffffff, 0xff000000,
];

export const YV_WHITE = 0xffffffff;
/** Gift's own font colour, the third of the six: its backgrounds are light. */
export const YV_GIFT_COLOR = 0xff3d405b;

/** The font colour a face starts in. */
export function initialYvFontColor(index: number): number {
  return index === 3 ? YV_GIFT_COLOR : YV_WHITE;
}

/**
 * Hour, minute and second tens and units, then month and day tens and units: what the previews
 * draw before the phone's clock is read.
 */
export const INITIAL_YV_DIGITS: readonly string[] = ['0', '0', '0', '0', '0', '0', '0', '1', '0', '1'];

export interface YvFaceTime {
  readonly digits: readonly string[];
  readonly shortWeekday: string;
}

export const INITIAL_YV_TIME: YvFaceTime = { digits: INITIAL_YV_DIGITS, shortWeekday: 'Mon' };

/** The short weekday of `time` in the app's language ("Mon" in English, "Mo" in German). */
export function shortWeekday(time: number, localeName: string): string {
  const tag = localeName.replace(/_/g, '-');
  try {
    return new Intl.DateTimeFormat(tag, { weekday: 'short' }).format(time);
  } catch (e) {
    // A language tag Intl does not take must not keep the screen from opening.
    ZBLogError(e);
    return new Intl.DateTimeFormat('en', { weekday: 'short' }).format(time);
  }
}

/** The phone's time at `now` as the previews show it, logged the way both screens log it. */
export function readYvFaceTime(now: number, localeName: string): YvFaceTime {
  const timeStr = localTimeText(now);
  const weekday = shortWeekday(now, localeName);
  ZBLogInfo('timeStr:' + timeStr + ',_shortWeekday:' + weekday);
  if (timeStr.length <= 19) return { digits: INITIAL_YV_DIGITS, shortWeekday: weekday };
  const digits = [11, 12, 14, 15, 17, 18, 5, 6, 8, 9].map((p) => timeStr[p] ?? '0');
  return { digits, shortWeekday: weekday };
}

/** "HH:MM", "MM/DD" and "DD" of the digits. */
export function faceTexts(digits: readonly string[]): { hhmm: string; mmdd: string; dd: string } {
  const d = (i: number) => digits[i] ?? '0';
  return {
    hhmm: d(0) + d(1) + ':' + d(2) + d(3),
    mmdd: d(6) + d(7) + '/' + d(8) + d(9),
    dd: d(8) + d(9),
  };
}
