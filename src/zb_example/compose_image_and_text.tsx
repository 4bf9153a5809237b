// Example screen: text dragged over a gallery picture, then the layer saved to the gallery.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { platform } from '../platform';
import { ImageSource } from '../platform/picker';
import type { CaptureScene } from '../platform/view_capture';
import { ZBLogError } from '../log/zb_logger';
import { argbToCss } from '../tool/zb_show_view';
import { ZbImageSaver } from '../tool/zb_image_saver';
import { AppBar } from '../toolkit/app_bar';
import { showDialog } from '../toolkit/dialog';
import type { OverlayHost } from '../toolkit/overlay';
import { LocalFileImage } from '../toolkit/picture_views';
import { useScreenState } from '../toolkit/screen_state';
import { showSnackBar } from '../toolkit/snack_bar';
import './zb_example.css';

export const SAVE_PIXEL_RATIO = 3;
/**
 * The first entry is the starting font. Each name is both the option's key and its value, so names
 * must stay distinct.
 */
export const TYPEFACES = ['Roboto', 'Arial', 'Times New Roman', 'Courier New', 'Verdana'] as const;
/**
 * The label doubles as React key, tooltip and accessible name of its button, so no two entries may
 * share one. The colours are ARGB numbers, turned into CSS by argbToCss.
 */
export const TEXT_COLORS = [
  { label: '红色', color: 0xfff44336 },
  { label: '绿色', color: 0xff4caf50 },
  { label: '蓝色', color: 0xff2196f3 },
  { label: '白色', color: 0xffffffff },
  { label: '黑色', color: 0xff000000 },
] as const;

function errorText(error: unknown): string {
  // A thrown value need not be an Error, so anything else is converted to a string for the snack
  // bar.
  return error instanceof Error ? error.message : String(error);
}

export class _ComposeImageAndTextState {
  image: string | undefined = undefined;
  text = '可编辑文字';
  fontSize = 24;
  textColor = 0xffffffff;
  fontFamily: string = TYPEFACES[0];
  /**
   * Text position in the layer's own coordinates. The same numbers place the span on screen and
   * the text in the captured scene.
   */
  offset = { x: 100, y: 100 };
  isDragging = false;
  /** The captured layer's size in points, as laid out. */
  layerSize = { width: 0, height: 0 };
  /**
   * Set once by dispose() and read after the picker returns, so a late answer does not change a
   * screen that is gone.
   */
  private _closed = false;

  /**
   * Both parameters have working defaults: without a host the dialog opens with showDialog's own
   * options, and `now` supplies the number in the saved file's name.
   */
  constructor(
    private readonly host?: OverlayHost,
    private readonly now: () => number = Date.now,
  ) {
    // `offset` is observed by reference, so moving the text means assigning a new object; changing
    // x or y in place would redraw nothing. `layerSize` is left out, as it is needed for the
    // capture and not for drawing, so measuring causes no render.
    makeObservable(this, {
      image: observable,
      text: observable,
      fontSize: observable,
      textColor: observable,
      fontFamily: observable,
      offset: observable.ref,
      isDragging: observable,
      setText: action,
      setFontSize: action,
      setTextColor: action,
      setFontFamily: action,
      dragBy: action,
      setDragging: action,
    });
  }

  dispose(): void {
    this._closed = true;
  }

  async pickImage(): Promise<void> {
    const picked = await platform().picker.pickImage(ImageSource.gallery);
    // An undefined pick leaves the current picture in place, and so does a pick that arrives after
    // dispose().
    if (picked === undefined || this._closed) return;
    // Code after an await no longer runs inside an action, even if the method had been one, so the
    // write needs its own.
    runInAction(() => {
      this.image = picked;
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  setFontSize(size: number): void {
    this.fontSize = size;
  }

  setTextColor(color: number): void {
    this.textColor = color;
  }

  setFontFamily(family: string): void {
    this.fontFamily = family;
  }

  setDragging(dragging: boolean): void {
    this.isDragging = dragging;
  }

  dragBy(dx: number, dy: number): void {
    // Builds a new object because of the reference observation. From (100, 100), a step of (5, -3)
    // gives (105, 97).
    this.offset = { x: this.offset.x + dx, y: this.offset.y + dy };
  }

  /**
   * Describes the layer as data for the capture: its measured size, then the picture, then the
   * text listed after it. The size is copied before the file is read, while text, offset, font
   * size and colour are read afterwards, so an edit made during the read is included.
   */
  async captureScene(): Promise<CaptureScene> {
    const image = this.image;
    // save() calls this inside its try block, so the error ends up in the log and the snack bar.
    if (image === undefined) throw new Error('no picture');
    return {
      ...this.layerSize,
      layers: [
        { kind: 'picture', bytes: await platform().files.readBytes(image) },
        {
          kind: 'text',
          text: this.text,
          x: this.offset.x,
          y: this.offset.y,
          fontSize: this.fontSize,
          color: this.textColor,
        },
      ],
    };
  }

  /**
   * Captures, names and stores the picture in turn. A failure in any of these steps lands in the
   * one catch block, so the caller gets a resolved promise either way.
   */
  async save(): Promise<void> {
    try {
      const bytes = await platform().viewCapture.toPng(await this.captureScene(), SAVE_PIXEL_RATIO);
      // The clock value sets one save apart from the next: at 1700000000000 the name is
      // 合成图片_1700000000000.
      const name = '合成图片_' + String(this.now());
      // saveImage reports failure by a falsy result as well, and throwing here sends that case
      // down the same path as a real exception.
      if (!(await ZbImageSaver.saveImage(bytes, name))) throw new Error('保存失败');
      showSnackBar(name);
    } catch (error) {
      ZBLogError(error);
      showSnackBar('保存失败: ' + errorText(error));
    }
  }

  async openEditDialog(): Promise<void> {
    // Both dialog buttons close with true and the result is not used, since the text has been
    // changed directly in the state by then. The await makes a failure to show the dialog reach
    // the caller's catch.
    await showDialog<boolean>(
      (close) => <EditTextDialog state={this} close={() => close(true)} />,
      this.host === undefined ? undefined : { host: this.host },
    );
  }
}

/**
 * Edits the shared state instead of a draft of its own. It must be an observer, because the input
 * is controlled by `state.text` and has to redraw after each keystroke.
 */
const EditTextDialog = observer(function EditTextDialog({
  state,
  close,
}: {
  state: _ComposeImageAndTextState;
  close: () => void;
}) {
  return (
    <div className="zb-dialog-barrier example-dialog-barrier">
      <div className="example-dialog" role="dialog" aria-modal="true" aria-label="编辑文字">
        <h2 className="example-dialog-title">编辑文字</h2>
        <input
          className="example-dialog-input"
          type="text"
          placeholder="输入文字内容"
          aria-label="输入文字内容"
          // The field edits the text itself: what was typed stays even on "取消".
          value={state.text}
          autoFocus
          onChange={(e) => {
            // Runs on each change, so the layer and the controls behind the dialog follow while
            // the user types.
            state.setText(e.target.value);
          }}
        />
        <div className="example-dialog-actions">
          <button type="button" className="example-text-button" onClick={close}>
            取消
          </button>
          <button type="button" className="example-text-button" onClick={close}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
});

const ComposeLayer = observer(function ComposeLayer({ state }: { state: _ComposeImageAndTextState }) {
  const ref = useRef<HTMLDivElement>(null);
  // Last pointer position of the current or latest press. A ref, because changing it should not
  // render, and it must outlive the release so that the click handler can still read `moved`.
  const drag = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  // Keeps `state.layerSize` equal to the element's laid-out size, which captureScene() copies into
  // the scene. Runs again only if the state object is replaced.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => {
      state.layerSize = { width: element.clientWidth, height: element.clientHeight };
    };
    // Measures once right away, so a size is known even where ResizeObserver does not exist and
    // the next line returns early.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observation on unmount, so the callback no longer writes to the state.
    return () => {
      observer.disconnect();
    };
  }, [state]);
  // Shared by release, cancel and leave. It ends the dragging but keeps `drag.current`, since the
  // browser sends click after pointerup and the tap check needs `moved`. Without an earlier press,
  // a pointer leaving the layer changes nothing.
  const end = () => {
    if (drag.current === undefined) return;
    state.setDragging(false);
  };
  return (
    <div
      ref={ref}
      className="example-compose-layer"
      data-testid="compose-layer"
      onPointerDown={(e: PointerEvent) => {
        // Each press starts with `moved` false, which clears the mark of an earlier drag;
        // otherwise the next plain tap on the text would be ignored.
        drag.current = { x: e.clientX, y: e.clientY, moved: false };
        state.setDragging(true);
      }}
      onPointerMove={(e: PointerEvent) => {
        const d = drag.current;
        // After a release `drag.current` still holds a point, so `isDragging` is what keeps mere
        // hovering from moving the text.
        if (d === undefined || !state.isDragging) return;
        // The step is measured from the previous event, not from the press. Pressed at (10, 10), a
        // move to (15, 12) adds (5, 2), and a further move to (18, 12) adds (3, 0).
        state.dragBy(e.clientX - d.x, e.clientY - d.y);
        // Moving the stored point forward keeps the next step relative; left at the press point,
        // earlier distance would be added again. `moved` marks the gesture as a drag.
        drag.current = { x: e.clientX, y: e.clientY, moved: true };
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      {state.image !== undefined && (
        <LocalFileImage path={state.image} fit="contain" className="example-fill" />
      )}
      <span
        className="example-compose-text"
        role="button"
        tabIndex={0}
        style={{
          left: state.offset.x,
          top: state.offset.y,
          color: argbToCss(state.textColor),
          fontSize: state.fontSize,
          fontFamily: state.fontFamily,
        }}
        onClick={() => {
          // The end of a drag is no tap.
          if (drag.current?.moved === true) return;
          state.openEditDialog().catch((e: unknown) => {
            ZBLogError(e);
          });
        }}
        onKeyDown={() => undefined}
      >
        {state.text}
      </span>
      {state.isDragging && (
        <svg
          className="example-move-icon"
          style={{ left: state.offset.x, top: state.offset.y }}
          viewBox="0 0 24 24"
          width="24"
          height="24"
          aria-hidden="true"
        >
          <path d="M12 2l3 3h-2v6h6V9l3 3-3 3v-2h-6v6h2l-3 3-3-3h2v-6H5v2l-3-3 3-3v2h6V5H9z" fill="#ffffff" />
        </svg>
      )}
    </div>
  );
});

const ComposeControls = observer(function ComposeControls({ state }: { state: _ComposeImageAndTextState }) {
  return (
    <div className="example-controls">
      <button
        type="button"
        className="example-text-button example-ellipsis"
        onClick={() => {
          state.openEditDialog().catch((e: unknown) => {
            ZBLogError(e);
          });
        }}
      >
        编辑文字: {state.text}
      </button>
      <label className="example-control-row">
        <span>大小:</span>
        <input
          type="range"
          min={12}
          max={72}
          value={state.fontSize}
          aria-label="大小"
          onChange={(e) => {
            // A range input delivers its value as a string, so "36" is converted to 36 before it
            // is stored as a number.
            state.setFontSize(Number(e.target.value));
          }}
        />
        <span>{String(Math.round(state.fontSize))}</span>
      </label>
      <div className="example-control-row">
        <span>颜色:</span>
        {TEXT_COLORS.map((c) => (
          <button
            key={c.label}
            type="button"
            className="example-colour-lens"
            aria-label={c.label}
            title={c.label}
            style={{ color: argbToCss(c.color) }}
            onClick={() => {
              state.setTextColor(c.color);
            }}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.1-.7-.4-1-.2-.3-.4-.6-.4-1 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5C21 6.6 17 3 12 3z"
                fill="currentColor"
                stroke="#9e9e9e"
                strokeWidth="0.6"
              />
            </svg>
          </button>
        ))}
      </div>
      <label className="example-control-row">
        <span>字体:</span>
        <select
          value={state.fontFamily}
          aria-label="字体"
          onChange={(e) => {
            // The value comes from the options below, so it is one of TYPEFACES, although the
            // field itself accepts any string.
            state.setFontFamily(e.target.value);
          }}
        >
          {TYPEFACES.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
});

export const ComposeImageAndText = observer(function ComposeImageAndText() {
  const state = useScreenState(() => new _ComposeImageAndTextState());
  // Decides over both the save button and the layer. The button therefore appears together with
  // the layer, whose effect supplies the size that the capture needs.
  const hasImage = state.image !== undefined;
  return (
    <div className="screen example-screen example-compose">
      <AppBar
        title="图片文字合成"
        actions={
          hasImage ? (
            <button
              type="button"
              className="example-bar-action"
              aria-label="保存"
              onClick={() => {
                // save() handles its own failures, so this catch is left with what its error
                // handling itself might throw.
                state.save().catch((e: unknown) => {
                  ZBLogError(e);
                });
              }}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path
                  d="M5 3h11l3 3v15H5z M8 3v5h7V3 M8 14h8v7H8z"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          ) : undefined
        }
      />
      {hasImage ? (
        <>
          <ComposeLayer state={state} />
          <ComposeControls state={state} />
        </>
      ) : (
        <div className="example-centre">
          <p>请选择一张图片</p>
        </div>
      )}
      <button
        type="button"
        className="fab example-fab"
        title="选择图片"
        aria-label="选择图片"
        onClick={() => {
          // pickImage() has no try block, so a picker failure arrives here. It is logged and the
          // earlier picture, if there is one, stays.
          state.pickImage().catch((e: unknown) => {
            ZBLogError(e);
          });
        }}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path d="M4 6h11v3h3v11H4z" fill="none" stroke="currentColor" strokeWidth="1.8" />
          <path d="M19 2v6M16 5h6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          <path d="M6 17l3.5-4 2.5 3 1.5-2 2.5 3z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
});
