// The phone's BLE central, as the device link uses it. Listener registrations return their
// unsubscribe function; state listeners are told the current state first.

export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export type Unsubscribe = () => void;

export interface BleDevice {
  /** The platform's stable id of the device (a MAC address on Android). */
  readonly remoteId: string;
  /** The name the platform reports for the device; "" when it knows none. */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  readonly autoConnect: boolean;
  /** ATT MTU to ask the peripheral for. */
  readonly mtu: number;
  readonly timeoutMs: number;
}

export interface BleCentral {
  /** Adapter state changes, the current state first. */
  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe;
  /** The adapter's present state, read now; fails when the platform cannot tell it. */
  readAdapterState(): Promise<AdapterState>;
  /** Starts a scan without filters that stops by itself after `timeoutMs`. */
  startScan(options: { readonly timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** Every scan event carries the results so far; earlier results may come again. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe;
  /** The device's connection state, the current state first. */
  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe;
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Values the peripheral notifies on the characteristic. */
  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe;
  /** Write with response; writes are performed one at a time in the order issued. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
}
