// A one-colour icon: the picture gives only the shape, painted in `color` (the text colour when
// none is given), so one asset serves every colour a screen needs.
import type { CSSProperties } from 'react';
import '../styles/tinted_icon.css';

export function TintedIcon({
  src,
  size,
  width,
  color,
  label,
  on,
  style,
}: {
  readonly src: string;
  readonly size: number;
  /** Wider than high, for icons that are not square. */
  readonly width?: number;
  readonly color?: string;
  /** Named for screen readers; without a label the icon is decoration. */
  readonly label?: string;
  /** For icons that show a state (on, off). */
  readonly on?: boolean;
  readonly style?: CSSProperties;
}) {
  const mask = `url("${src}")`;
  return (
    <span
      className="tinted-icon"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-on={on === undefined ? undefined : String(on)}
      style={{
        width: width ?? size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        WebkitMaskImage: mask,
        maskImage: mask,
        ...style,
      }}
    />
  );
}
