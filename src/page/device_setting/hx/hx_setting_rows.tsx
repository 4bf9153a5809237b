// The row kinds of the Halvex clock's settings: plain, switch, two-button, slot and brightness rows,
// each 60 points high and led by its icon.
import type { ReactNode } from 'react';
import { Slider } from '../../../toolkit/slider';
import { Switch } from '../../../toolkit/switch';
import '../../../styles/hx_setting_device.css';

export const HX_ICONS = 'images/device_channel/hx_setting_device/';
const ARROW = HX_ICONS + 'arrows_right.png';

/** The first `max` characters and "..." when the text is longer. */
export function cutText(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + '...' : text;
}

/** A switch row's title: short beside a subtitle, else long. */
export function switchRowTitle(title: string, subtitle: string): string {
  return subtitle !== '' ? cutText(title, 13) : cutText(title, 30);
}

export function switchRowSubtitle(subtitle: string): string {
  return cutText(subtitle, 20);
}

function Icon({ name, width }: { name: string; width: number }) {
  return (
    <span className="hx-row-icon">
      <img src={HX_ICONS + name} width={width} alt="" />
    </span>
  );
}

function Arrow() {
  return <img className="hx-row-arrow" src={ARROW} width={15} alt="" />;
}

/** `_cell`: icon, title, the value in full, the arrow; a tap anywhere runs the action. */
export function _cell(
  icon: string,
  title: string,
  value: string,
  hasArrow: boolean,
  onTap: (() => void) | undefined,
  iconWidth: number,
): ReactNode {
  const body = (
    <>
      <Icon name={icon} width={iconWidth} />
      <span className="hx-row-title">
        <span className="hx-row-title-text">{title}</span>
      </span>
      <span className="hx-row-gap" />
      <span className="hx-row-value">{value}</span>
      {hasArrow && <Arrow />}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="hx-row" key={title}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="hx-row" key={title} onClick={onTap}>
      {body}
    </button>
  );
}

/** `_cellRightSwitch`: icon, title with its small grey subtitle, and the switch at 0.8 of its size. */
export function _cellRightSwitch(
  icon: string,
  title: string,
  subtitle: string,
  value: boolean,
  onChanged: (value: boolean) => void,
): ReactNode {
  return (
    <div className="hx-row" key={title}>
      <Icon name={icon} width={20} />
      <span className="hx-row-title">
        <span className="hx-row-title-text">{switchRowTitle(title, subtitle)}</span>
        {subtitle !== '' && <span className="hx-row-subtitle">{switchRowSubtitle(subtitle)}</span>}
      </span>
      <span className="hx-row-gap" />
      <Switch value={value} onChanged={onChanged} label={title} scale={0.8} />
    </div>
  );
}

/** `_createElevatedBtn`: one of the two buttons of a two-button row. */
function _createElevatedBtn(label: string, selected: boolean, onTap: (label: string) => void): ReactNode {
  return (
    <button
      type="button"
      className={selected ? 'hx-double-btn selected' : 'hx-double-btn'}
      aria-pressed={selected}
      onClick={() => {
        onTap(label);
      }}
    >
      {label}
    </button>
  );
}

/** `_cellRightDoubleBtns`: two buttons in a rounded box; the first is selected when `flag` holds. */
export function _cellRightDoubleBtns(
  icon: string,
  title: string,
  first: string,
  second: string,
  flag: boolean,
  iconWidth: number,
  onTap: (label: string) => void,
): ReactNode {
  return (
    <div className="hx-row" key={title}>
      <Icon name={icon} width={iconWidth} />
      <span className="hx-row-title">
        <span className="hx-row-title-text">{title}</span>
      </span>
      <span className="hx-row-gap" />
      <span className="hx-double-box" role="group" aria-label={title}>
        {_createElevatedBtn(first, flag, onTap)}
        {_createElevatedBtn(second, !flag, onTap)}
      </span>
    </div>
  );
}

/** `_cell2`: a slot row. The time and repetition in grey, the switch, the arrow; the row opens the picker. */
export function _cell2(
  icon: string,
  title: string,
  time: string,
  isEveryday: boolean,
  isOn: boolean,
  repeatText: string,
  onTap: () => void,
  onSwitch: (value: boolean) => void,
  key: string,
): ReactNode {
  return (
    <div
      className="hx-row hx-row-tappable"
      key={key}
      role="button"
      tabIndex={0}
      data-testid={'slot-' + key}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <Icon name={icon} width={20} />
      <span className="hx-row-title">
        <span className="hx-row-title-text">{cutText(title, 13)}</span>
      </span>
      <span className="hx-row-gap" />
      <span className="hx-row-slot" data-everyday={isEveryday}>
        {time + '|' + repeatText}
      </span>
      <Switch value={isOn} onChanged={onSwitch} label={title} scale={0.8} />
      <Arrow />
    </div>
  );
}

/** `_cellScreenBrightness`: the title, the slider and the value truncated, in grey. */
export function _cellScreenBrightness(
  title: string,
  brightness: number,
  onChanged: (value: number) => void,
  onChangeEnd: (value: number) => void,
): ReactNode {
  // A stored level outside the slider's range (0 from the clock, or above 100) is shown at its edge.
  const shown = Math.min(100, Math.max(1, brightness));
  return (
    <div className="hx-row" key={title}>
      <Icon name="brigtness_adjustment.png" width={20} />
      <span className="hx-row-title">
        <span className="hx-row-title-text">{title}</span>
      </span>
      <Slider min={1} max={100} value={shown} label={title} onChanged={onChanged} onChangeEnd={onChangeEnd} />
      <span className="hx-row-value hx-brightness-value">{String(Math.trunc(shown))}</span>
    </div>
  );
}

export function Section({ children, build }: { children: ReactNode; build?: number }) {
  return (
    <section className="hx-section" data-build={build}>
      {children}
    </section>
  );
}
