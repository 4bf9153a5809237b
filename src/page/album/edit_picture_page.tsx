/*
 * Draws the picture editor's screen over one `_EditPictureState`: the preview on top, then
 * controls for background, text, colour and size, then the actions. Pointer moves and input events
 * go into the state's methods, and the `observer` components redraw when the fields they read
 * change, so no edited value is kept in the components. The scrolling column measures itself and
 * reports its width, from which the state works out the preview's size. Slow actions go through
 * `run`, which logs a rejection. `EditPicture` supplies the navigator and the state, while
 * `EditPictureView` needs only a state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { S } from '../../generated/l10n';
import { ZBLogError } from '../../log/zb_logger';
import { argbToCss } from '../../tool/zb_show_view';
import { AppBar } from '../../toolkit/app_bar';
import { SelectColorType } from '../../toolkit/color_picker_dialog';
import { useNavigator } from '../../toolkit/navigator';
import { LocalFileImage } from '../../toolkit/picture_views';
import { useScreenState } from '../../toolkit/screen_state';
import { _EditPictureState } from './edit_picture_state';
import { AlbumHeading } from './upload_photo_album_page';
import '../../styles/album.css';

/** Drops the keyboard focus when a tap lands where no control takes it. */
export function dropFocusOutsideControls(e: PointerEvent): void {
  // `closest` also looks at ancestors, so a tap on the image or label inside a button counts as a
  // tap on the button and leaves the focus alone. The `Element` check comes first because an event
  // target need not have `closest`.
  const target = e.target;
  if (target instanceof Element && target.closest('input, textarea, button, [role="slider"]') !== null)
    return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Used in an inline style, so the path resolves against the page's address and not against a style
 * sheet's folder.
 */
const MOVE_ICON = 'url("images/album/move.svg")';

/** The preview: its drawing layer is what the capture redraws. */
const EditPreview = observer(function EditPreview({ state }: { readonly state: _EditPictureState }) {
  // The pointer's last position during a drag, undefined between drags. A ref fits because
  // changing it needs no redraw; the visible movement comes from `textOffset`.
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  // Shared by pointer up and pointer cancel, so a drag the system interrupts also clears the last
  // position and hides the move icon.
  const end = () => {
    last.current = undefined;
    state._dragEnd();
  };
  const { width, height } = state.preview;
  return (
    <div
      className="edit-preview"
      data-testid="edit-preview"
      style={{ width, height }}
      onPointerDown={(e) => {
        // With the pointer captured, moves and the final up still arrive here after the finger
        // leaves the preview. Without it a release outside would leave `isDragging` true.
        e.currentTarget.setPointerCapture(e.pointerId);
        last.current = { x: e.clientX, y: e.clientY };
        state._dragStart();
      }}
      onPointerMove={(e) => {
        const from = last.current;
        // A mouse also sends moves while no button is down; with no starting point recorded they
        // are ignored.
        if (from === undefined) return;
        // The position is replaced on each move, so the state receives steps and not the distance
        // from the start. Going from (100, 50) to (103, 48) passes (3, -2), which `_dragUpdate`
        // adds to the offset.
        last.current = { x: e.clientX, y: e.clientY };
        state._dragUpdate(e.clientX - from.x, e.clientY - from.y);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className="edit-preview-layer" data-testid="edit-drawing-layer">
        {state.bgImgPath === '' ? (
          <div className="edit-preview-bg" style={{ background: argbToCss(state.backgroundColor) }} />
        ) : (
          <LocalFileImage path={state.bgImgPath} fit="cover" className="edit-preview-bg" alt="background" />
        )}
        <div
          className="edit-preview-text"
          data-testid="edit-preview-text"
          style={{
            left: state.textOffset.x,
            top: state.textOffset.y,
            fontSize: state.fontSize,
            color: argbToCss(state.fontColor),
          }}
        >
          {state.text}
        </div>
        {state.isDragging && (
          <span
            className="edit-preview-move"
            style={{
              left: state.textOffset.x,
              top: state.textOffset.y,
              color: argbToCss(state.fontColor),
              WebkitMaskImage: MOVE_ICON,
              maskImage: MOVE_ICON,
            }}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Turns an async action into a click handler that returns nothing. The rejection is caught here
 * because React does not await handlers, and it would otherwise go unhandled.
 */
function run(action: () => Promise<void>): () => void {
  return () => {
    action().catch((e: unknown) => {
      ZBLogError(e);
    });
  };
}

export const EditPictureView = observer(function EditPictureView({
  state,
}: {
  readonly state: _EditPictureState;
}) {
  const s = S.of();
  const column = useRef<HTMLDivElement>(null);
  // Keeps the preview's width in step with the column. It runs after mounting, when the element
  // exists and can be measured, and again only if another state is passed in.
  useEffect(() => {
    const el = column.current;
    if (el === null) return;
    const measure = () => {
      // The state takes 30 points off for the margins: a column 390 wide gives a preview of 360 ×
      // 135.
      state.setAvailableWidth(el.clientWidth);
    };
    // Measured once directly, so the size is also right where `ResizeObserver` does not exist and
    // the next line returns.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // This local name hides the imported `observer` function inside the effect only.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the measuring on unmount, so a removed column no longer writes to the state.
    return () => {
      observer.disconnect();
    };
  }, [state]);
  return (
    <div className="screen edit-picture-screen">
      <AppBar title={s.Edit_Image} showBack />
      <div className="edit-picture-scroll" ref={column} onPointerDown={dropFocusOutsideControls}>
        <AlbumHeading title={s.Effect_Preview} />
        <EditPreview state={state} />
        <AlbumHeading title={s.Image_Settings} />
        <div className="edit-bg-row">
          <button
            type="button"
            className="edit-bg-button edit-bg-image"
            onClick={run(() => state._selectPictureBtnClick())}
          >
            <img src="images/album/picture_setting_bg.png" alt="" />
            <span>{s.Image_Bg}</span>
          </button>
          <button
            type="button"
            className="edit-bg-button edit-bg-color"
            onClick={() => {
              state._showColorPicker(SelectColorType.PictureColor);
            }}
          >
            {s.Color_Bg}
          </button>
        </div>
        <AlbumHeading title={s.Text_settings} />
        <div className="edit-text-block">
          <label className="edit-input-box">
            <img src="images/album/input.png" alt="" />
            <input
              type="text"
              value={state.text}
              placeholder={s.Please_enter_text}
              onChange={(e) => {
                state.setText(e.target.value);
              }}
            />
          </label>
          <div className="edit-setting-row">
            <img src="images/album/font_color.png" alt="" />
            <span>{s.Font_Color}</span>
            <button
              type="button"
              className="edit-swatch"
              aria-label={s.Font_Color}
              style={{ background: argbToCss(state.fontColor) }}
              onClick={() => {
                state._showColorPicker(SelectColorType.FontColor);
              }}
            />
          </div>
          <div className="edit-setting-row">
            <img src="images/album/font_size.png" alt="" />
            <span>{s.Font_size}</span>
            <span style={{ fontSize: 12 }}>A</span>
            <input
              className="edit-size-slider"
              type="range"
              aria-label={s.Font_size}
              min={12}
              max={100}
              step="any"
              value={state.fontSize}
              onChange={(e) => {
                // The slider hands over text, hence `Number`. With `step="any"` fractions such as
                // 30.5 pass through, and `setFontSize` clamps to the same 12 to 100 range as the
                // slider's limits.
                state.setFontSize(Number(e.target.value));
              }}
            />
            <span style={{ fontSize: 30 }}>A</span>
          </div>
        </div>
        <div className="edit-actions">
          <button
            type="button"
            className="edit-reset"
            onClick={() => {
              // Clears the text, its offset and the background; the font size and font colour stay
              // as they are.
              state._reset();
            }}
          >
            {s.Reset}
          </button>
          <button type="button" onClick={run(() => state._shareBtnClick())}>
            {s.Share}
          </button>
          <button type="button" onClick={run(() => state._saveComposedImage())}>
            {s.Save}
          </button>
          <button type="button" onClick={run(() => state._doneBtnClick())}>
            {s.Finish}
          </button>
        </div>
      </div>
    </div>
  );
});

export function EditPicture() {
  const navigator = useNavigator();
  // A factory is passed, not a finished state, so writing this line does not itself construct a
  // new state on every render.
  const state = useScreenState(() => new _EditPictureState({ navigator }));
  return <EditPictureView state={state} />;
}
