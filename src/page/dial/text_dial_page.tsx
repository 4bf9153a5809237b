/*
 * Draws the editor screen that three clock faces share. Each page component has useDialState build
 * its own state object and passes it to TextDialView, which stacks the preview, the background
 * tiles, the font colour row and Send. The preview chooses a layout from the face table and fills
 * it from the state's time slots. Data flows one way: clicks call methods on the state, and the
 * observer components redraw when a MobX value they read has changed.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import { argbToCss } from '../../tool/zb_show_view';
import {
  DialBackgroundTiles,
  DialPreview,
  DialScaffold,
  DialSectionTitle,
  DialSendButton,
  useDialState,
} from './dial_views';
import { _Dial3PageState, _Dial4PageState, _Dial5PageState, type _TextDialState } from './text_dial_state';
import { TintedIcon } from '../../toolkit/tinted_icon';

/**
 * Paints with currentColor, so a line follows the font colour that TextFacePreview sets on the
 * wrapper. A span ignores width and height while it is inline, hence display block. The caller's
 * style is spread last and can therefore add a position or override the defaults.
 */
function Line({ w, h, style }: { readonly w: number; readonly h: number; readonly style?: CSSProperties }) {
  return <span style={{ display: 'block', width: w, height: h, background: 'currentColor', ...style }} />;
}

/**
 * The rain icon is the same in all three layouts and, like the 25℃ next to it, does not depend on
 * the state.
 */
const RAIN = 'images/dial/weather_rain.png';
const CALENDAR = 'images/dial/weather_calendar.png';

/**
 * Builds one text per group by joining the slots at the given indexes. With the slots 2115070304,
 * the group [0, 1] gives "21" and [6, 7] gives "03". An index past the end yields "0", so a short
 * slot list still fills the layout.
 */
function slotsText(slots: readonly string[], ...groups: readonly (readonly number[])[]): string[] {
  return groups.map((g) => g.map((i) => slots[i] ?? '0').join(''));
}

const WeatherLayout = observer(function WeatherLayout({ state }: { readonly state: _TextDialState }) {
  // The names follow the order of the groups, so a group added in the middle shifts those after
  // it. Indexes 4 and 5, the seconds, are left out: 2115070304 shows as 21:15 and 03/04.
  const [hh, mm, mo, dd] = slotsText(state.timeSlots, [0, 1], [2, 3], [6, 7], [8, 9]);
  return (
    <>
      <div style={{ position: 'absolute', right: 15, top: 5, textAlign: 'right' }}>
        <div style={{ fontSize: 42 }} data-testid="face-time">
          {hh}:{mm}
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 3, marginTop: 4 }}
        >
          <TintedIcon src={RAIN} size={20} />
          <span style={{ fontSize: 14 }}>25℃</span>
        </div>
      </div>
      <div
        style={{ position: 'absolute', right: 15, bottom: 10, display: 'flex', alignItems: 'center', gap: 3 }}
      >
        <span style={{ fontSize: 14 }} data-testid="face-date">
          {mo}/{dd}
        </span>
        <TintedIcon src={CALENDAR} size={20} />
      </div>
    </>
  );
});

const ClassicLayout = observer(function ClassicLayout({ state }: { readonly state: _TextDialState }) {
  // This layout shows no date, so only the first four slots are read.
  const [hh, mm] = slotsText(state.timeSlots, [0, 1], [2, 3]);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 30px',
      }}
    >
      <div style={{ fontSize: 80 }} data-testid="face-time">
        {hh}:{mm}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <TintedIcon src={RAIN} size={35} />
        <span style={{ fontSize: 25 }}>25℃</span>
      </div>
    </div>
  );
});

const FashionLayout = observer(function FashionLayout({ state }: { readonly state: _TextDialState }) {
  // The year sits at the end of the slots but is asked for third, to match the names on the left.
  // It needs the 14-slot form; with 10 slots the fallback in slotsText would print 0000.
  const [hh, mm, yyyy, mo, dd] = slotsText(state.timeSlots, [0, 1], [2, 3], [10, 11, 12, 13], [6, 7], [8, 9]);
  return (
    <>
      <div
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 80 }}
        data-testid="face-time"
      >
        {hh}:{mm}
      </div>
      <div style={{ position: 'absolute', left: 10, top: 10 }}>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
          <div
            style={{
              background: 'currentColor',
              borderRadius: '5px 5px 0 0',
              padding: '3px 6px',
              display: 'flex',
              alignItems: 'flex-start',
            }}
          >
            <span style={{ color: '#ffffff', fontSize: 16 }}>25</span>
            <span style={{ color: '#ffffff', fontSize: 10 }}>℃</span>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 3, paddingBottom: 3 }}>
            <Line w={10} h={1} />
            <Line w={50} h={1} />
          </div>
        </div>
        <div
          style={{
            border: '1px solid currentColor',
            borderRadius: '0 0 5px 5px',
            width: 60,
            padding: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <TintedIcon src={RAIN} size={25} />
        </div>
        <Line w={1} h={50} style={{ marginLeft: 30 }} />
        <Line w={100} h={1} />
      </div>
      <Line w={70} h={1} style={{ position: 'absolute', top: 15, right: 20 }} />
      <Line w={1} h={50} style={{ position: 'absolute', top: 15, right: 20 }} />
      <Line w={1} h={50} style={{ position: 'absolute', top: 40, right: 30 }} />
      <div style={{ position: 'absolute', right: 30, bottom: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <TintedIcon src={CALENDAR} size={20} />
          <span style={{ fontSize: 13 }} data-testid="face-date">
            {yyyy}/{mo}/{dd}
          </span>
        </div>
        <Line w={30} h={1} style={{ marginTop: 2, marginLeft: 'auto' }} />
        <Line w={50} h={1} style={{ marginTop: 2, marginLeft: 'auto' }} />
      </div>
    </>
  );
});

const TextFacePreview = observer(function TextFacePreview({ state }: { readonly state: _TextDialState }) {
  // TextFaceLayout has three values and each has its own line below, so one layout is drawn. A new
  // value would leave the preview without texts until it gets a line here.
  const layout = state.face.layout;
  return (
    <div className="text-face" style={{ color: argbToCss(state.fontColor) }}>
      {layout === 'weather' && <WeatherLayout state={state} />}
      {layout === 'classic' && <ClassicLayout state={state} />}
      {layout === 'fashion' && <FashionLayout state={state} />}
    </div>
  );
});

export const TextDialView = observer(function TextDialView({ state }: { readonly state: _TextDialState }) {
  const s = S.of();
  // The theme is stored as an ARGB number and has to become CSS text before the scaffold, the
  // titles and Send can use it.
  const theme = argbToCss(state.face.theme);
  return (
    <DialScaffold title={state.face.title(s)} theme={theme}>
      <DialSectionTitle title={s.pirview_title} theme={theme} />
      <DialPreview background={state.bgImgUrl} backgroundColor={state.backgroundColor}>
        <TextFacePreview state={state} />
      </DialPreview>
      <DialSectionTitle title={s.Bg_image_settings} theme={theme} />
      <DialBackgroundTiles
        tilePicture={state.face.tilePicture}
        onImage={() => {
          // Called through an arrow function so that `this` stays the state; passing the bare
          // method would lose it.
          state._selectBackgroundPictureBtnClick();
        }}
        onColor={() => {
          state._pictureBackgroundColorBtnClick();
        }}
      />
      <DialSectionTitle title={s.Text_settings} theme={theme} />
      <div className="dial-text-row">
        <img src="images/album/font_color.png" alt="" />
        <span>{s.Font_Color}</span>
        <button
          type="button"
          className="dial-font-swatch"
          aria-label={s.Font_Color}
          style={{ background: argbToCss(state.fontColor) }}
          onClick={() => {
            // Opens the picker only. The swatch changes colour later, when the state's fontColor
            // is set and this observer redraws.
            state._fontColorBtnClick();
          }}
        />
      </div>
      <DialSendButton theme={theme} state={state} />
    </DialScaffold>
  );
});

/**
 * The hook is given a factory instead of a finished object, because the route arguments and
 * dependencies come from the hook. The subclass only decides which row of the face table is used.
 */
export function Dial3Page() {
  return <TextDialView state={useDialState((args, deps) => new _Dial3PageState(args, deps))} />;
}

/**
 * Differs from the page above only in the state class, so a change to the screen belongs in
 * TextDialView.
 */
export function Dial4Page() {
  return <TextDialView state={useDialState((args, deps) => new _Dial4PageState(args, deps))} />;
}

/**
 * Its state carries 14 slots, which the fashion layout needs for the year.
 */
export function Dial5Page() {
  return <TextDialView state={useDialState((args, deps) => new _Dial5PageState(args, deps))} />;
}
