// Example screen: a colour swatch and the hue-wheel colour dialog with twenty preset colours.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ZBLogInfo } from '../log/zb_logger';
import { argbToCss } from '../tool/zb_show_view';
import { AppBar } from '../toolkit/app_bar';
import { showColorPickerDialog, type ColorPickerDialogHandle } from '../toolkit/color_picker_dialog';
import type { OverlayHost } from '../toolkit/overlay';
import { useScreenState } from '../toolkit/screen_state';
import './zb_example.css';

/** The Material palette's shade 500 of each colour, then black. */
export const EXAMPLE_PRESET_COLORS: readonly number[] = [
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff9e9e9e, // grey
  0xff607d8b, // blue grey
  0xff000000, // black
];

/**
 * Equal to the sixth preset, so the screen starts on a colour that the preset list also offers.
 */
const BLUE_500 = 0xff2196f3;

/** "#AARRGGBB". */
export function colorText(argb: number): string {
  // `>>> 0` reads the number as unsigned 32-bit: -1 becomes 4294967295 and prints as "#FFFFFFFF",
  // not "#-1". The padding keeps leading zeros of the alpha part: 0x00ff0000 gives "FF0000",
  // padded to "#00FF0000".
  return '#' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

export class _ColorPickerScreenState {
  currentColor = BLUE_500;
  /**
   * Handle of the dialog opened last, kept so that dispose() can reach it. It is left out of
   * makeObservable because nothing drawn depends on it.
   */
  private _dialog: ColorPickerDialogHandle | undefined;

  constructor(private readonly host?: OverlayHost) {
    makeObservable(this, { currentColor: observable });
  }

  dispose(): void {
    // Takes an open dialog down together with its screen. Before the first openDialog() there is
    // no handle and this does nothing.
    this._dialog?.close();
  }

  setColor(argb: number): void {
    // The dialog calls in from outside any MobX action, so the write is wrapped here. The observer
    // component then redraws the swatch and the colour text.
    runInAction(() => {
      this.currentColor = argb;
    });
  }

  /**
   * Stays pending until the dialog's result settles. By then the colour has already been applied
   * through onChanged, so the result serves the log alone.
   */
  async openDialog(): Promise<void> {
    const dialog = showColorPickerDialog({
      initial: this.currentColor,
      presets: EXAMPLE_PRESET_COLORS,
      host: this.host,
      texts: { title: '选择颜色', presets: '预设颜色', cancel: '取消', sure: '确定' },
      onChanged: (argb) => {
        // Every change is applied at once; "取消" keeps it.
        this.setColor(argb);
        ZBLogInfo('onColorChanged:' + colorText(argb));
      },
    });
    // Stored before the await: a dispose() that comes while the dialog is still open must find the
    // handle.
    this._dialog = dialog;
    const chosen = await dialog.result;
    // An undefined result means that no colour was confirmed, and nothing is logged. currentColor
    // keeps the last value set by onChanged.
    if (chosen !== undefined) ZBLogInfo('选择的颜色: ' + colorText(chosen));
  }
}

export const ColorPickerScreen = observer(function ColorPickerScreen() {
  const state = useScreenState(() => new _ColorPickerScreenState());
  return (
    <div className="screen example-screen">
      <AppBar title="颜色选择器示例" />
      <div className="example-centre example-column">
        <div
          className="example-swatch"
          data-testid="example-swatch"
          style={{ background: argbToCss(state.currentColor) }}
        />
        <p>当前颜色: {colorText(state.currentColor)}</p>
      </div>
      <button
        type="button"
        className="fab example-fab"
        title="选择颜色"
        aria-label="选择颜色"
        onClick={() => {
          state.openDialog().catch(() => undefined);
        }}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path
            d="M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.1-.7-.4-1-.2-.3-.4-.6-.4-1 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5C21 6.6 17 3 12 3z"
            fill="currentColor"
          />
          <circle cx="7.5" cy="11.5" r="1.5" fill="#1976d2" />
          <circle cx="10.5" cy="7.5" r="1.5" fill="#1976d2" />
          <circle cx="15.5" cy="7.5" r="1.5" fill="#1976d2" />
        </svg>
      </button>
    </div>
  );
});
