// The settings screen of the connected Halvex clock (and Digital clock): what the app knows of the
// device, the screen and brightness, power times and alarms, the time source, formats and area.
import { observer } from 'mobx-react-lite';
import { S } from '../../../generated/l10n';
import { ZBLogError } from '../../../log/zb_logger';
import { AppBar } from '../../../toolkit/app_bar';
import { useScreenState } from '../../../toolkit/screen_state';
import { VisibilityDetector } from '../../../toolkit/visibility';
import { deviceTitle } from '../../device/device_type';
import { _HxSettingDevicePageState, HX_SETTING_DEVICE_PAGE_KEY } from './hx_setting_device_state';
import {
  _cell,
  _cell2,
  _cellRightDoubleBtns,
  _cellRightSwitch,
  _cellScreenBrightness,
  Section,
} from './hx_setting_rows';
import { readSlot, SLOTS, type SlotDefinition } from './hx_setting_slots';

type State = _HxSettingDevicePageState;

/**
 * Click handlers cannot await, so the promise is handed over here and a rejection ends in the log
 * instead of as an unhandled rejection.
 */
function run(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    ZBLogError(error);
  });
}

/**
 * This is a plain function and not a component, so the controller fields it reads are tracked by
 * the observer section that calls it. Turned into a component, it would need observer itself or
 * its row would stop following the controller.
 */
function slotRow(state: State, definition: SlotDefinition, icon: string, title: string) {
  const s = S.of();
  const slot = readSlot(state._bluetoothController, definition.prefix);
  return _cell2(
    icon,
    title,
    slot.time,
    slot.isEveryday,
    slot.isOn,
    slot.isEveryday ? s.Everyday : s.Once_only,
    () => {
      // The tap waits for the time picker and so returns a promise, while the switch handler below
      // works synchronously and needs no run.
      run(state.onSlotTap(definition));
    },
    (on) => {
      state.onSlotSwitchChanged(definition, on);
    },
    String(definition.slot),
  );
}

const SLOT_OF = new Map(SLOTS.map((d) => [d.slot, d]));
/**
 * Throws on an unknown number, so a mistyped slot breaks the render visibly instead of leaving a
 * row without data. Slots 0 to 2 are the alarms, 3 is the start-up time and 4 the shutdown time.
 */
function slot(n: number): SlotDefinition {
  const definition = SLOT_OF.get(n);
  if (definition === undefined) throw new Error('no slot ' + String(n));
  return definition;
}

/**
 * Firmware version and storage are read from the controller inside the observer, so they fill in
 * as the clock's replies arrive. Without a device model the name and model rows show no text
 * instead of failing. The first row shows the title worked out from the custom and platform names,
 * the second the platform name as it is.
 */
const _section1 = observer(function Section1({ state }: { state: State }) {
  const s = S.of();
  const c = state._bluetoothController;
  const model = state._deviceModel;
  return (
    // The build count is read so that a rename shows at once.
    <Section build={state._buildCount}>
      {_cell(
        'device_name.png',
        s.devconfig_model,
        model === undefined ? '' : deviceTitle(model.customName, model.platformName),
        true,
        () => {
          run(state._deviceNameCellClick());
        },
        22,
      )}
      {_cell('device_model.png', s.devconfig_name, model?.platformName ?? '', false, undefined, 18)}
      {_cell('device_firmware_version.png', s.devconfig_version, c.firmwareVersion, false, undefined, 20)}
      {_cell(
        'firmware_upgrade.png',
        s.devconfig_firmwareupgrade,
        '',
        true,
        () => {
          run(state._firmwareUpgradeCellClick());
        },
        20,
      )}
      {_cell('memory_capacity.png', s.Memory_remaining, c.deviceStorage, false, undefined, 20)}
      {_cell(
        'network_setting.png',
        s.setup_networkConfig,
        '',
        true,
        () => {
          // Called without run because nothing is awaited here; if this handler becomes
          // asynchronous, it needs run so that its failures are logged.
          state._wifiConfigCellClick();
        },
        20,
      )}
      {_cell(
        'restore_factory_settings.png',
        s.Factory_data_reset,
        '',
        true,
        () => {
          run(state._setFactoryRestorationCellClick());
        },
        22,
      )}
    </Section>
  );
});

/**
 * The shutdown row (slot 4) stands above the start-up row (slot 3); each row finds its data by
 * slot number, so the display order can change freely.
 */
const _section2 = observer(function Section2({ state }: { state: State }) {
  const s = S.of();
  const c = state._bluetoothController;
  return (
    <Section>
      {_cellRightSwitch('screen_show.png', s.Screen_Display, '', c.isScreenShow, (on) => {
        state.onScreenShowChanged(on);
      })}
      {_cellScreenBrightness(
        s.devconfig_brightness,
        c.screenBrightness,
        (value) => {
          // Fires repeatedly during a drag and just moves the value on screen, which keeps the
          // clock from getting a frame for each step.
          state.onBrightnessChanged(value);
        },
        (value) => {
          // The end of the drag is what sends the value, cut to a whole number: 56.7 goes out as
          // 56.
          state.onBrightnessChangeEnd(value);
        },
      )}
      {slotRow(state, slot(4), 'automatic_shutdown_or_startup.png', s.Auto_shutdown)}
      {slotRow(state, slot(3), 'automatic_shutdown_or_startup.png', s.Auto_bootUp)}
    </Section>
  );
});

const _section3 = observer(function Section3({ state }: { state: State }) {
  const s = S.of();
  return (
    <Section>
      {[0, 1, 2].map((n) => slotRow(state, slot(n), 'alarm_clock_setting.png', s.Clock_setting))}
    </Section>
  );
});

/**
 * The two time switches are tied together: switching one off switches the other on. Both therefore
 * show controller flags and keep no state of their own.
 */
const _section4 = observer(function Section4({ state }: { state: State }) {
  const s = S.of();
  const c = state._bluetoothController;
  // One handler serves both format rows and tells them apart by the label alone, so '12H', '24H',
  // '℃' and '℉' have to match what onDoubleBtnTap compares with. Translating a label here would
  // break that match.
  const onDoubleBtn = (label: string) => {
    state.onDoubleBtnTap(label);
  };
  return (
    <Section>
      {_cell(
        'area.png',
        s.Area,
        '',
        true,
        () => {
          run(state.onAreaTap());
        },
        20,
      )}
      {_cellRightSwitch(
        'synchronize.png',
        s.Sync_Net_Time,
        s.Synchronize_with_the_local_time,
        c.isSynchronizeNetworkTime,
        (on) => {
          state.onSyncNetTimeChanged(on);
        },
      )}
      {_cellRightSwitch(
        'synchronize.png',
        s.Synchronize_phone_time_settings,
        '',
        c.isSynchronizePhoneTime,
        (on) => {
          state.onSyncPhoneTimeChanged(on);
        },
      )}
      {_cellRightDoubleBtns(
        'time_format.png',
        s.Time_format,
        '12H',
        '24H',
        c.isTimeFormat12H,
        20,
        onDoubleBtn,
      )}
      {_cellRightDoubleBtns(
        'temperature_format.png',
        s.Temperature_format,
        '℃',
        '℉',
        c.isTemperatureUnitCelsius,
        18,
        onDoubleBtn,
      )}
    </Section>
  );
});

/**
 * Creates the screen state and hands the same object to the four sections. The page itself is not
 * an observer, so a controller change redraws the section that read the value and not the whole
 * page.
 */
export function HxSettingDevicePage() {
  const state = useScreenState(() => new _HxSettingDevicePageState());
  const s = S.of();
  return (
    // The detector wraps the screen, not the list: scrolling the list changes no visible fraction.
    <VisibilityDetector
      detectorKey={HX_SETTING_DEVICE_PAGE_KEY}
      onVisibilityChanged={(info) => {
        // These reports drive the reading of the clock: becoming visible starts a read pass, and
        // being covered stops one that is under way.
        state.onVisibilityChanged(info);
      }}
    >
      <div className="screen">
        <AppBar title={s.Device_Config} />
        <div className="hx-setting-list">
          <_section1 state={state} />
          <_section2 state={state} />
          <_section3 state={state} />
          <_section4 state={state} />
          <div className="hx-setting-tail" />
        </div>
      </div>
    </VisibilityDetector>
  );
}
