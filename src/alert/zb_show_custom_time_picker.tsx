// The time picker of the alarm and power-time rows: an hour and a minute wheel, and whether the time
// repeats every day or rings once. It completes with a new model on "Sure" and with none otherwise.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { S } from '../generated/l10n';
import { TimeEverydayModel } from '../model/time_everyday_model';
import { showDialog } from '../toolkit/dialog';
import { overlayOf, type ZbShowContext } from '../tool/zb_show';
import '../styles/alert.css';

/** Height of one wheel item, in points. */
export const WHEEL_ITEM_HEIGHT = 40;
// How long the wheel must be still before the selection band marks the item it shows.
const SETTLE_MS = 120;

function twoDigits(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}

/** The position of one wheel: which item is selected. */
export class WheelController {
  constructor(private _selectedItem: number) {}

  get selectedItem(): number {
    return this._selectedItem;
  }

  /** Moves the selection; false when it was there already. */
  select(index: number): boolean {
    if (index === this._selectedItem) return false;
    this._selectedItem = index;
    return true;
  }
}

interface WheelProps {
  readonly label: string;
  readonly count: number;
  readonly controller: WheelController;
  readonly onSelectedItemChanged: (index: number) => void;
}

/**
 * An iOS-style wheel: the items scroll under a fixed selection band and snap to it; it stops at its
 * first and last item. A tap on an item, or the arrow keys, turn the wheel to it.
 */
function Wheel({ label, count, controller, onSelectedItemChanged }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The item a tap or a key turned the wheel to, while its smooth scroll is still on the way.
  const target = useRef<number | undefined>(undefined);
  const [selected, setSelected] = useState(controller.selectedItem);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el !== null) el.scrollTop = controller.selectedItem * WHEEL_ITEM_HEIGHT;
  }, [controller]);

  useEffect(
    () => () => {
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    },
    [],
  );

  const clamp = (index: number) => Math.min(count - 1, Math.max(0, index));

  const report = (index: number): number => {
    const clamped = clamp(index);
    if (controller.select(clamped)) onSelectedItemChanged(clamped);
    return clamped;
  };

  const settle = (index: number) => {
    setSelected(report(index));
  };

  const turnTo = (index: number) => {
    settle(index);
    const el = ref.current;
    if (el === null) return;
    if (clamp(Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT)) !== controller.selectedItem) {
      target.current = controller.selectedItem;
    }
    el.scrollTo({ top: controller.selectedItem * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
  };

  // The user took hold of the wheel: what it shows from now on is the user's, not the turn's.
  const takeHold = () => {
    target.current = undefined;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') turnTo(controller.selectedItem + 1);
    else if (e.key === 'ArrowUp') turnTo(controller.selectedItem - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div
      ref={ref}
      className="zb-wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={takeHold}
      onTouchStart={takeHold}
      onWheel={takeHold}
      onScroll={(e) => {
        const shown = Math.round(e.currentTarget.scrollTop / WHEEL_ITEM_HEIGHT);
        if (target.current === clamp(shown)) target.current = undefined;
        // Reported at once, not when the wheel is still: "Sure" tapped right after a turn must take
        // the item the wheel shows. A turn's smooth scroll passes other items on its way; those
        // are not reported.
        if (target.current === undefined) report(shown);
        if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(() => {
          settleTimer.current = undefined;
          settle(target.current ?? shown);
        }, SETTLE_MS);
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === selected}
          className={i === selected ? 'zb-wheel-item selected' : 'zb-wheel-item'}
          style={{ height: WHEEL_ITEM_HEIGHT }}
          onClick={() => {
            turnTo(i);
          }}
        >
          {twoDigits(i)}
        </div>
      ))}
    </div>
  );
}

interface TimePickerContentProps {
  readonly hour: number;
  readonly min: number;
  readonly onHourChanged: (hour: number) => void;
  readonly onMinuteChanged: (min: number) => void;
}

/** The two wheels; their positions are made once, from the values handed in, and kept on redraws. */
function TimePickerContent({ hour, min, onHourChanged, onMinuteChanged }: TimePickerContentProps) {
  const [_hourController] = useState(() => new WheelController(hour));
  const [_minuteController] = useState(() => new WheelController(min));
  return (
    <div className="zb-time-wheels">
      <div className="zb-wheel-band" aria-hidden="true" />
      <Wheel label="hour" count={24} controller={_hourController} onSelectedItemChanged={onHourChanged} />
      <span className="zb-time-colon">:</span>
      <Wheel
        label="minute"
        count={60}
        controller={_minuteController}
        onSelectedItemChanged={onMinuteChanged}
      />
    </div>
  );
}

export const _TimePickerContent = TimePickerContent;

/** What one opening of the picker holds; the two flags are always opposite. */
export class _TimePickerState {
  hour: number;
  min: number;
  isOnceOnly: boolean;
  isEveryday: boolean;

  constructor(model: TimeEverydayModel) {
    this.hour = model.hour;
    this.min = model.min;
    this.isOnceOnly = !model.isEveryday;
    this.isEveryday = model.isEveryday;
    makeAutoObservable(this, { hour: false, min: false });
  }

  /** The two repetition buttons act by their label. */
  _createElevatedBtnTap(label: string): void {
    const everyday = label !== S.current.Once_only;
    this.isOnceOnly = !everyday;
    this.isEveryday = everyday;
  }

  result(): TimeEverydayModel {
    return new TimeEverydayModel(this.hour, this.min, this.isEveryday);
  }
}

const TimePickerView = observer(function TimePickerView({
  state,
  onCancel,
  onSure,
}: {
  state: _TimePickerState;
  onCancel: () => void;
  onSure: () => void;
}) {
  const s = S.of();
  const button = (label: string, selected: boolean) => (
    <button
      type="button"
      className={selected ? 'zb-repeat-btn selected' : 'zb-repeat-btn'}
      aria-pressed={selected}
      onClick={() => {
        state._createElevatedBtnTap(label);
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      className="zb-dialog-barrier"
      data-testid="time-picker-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onCancel();
      }}
    >
      <div className="zb-time-picker" role="dialog" aria-modal="true" aria-label="time picker">
        <div className="zb-time-picker-top">
          <button type="button" className="zb-text-btn zb-text-btn-black" onClick={onCancel}>
            {s.Cancel}
          </button>
          <button type="button" className="zb-text-btn zb-text-btn-blue" onClick={onSure}>
            {s.Sure}
          </button>
        </div>
        <_TimePickerContent
          hour={state.hour}
          min={state.min}
          onHourChanged={(hour) => {
            state.hour = hour;
          }}
          onMinuteChanged={(min) => {
            state.min = min;
          }}
        />
        <div className="zb-repeat-bar">
          {button(s.Once_only, state.isOnceOnly)}
          {button(s.Everyday, state.isEveryday)}
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the picker on `model` (which is never changed). Completes with a new model on "Sure"; with
 * none on "Cancel", a tap beside the picker or the system back action.
 */
export function ZbShowCustomTimePicker(
  context: ZbShowContext,
  model: TimeEverydayModel,
): Promise<TimeEverydayModel | undefined> {
  const state = new _TimePickerState(model);
  return showDialog<TimeEverydayModel>(
    (close) => (
      <TimePickerView
        state={state}
        onCancel={() => {
          close(undefined);
        }}
        onSure={() => {
          close(state.result());
        }}
      />
    ),
    { host: overlayOf(context) },
  );
}
