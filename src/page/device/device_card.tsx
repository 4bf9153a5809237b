// The device row that the success screen and the Wi-Fi hand-over show: the clock's picture and
// name, its advertised name with the link badge, and the state of its links (and, for a Pelio YV,
// its music link and battery). It follows the controller's values by itself.
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { TintedIcon } from '../../toolkit/tinted_icon';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { DEVICE_PRODUCT_PICTURE, deviceTypeOf, deviceTitle, isPelioYv } from './device_type';
import './device.css';

export const ACCENT_BLUE = 'rgb(52, 120, 243)';
const OFF_GREY = '#c4c4c4';

export const DeviceRow = observer(function DeviceRow({ controller }: { controller: BluetoothController }) {
  const s = S.of();
  const record = controller.currentDeviceModel;
  const advertised = controller.connectedDevice?.platformName ?? '';
  const connected = controller.connectionState === 'connected';
  const wifiOn = connected && controller.wifiConnectStatus === 3;
  // Right after adding, the record and the link name the same device; before the record exists
  // the link's name stands in.
  const shown = record ?? { customName: '', platformName: advertised };
  const recordName = shown.platformName;
  const title = deviceTitle(shown.customName, shown.platformName);
  const tint = (on: boolean) => (on ? ACCENT_BLUE : OFF_GREY);
  return (
    <div className="device-row">
      <img
        className="device-row-picture"
        src={DEVICE_PRODUCT_PICTURE[deviceTypeOf(recordName)]}
        alt=""
        height={70}
      />
      <div className="device-row-text">
        <div className="device-row-title">{title}</div>
        <div className="device-row-link">
          <span className="device-row-advertised">{advertised}</span>
          <span className={connected ? 'setup-link-badge connected' : 'setup-link-badge'}>
            {connected ? s.Connected : s.Disconnect}
          </span>
        </div>
        <div className="device-row-functions">
          <TintedIcon
            src="images/add_device/bluetooth.svg"
            color={tint(connected)}
            size={18}
            label="bluetooth"
            on={connected}
          />
          {isPelioYv(advertised) && (
            <TintedIcon
              src="images/add_device/music.svg"
              color={tint(controller.isMusicBlueConnected)}
              size={18}
              label="music"
              on={controller.isMusicBlueConnected}
            />
          )}
          <TintedIcon
            src="images/device_list/wifi_blue.png"
            color={tint(wifiOn)}
            size={18}
            label="wifi"
            on={wifiOn}
          />
          {isPelioYv(advertised) && (
            <>
              <span className="setup-battery" aria-label="battery">
                <TintedIcon
                  src="images/add_device/battery.svg"
                  color={ACCENT_BLUE}
                  size={18}
                  width={30}
                  label=""
                />
                <span className="setup-battery-level">{String(controller.batteryLevel) + '%'}</span>
              </span>
              {controller.isCharging && (
                <TintedIcon
                  src="images/add_device/charge.svg"
                  color={ACCENT_BLUE}
                  size={18}
                  label="charging"
                />
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
});
