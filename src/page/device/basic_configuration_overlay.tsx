// The layer over the add-device screen once the link is up: the device's name, a Pelio YV's
// colour, the time and temperature formats, and "Sure". Its state lives in `_AddDeviceState`.
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { ZBLogError } from '../../log/zb_logger';
import { ZbString } from '../../tool/zb_string';
import type { _AddDeviceState } from './add_device';
import { DEVICE_DEFAULT_NAME, deviceTypeOf, isPelioYv } from './device_type';

/**
 * Blurring the active field also dismisses an on-screen keyboard. The instanceof test covers a
 * null active element and elements that are not HTML.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A plain function called during the overlay's render, not a component, so the observable flags
 * are read by the overlay itself and a change redraws it.
 */
function _createElevatedBtn(label: string, selected: boolean, onPress: () => void) {
  return (
    <button
      type="button"
      className={selected ? 'format-button selected' : 'format-button'}
      aria-pressed={selected}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * Draws the form from the state object and sends each change straight back to it, keeping nothing
 * of its own. Format choices reach the clock on tap, while the name and colour wait for "Sure".
 */
export const BasicConfigurationOverlay = observer(function BasicConfigurationOverlay({
  state,
}: {
  /**
   * Imported as a type only: add_device imports this component at run time, and a value import
   * back would make the two modules depend on each other while loading.
   */
  state: _AddDeviceState;
}) {
  const s = S.of();
  // Read on each render, so losing the link while the form is open turns it into an empty string,
  // and the placeholder and colour section are worked out again from that.
  const advertised = state._bluetoothController.connectedDevice?.platformName ?? '';
  return (
    <div
      className="basic-config-barrier"
      data-testid="basic-configuration"
      onClick={(e) => {
        // Clicks inside the panel bubble up to here too; comparing target with currentTarget
        // limits this to the bare barrier. Such a click leaves the form open.
        if (e.target === e.currentTarget) dropFocus();
      }}
    >
      <div className="basic-config" role="dialog" aria-modal="true" aria-labelledby="basic-config-title">
        <h2 id="basic-config-title" className="basic-config-title">
          {s.Basic_Configuration}
        </h2>
        <label className="basic-config-name">
          <span className="basic-config-label">{s.Tube_Name}</span>
          <input
            type="text"
            className="basic-config-name-field"
            value={state._nameController.text}
            placeholder={DEVICE_DEFAULT_NAME[deviceTypeOf(advertised)]}
            autoComplete="off"
            onChange={(e) => {
              // The input is controlled, so the typed text has to be written back to the
              // controller that supplies its value.
              state.onNameChanged(e.currentTarget.value);
            }}
          />
        </label>
        {isPelioYv(advertised) && (
          <div className="yv-colours">
            <div className="basic-config-label">{s.Your_Pelio_color}</div>
            <div className="yv-colour-row" role="radiogroup" aria-label={s.Your_Pelio_color}>
              {ZbString.yvAppearanceImageArray.map((src, i) => (
                <button
                  key={src}
                  type="button"
                  role="radio"
                  aria-checked={i === state._yvSelectAppearanceImageIndex}
                  aria-label={String(i)}
                  className={i === state._yvSelectAppearanceImageIndex ? 'yv-colour selected' : 'yv-colour'}
                  onClick={() => {
                    // The position in the picture array is what gets stored, so reordering that
                    // array would change the meaning of saved choices.
                    state.selectAppearance(i);
                  }}
                >
                  <img src={src} alt="" width={56} height={56} />
                </button>
              ))}
            </div>
          </div>
        )}
        <div className="format-row">
          <span className="basic-config-label">{s.Time_Format}</span>
          <span className="format-buttons">
            {_createElevatedBtn('12H', state._is12H, () => {
              // With send left at its default of true the command goes out immediately; closing
              // the form later does not take it back.
              state.setTimeFormat(false);
            })}
            {_createElevatedBtn('24H', state._is24H, () => {
              state.setTimeFormat(true);
            })}
          </span>
        </div>
        <div className="format-row">
          <span className="basic-config-label">{s.Temperature_Format}</span>
          <span className="format-buttons">
            {_createElevatedBtn('℃', state._isCelsius, () => {
              state.setTemperatureUnit(true);
            })}
            {_createElevatedBtn('℉', state._isFahrenheit, () => {
              state.setTemperatureUnit(false);
            })}
          </span>
        </div>
        <button
          type="button"
          className="primary-button basic-config-sure"
          onClick={() => {
            // The button is not disabled while saving; onSure ignores repeated taps itself, and a
            // failed save ends up in the log with the form still open.
            state.onSure().catch((e: unknown) => {
              ZBLogError(e);
            });
          }}
        >
          {s.Sure}
        </button>
      </div>
    </div>
  );
});
