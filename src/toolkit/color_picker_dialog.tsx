// The colour dialog of the face editors and the example screens: a hue wheel, preset swatches,
// Cancel and Sure. The wheel reports every change at once (the screen keeps it as its picker
// colour, so the next opening starts there); only a swatch or Sure hands back a colour to apply.
import { useState, type MouseEvent } from 'react';
import { S } from '../generated/l10n';
import { ZBLogError } from '../log/zb_logger';
import { argbToCss } from '../tool/zb_show_view';
import { HueWheel } from './hue_wheel';
import { showDialog, type CloseDialog } from './dialog';
import { appOverlay, type OverlayHost } from './overlay';
import '../styles/sending.css';

/** Which colour of a screen a dialog sets. Never stored. */
export const SelectColorType = { PictureColor: 'PictureColor', FontColor: 'FontColor' } as const;
export type SelectColorType = (typeof SelectColorType)[keyof typeof SelectColorType];

/** The five swatches the face editors offer: red, blue, green 500, white, orange 500. */
export const PRESET_COLORS: readonly number[] = [0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffffff, 0xffff9800];

export interface ColorPickerDialogOptions {
  /** Where the wheel starts. */
  readonly initial: number;
  readonly presets?: readonly number[];
  /** Every change of the wheel, and the swatch tapped. */
  readonly onChanged: (argb: number) => void;
  readonly host?: OverlayHost;
  /** Fixed texts in place of the catalogue's (the developer screens' own). */
  readonly texts?: ColorPickerDialogTexts;
}

export interface ColorPickerDialogTexts {
  readonly title: string;
  readonly presets: string;
  readonly cancel: string;
  readonly sure: string;
}

export interface ColorPickerDialogHandle {
  /** The colour to apply (a swatch or Sure), or undefined (Cancel, a tap outside, back, `close`). */
  readonly result: Promise<number | undefined>;
  close(): void;
}

function sameRgb(a: number, b: number): boolean {
  return ((a ^ b) & 0xffffff) === 0;
}

interface ViewProps {
  readonly initial: number;
  readonly presets: readonly number[];
  readonly onChanged: (argb: number) => void;
  readonly finish: (argb: number | undefined) => void;
  readonly texts?: ColorPickerDialogTexts;
}

function ColorPickerDialogView({ initial, presets, onChanged, finish, texts }: ViewProps) {
  const catalogue = S.of();
  const t = texts ?? {
    title: catalogue.Select_Color,
    presets: catalogue.Preset_Colors,
    cancel: catalogue.Cancel,
    sure: catalogue.Sure,
  };
  const [current, setCurrent] = useState(initial);
  return (
    <div
      className="zb-dialog-barrier color-dialog-barrier"
      data-testid="color-picker-dialog"
      onClick={() => {
        finish(undefined);
      }}
    >
      <div
        className="color-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={t.title}
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
        }}
      >
        <div className="color-dialog-title">{t.title}</div>
        <div className="color-dialog-content">
          <HueWheel
            initial={initial}
            onChanged={(c) => {
              setCurrent(c);
              onChanged(c);
            }}
          />
          <div className="color-dialog-presets-label">{t.presets}:</div>
          <div className="color-dialog-presets">
            {presets.map((c) => (
              <button
                key={c}
                type="button"
                className={'color-swatch' + (sameRgb(c, current) ? ' color-swatch-selected' : '')}
                style={{ background: argbToCss(c) }}
                aria-label={'#' + (c & 0xffffff).toString(16).padStart(6, '0')}
                aria-pressed={sameRgb(c, current)}
                onClick={() => {
                  onChanged(c);
                  finish(c);
                }}
              />
            ))}
          </div>
        </div>
        <div className="color-dialog-actions">
          <button
            type="button"
            className="color-dialog-action"
            onClick={() => {
              finish(undefined);
            }}
          >
            {t.cancel}
          </button>
          <button
            type="button"
            className="color-dialog-action"
            onClick={() => {
              finish(current);
            }}
          >
            {t.sure}
          </button>
        </div>
      </div>
    </div>
  );
}

export function showColorPickerDialog(options: ColorPickerDialogOptions): ColorPickerDialogHandle {
  let closeDialog: CloseDialog<number> = () => false;
  const finish = (c: number | undefined) => {
    if (!closeDialog(c)) return;
    // The keyboard focus must not stay on a control that is gone.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  };
  const result = showDialog<number>(
    (close) => {
      closeDialog = close;
      return (
        <ColorPickerDialogView
          initial={options.initial}
          presets={options.presets ?? PRESET_COLORS}
          onChanged={options.onChanged}
          finish={finish}
          texts={options.texts}
        />
      );
    },
    { host: options.host ?? appOverlay },
  );
  return {
    result,
    close: () => {
      finish(undefined);
    },
  };
}

/**
 * A screen's colour dialog: at most one open at a time (a new one closes the last), starting at
 * the screen's picker colour, which follows the wheel; `onApply` gets the colour a swatch or Sure
 * hands back. `close` (the screen went) applies nothing.
 */
export class ScreenColorDialog {
  private handle: ColorPickerDialogHandle | undefined;

  constructor(
    private readonly picker: { get(): number; set(argb: number): void },
    private readonly presets: readonly number[] = PRESET_COLORS,
  ) {}

  open(onApply: (argb: number) => void): void {
    this.handle?.close();
    const dialog = showColorPickerDialog({
      initial: this.picker.get(),
      presets: this.presets,
      onChanged: (c) => {
        this.picker.set(c);
      },
    });
    this.handle = dialog;
    dialog.result
      .then((color) => {
        if (this.handle !== dialog) return;
        this.handle = undefined;
        if (color !== undefined) onApply(color);
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  close(): void {
    const dialog = this.handle;
    this.handle = undefined;
    dialog?.close();
  }
}
