// The Pelio YV face sender: the face's preview, how to change it, the six font colours, the three
// backgrounds and "发送表盘".
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { S } from '../../generated/l10n';
import { argbToCss } from '../../tool/zb_show_view';
import { AppBar } from '../../toolkit/app_bar';
import { PictureView } from '../../toolkit/picture_views';
import { TintedIcon } from '../../toolkit/tinted_icon';
import { useDialState } from '../dial/dial_views';
import { _DialTimeSendYvPageState } from './dial_time_send_yv_state';
import { YvFaceCellBody, YvFacePreview } from './yv_face_previews';
import { yvBackground, YV_FONT_COLORS } from './yv_time_faces';

const PLUS = 'images/device_list/device_add.svg';

/**
 * Shared by the font colour and background sections, so both headings keep the same mark and
 * divider.
 */
function SectionTitle({ title }: { readonly title: string }) {
  return (
    <div className="yv-section-title">
      <div className="yv-section-heading">
        <span className="yv-section-mark" />
        <h2>{title}</h2>
      </div>
      <div className="yv-section-divider" />
    </div>
  );
}

/**
 * It has to be an observer because it reads `time`, `background` and `fontColor` while rendering;
 * a tap on a swatch or a background cell then redraws this preview without any callback.
 * `tintIcon` is on for whichever face is open here, while the face list keeps the rain icon of the
 * weather face in its own colours.
 */
const TopContainer = observer(function TopContainer({ state }: { readonly state: _DialTimeSendYvPageState }) {
  const s = S.of();
  return (
    <div className="yv-cell yv-cell-top">
      <YvFaceCellBody
        preview={
          <YvFacePreview
            layout={state.face.layout}
            time={state.time}
            background={state.background}
            fontColor={state.fontColor}
            tintIcon
          />
        }
        title={state.face.title(s)}
        subtitle={s.clockDisc_discTxT1}
      />
    </div>
  );
});

/**
 * Takes no state, so it needs no observer. The sample squares are the first four entries of
 * `YV_FONT_COLORS`, not the user's choice, and stay the same whichever colour is selected below.
 */
function DescriptionContainer() {
  const s = S.of();
  return (
    <div className="yv-description">
      <div className="yv-description-line">
        <span>{s.clockDisc_discTxT4}</span>
        {YV_FONT_COLORS.slice(0, 4).map((c) => (
          <span key={c} className="yv-description-square" style={{ background: argbToCss(c) }} />
        ))}
        <span>{s.clockDisc_discTxT5}</span>
      </div>
      <div className="yv-description-line">
        <span>{s.clockDisc_discTxT2}</span>
        <TintedIcon src={PLUS} size={16} style={{ color: '#9e9e9e', margin: '0 2px' }} />
        <span>{s.clockDisc_discTxT3}</span>
      </div>
    </div>
  );
}

/**
 * Plain component although it receives the state: it touches the state only inside the click
 * handler and reads nothing observable while rendering. The colour value doubles as the React key,
 * so the entries of `YV_FONT_COLORS` must be distinct. Labels count from 1: the entry at position
 * 3 is "colour 4".
 */
function FontColorContainer({ state }: { readonly state: _DialTimeSendYvPageState }) {
  const s = S.of();
  return (
    <>
      <SectionTitle title={s.Font_Color} />
      <div className="yv-swatches">
        {YV_FONT_COLORS.map((c, i) => (
          <button
            key={c}
            type="button"
            className="yv-swatch"
            aria-label={'colour ' + String(i + 1)}
            style={{ background: argbToCss(c) }}
            onClick={() => {
              state._selectFontColor(c);
            }}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Observes `ownPicture`, so the third box fills as soon as a picked file is stored. Until then the
 * text is empty and only the plus is drawn.
 */
const BgPictureContainer = observer(function BgPictureContainer({
  state,
}: {
  readonly state: _DialTimeSendYvPageState;
}) {
  const s = S.of();
  // `as const` keeps `which` typed as 0 or 1, which is what `_selectBackground` accepts; a plain
  // array would widen it to number. The label adds one, so cell 0 is "background 1".
  const builtIn = ([0, 1] as const).map((which) => (
    <button
      key={which}
      type="button"
      className="yv-bg-cell"
      aria-label={'background ' + String(which + 1)}
      onClick={() => {
        state._selectBackground(which);
      }}
    >
      <PictureView source={yvBackground(state.index, which)} fit="cover" className="yv-bg-picture" />
    </button>
  ));
  // The own-picture box is a div with a button role because it holds a real button, the plus, and
  // HTML does not allow a button inside a button.
  return (
    <>
      <SectionTitle title={s.clockDisc_backImg} />
      <div className="yv-bg-row">
        {builtIn}
        <div
          className="yv-bg-cell yv-own-box"
          role="button"
          tabIndex={0}
          aria-label="own picture"
          onClick={() => {
            state._ownPictureBoxTap();
          }}
        >
          {state.ownPicture !== '' && (
            <PictureView source={state.ownPicture} fit="cover" className="yv-bg-picture" />
          )}
          <button
            type="button"
            className="yv-own-plus"
            aria-label="pick a picture"
            onClick={(e: MouseEvent) => {
              // Without this the click would bubble to the box and run `_ownPictureBoxTap` too.
              // With an own picture that would also switch the background to it; without one it
              // would open the sheet a second time.
              e.stopPropagation();
              state._alertSelectPictureOverlay();
            }}
          >
            <TintedIcon src={PLUS} size={30} style={{ color: '#555555' }} />
          </button>
        </div>
      </div>
    </>
  );
});

/**
 * Exported apart from the page so that a caller, such as the view tests, can mount it with a state
 * it made itself.
 */
export const DialTimeSendYvView = observer(function DialTimeSendYvView({
  state,
}: {
  readonly state: _DialTimeSendYvPageState;
}) {
  const s = S.of();
  return (
    <div className="screen yv-dial-screen">
      <AppBar title={s.clockDisc_pageName} showBack />
      <div className="yv-dial-scroll">
        <TopContainer state={state} />
        <DescriptionContainer />
        <FontColorContainer state={state} />
        <BgPictureContainer state={state} />
        <div className="yv-send-row">
          <button
            type="button"
            className="yv-send"
            onClick={() => {
              state._beginUploadBtnClick();
            }}
          >
            发送表盘
          </button>
        </div>
      </div>
    </div>
  );
});

/** One Pelio YV face, pushed by the face list with the face's index; it has no route. */
export function DialTimeSendYvPage({ index }: { readonly index: number }) {
  // The index goes into the constructor, which picks the face once; showing another face takes a
  // new state.
  return (
    <DialTimeSendYvView state={useDialState((_args, deps) => new _DialTimeSendYvPageState(index, deps))} />
  );
}
