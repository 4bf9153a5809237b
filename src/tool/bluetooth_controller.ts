import { makeAutoObservable } from 'mobx';

export type BluetoothConnectionState = 'disconnected' | 'connected';

/** The app-wide device link. Scanning, the link itself and the Wi-Fi status poll arrive with the device link. */
export class BluetoothController {
  connectionState: BluetoothConnectionState = 'disconnected';
  wifiStatusPollRunning = false;

  constructor() {
    makeAutoObservable(this);
  }

  startGetWifiConnectStatusTimer(): void {
    this.wifiStatusPollRunning = true;
  }

  stopGetWifiConnectStatusTimer(): void {
    this.wifiStatusPollRunning = false;
  }
}
