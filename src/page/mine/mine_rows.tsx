import type { ReactNode } from 'react';
import { NetworkImage } from '../../toolkit/network_image';
import { ShownImage } from '../../toolkit/visibility';
import '../../styles/mine.css';

export const DEFAULT_AVATAR = 'images/mine/header.png';

export const ARROW_RIGHT = 'images/device_channel/hx_setting_device/arrows_right.png';

/** A value of the user record as the screens show it: only a non-empty text counts. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

interface RowProps {
  readonly icon: string;
  readonly label: string;
  /** Grey text at the right. */
  readonly value?: ReactNode;
  /** Grey second line under the label. */
  readonly detail?: string;
  /** What sits at the very right: the arrow by default when the row is tappable. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

/** One row of the white cards: icon, label, a grey value and, for tappable rows, an arrow. */
export function MineRow({ icon, label, value, detail, trailing, onTap }: RowProps) {
  const end =
    trailing ?? (onTap === undefined ? null : <ShownImage className="mine-row-arrow" src={ARROW_RIGHT} />);
  const body = (
    <>
      <ShownImage className="mine-row-icon" src={icon} />
      <span className={value === undefined ? 'mine-row-text alone' : 'mine-row-text'}>
        <span className="mine-row-label">{label}</span>
        {detail !== undefined && <span className="mine-row-detail">{detail}</span>}
      </span>
      {value !== undefined && <span className="mine-row-value">{value}</span>}
      {end}
    </>
  );
  if (onTap === undefined) return <div className="mine-row">{body}</div>;
  return (
    <button type="button" className="mine-row" onClick={onTap}>
      {body}
    </button>
  );
}

export function MineCard({ children }: { children: ReactNode }) {
  return <div className="mine-card">{children}</div>;
}

/** A round avatar: the network picture (kept in the image cache), else the built-in one. */
export function AvatarImage({ avatar, className }: { avatar: string | undefined; className: string }) {
  const builtIn = <ShownImage className={className} src={DEFAULT_AVATAR} />;
  if (avatar === undefined) return builtIn;
  return (
    <NetworkImage
      url={avatar}
      className={className + ' network'}
      placeholder={builtIn}
      error={builtIn}
      fit="cover"
    />
  );
}
