// A continuous slider: every move reports the value, and letting go reports where the drag ended.
// While the thumb is held its value label (the value rounded) floats above it.
import { useRef, useState, type CSSProperties } from 'react';
import '../styles/slider.css';

interface Props {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly label: string;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
}

export function Slider({ min, max, value, label, onChanged, onChangeEnd }: Props) {
  const [dragging, setDragging] = useState(false);
  // The last value the input reported, for the end of a drag that the browser reports without one.
  const last = useRef(value);
  const shown = Math.min(max, Math.max(min, value));
  const share = max > min ? (shown - min) / (max - min) : 0;
  const end = () => {
    if (!dragging) return;
    setDragging(false);
    onChangeEnd(last.current);
  };
  return (
    <div className="zb-slider" style={{ '--zb-slider-share': String(share) } as CSSProperties}>
      {dragging && <span className="zb-slider-label">{String(Math.round(shown))}</span>}
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step="any"
        value={shown}
        onPointerDown={() => {
          last.current = shown;
          setDragging(true);
        }}
        onKeyDown={() => {
          last.current = shown;
          setDragging(true);
        }}
        onChange={(e) => {
          const next = Number(e.target.value);
          last.current = next;
          // A change that came without a press (assistive technology) is a whole drag at once.
          if (!dragging) {
            onChanged(next);
            onChangeEnd(next);
            return;
          }
          onChanged(next);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyUp={end}
        onBlur={end}
      />
    </div>
  );
}
