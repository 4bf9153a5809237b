/*
 * Draws the editor screen shared by faces 1 and 2: a preview, mode buttons where the face has
 * them, background tiles, the digit grid and Send. Dial1Page and Dial2Page differ only in the
 * state class they build; the rest branches on state.face. The components keep no state of their
 * own: the observer ones re-render when an observable they read changes, and presses go back as
 * calls on the state object, whose changes then show in the preview and the grid.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { SelectColorType } from '../../toolkit/color_picker_dialog';
import { PictureView } from '../../toolkit/picture_views';
import {
  DialBackgroundTiles,
  DialPreview,
  DialScaffold,
  DialSectionTitle,
  DialSendButton,
  useDialState,
} from './dial_views';
import { _Dial1PageState, _Dial2PageState, type _PictureDigitDialState } from './picture_digit_dial_state';

function rgb([r, g, b]: readonly [number, number, number]): string {
  return `rgb(${r}, ${g}, ${b})`;
}

/** One digit of the preview: the picture of the slot's digit value. */
const TimeDigit = observer(function TimeDigit({
  state,
  slot,
}: {
  readonly state: _PictureDigitDialState;
  readonly slot: number;
}) {
  // A slot holds one character of the time, so it is turned into an index: at 21:15:07 slot 0
  // holds '2' and shows imageUrls[2]. A missing slot counts as 0.
  const value = Number(state.timeSlots[slot] ?? '0');
  return (
    <div className="dial-digit-cell" data-testid="preview-digit">
      <PictureView source={state.imageUrls[value] ?? ''} fit="contain" alt={String(value)} />
    </div>
  );
});

/**
 * Temperature and humidity are literals here; nothing is read from the state, so no observer is
 * needed.
 */
function WeatherCell() {
  return (
    <div className="dial-digit-cell dial-weather-cell" data-testid="preview-weather">
      <img src="images/dial/weather_rain.png" width={30} height={30} alt="" />
      <div className="dial-weather-line">
        <img src="images/dial/weather_temperature.png" width={13} height={13} alt="" />
        <span>25℃</span>
      </div>
      <div className="dial-weather-line">
        <img src="images/dial/weather_humidity.png" width={13} height={13} alt="" />
        <span>70%</span>
      </div>
    </div>
  );
}

function ColonCell() {
  return (
    <div className="dial-digit-cell dial-colon-cell" data-testid="preview-colon">
      <span />
      <span />
    </div>
  );
}

/**
 * The slots are read inside TimeDigit and not here, so the one-second tick re-renders the digits
 * but not this layout.
 */
const PreviewFace = observer(function PreviewFace({ state }: { readonly state: _PictureDigitDialState }) {
  // The key is needed because some callers below put these elements in plain arrays.
  const d = (slot: number) => <TimeDigit key={slot} state={state} slot={slot} />;
  if (state.face.face === 2) {
    return (
      <div className="dial-digits dial-digits-pairs">
        <div className="dial-digit-pair">{[d(0), d(1)]}</div>
        <div className="dial-digit-pair">{[d(2), d(3)]}</div>
        <div className="dial-digit-pair">{[d(4), d(5)]}</div>
      </div>
    );
  }
  // With weather on, slots 4 and 5 (the seconds) give way to the weather cell and a colon splits
  // hours from minutes; otherwise all six digits stand in a row.
  return (
    <div className="dial-digits dial-digits-spread">
      {state.isShowWeather ? (
        <>
          {d(0)}
          {d(1)}
          <ColonCell />
          {d(2)}
          {d(3)}
          <WeatherCell />
        </>
      ) : (
        [0, 1, 2, 3, 4, 5].map(d)
      )}
    </div>
  );
});

const ModeSettings = observer(function ModeSettings({
  state,
  theme,
}: {
  readonly state: _PictureDigitDialState;
  readonly theme: string;
}) {
  const s = S.of();
  const button = (label: string, selected: boolean, weather: boolean) => (
    <button
      type="button"
      className="dial-mode-button"
      aria-pressed={selected}
      style={selected ? { background: theme, color: '#ffffff' } : undefined}
      onClick={() => {
        // Pressing the mode that is already selected still gets here, and the state sends its
        // frame again.
        state._pressMode(weather);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="dial-mode-strip">
      {button(s.Event_Time, state.isEventTime, false)}
      {button(s.Show_Weather, state.isShowWeather, true)}
    </div>
  );
});

const DigitGrid = observer(function DigitGrid({ state }: { readonly state: _PictureDigitDialState }) {
  // The position in imageUrls is the digit itself, so it serves as key and label; the picture
  // would not do as a key, since two digits may share one.
  return (
    <div className="dial-digit-grid">
      {state.imageUrls.slice(0, 10).map((entry, d) => (
        <button
          key={d}
          type="button"
          className="dial-grid-cell"
          aria-label={'digit ' + String(d)}
          onClick={() => {
            // Makes this digit the target before the picture choice opens. A gallery pick then
            // changes this digit alone, a community set all ten.
            state._selectDigit(d);
          }}
        >
          <PictureView source={entry} fit="cover" />
          <img className="dial-grid-add" src="images/device_list/device_add.png" alt="" />
        </button>
      ))}
    </div>
  );
});

export const PictureDigitDialView = observer(function PictureDigitDialView({
  state,
}: {
  readonly state: _PictureDigitDialState;
}) {
  const s = S.of();
  const theme = rgb(state.face.theme);
  return (
    <DialScaffold title={state.face.title(s)} theme={theme}>
      <DialSectionTitle title={s.pirview_title} theme={theme} />
      <DialPreview background={state.bgImgUrl} backgroundColor={state.backgroundColor}>
        <PreviewFace state={state} />
      </DialPreview>
      {state.face.weatherModes && (
        <>
          <DialSectionTitle title={s.Mode_Settings} theme={theme} />
          <ModeSettings state={state} theme={theme} />
        </>
      )}
      <DialSectionTitle title={s.Bg_image_settings} theme={theme} />
      <DialBackgroundTiles
        tilePicture={state.face.tilePicture}
        onImage={() => {
          state._selectBackgroundPictureBtnClick();
        }}
        onColor={() => {
          // A colour chosen as PictureColor takes the place of the background picture: bgImgUrl
          // becomes empty.
          state._showColorPicker(SelectColorType.PictureColor);
        }}
      />
      <DialSectionTitle title={s.Number_style_settings} theme={theme} />
      <DigitGrid state={state} />
      <DialSendButton theme={theme} state={state} />
    </DialScaffold>
  );
});

export function Dial1Page() {
  // The hook gets a factory, not an instance, because it supplies the route arguments and
  // dependencies itself.
  return <PictureDigitDialView state={useDialState((args, deps) => new _Dial1PageState(args, deps))} />;
}

export function Dial2Page() {
  return <PictureDigitDialView state={useDialState((args, deps) => new _Dial2PageState(args, deps))} />;
}
