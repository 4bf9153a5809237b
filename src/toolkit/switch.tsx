// An on/off switch drawn as the phone draws it: a blue track when on, light grey when off, a white
// thumb. It shows the value it is given; moving it only reports the new value.
import '../styles/switch.css';

interface Props {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly label: string;
  /** The drawn size relative to the standard one. */
  readonly scale?: number;
}

export function Switch({ value, onChanged, label, scale = 1 }: Props) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'zb-switch on' : 'zb-switch'}
      style={{ width: 51 * scale, height: 31 * scale, borderRadius: 15.5 * scale }}
      onClick={(e) => {
        // The switch is its own control: the row it sits in never sees this tap.
        e.stopPropagation();
        onChanged(!value);
      }}
    >
      <span
        className="zb-switch-thumb"
        style={{
          width: 27 * scale,
          height: 27 * scale,
          top: 2 * scale,
          left: value ? 22 * scale : 2 * scale,
        }}
      />
    </button>
  );
}
