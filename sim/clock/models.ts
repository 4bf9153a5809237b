// The three kinds of clock: what tells them apart on the air and what each one can do.

export const UART_SERVICE_UUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
/** App to clock. */
export const UART_WRITE_UUID = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
/** Clock to app. */
export const UART_NOTIFY_UUID = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

export type ClockType = 'halvex' | 'pelioYv' | 'digital';

export interface ClockModel {
  readonly type: ClockType;
  /** Start of the advertised name, case as the clock sends it. */
  readonly namePrefix: string;
  /** Highest clock style the clock accepts (0 is the photo album on the Halvex clock). */
  readonly maxStyle: number;
  /** Only the Pelio YV has a battery and a separate music-Bluetooth link. */
  readonly hasBattery: boolean;
  readonly hardwareVersion: string;
  readonly firmwareVersion: string;
  readonly storageTotalBytes: number;
  readonly storageUsedBytes: number;
}

// The shipped generations differ in how the Wi-Fi status is asked for: the Digital clock's board
// with older firmware takes the plain request, the others the request with an argument.
export const CLOCK_MODELS: Readonly<Record<ClockType, ClockModel>> = {
  halvex: {
    type: 'halvex',
    namePrefix: 'ORVHX_',
    maxStyle: 5,
    hasBattery: false,
    hardwareVersion: 'Orvane_A3',
    firmwareVersion: 'V1.2.3',
    storageTotalBytes: 16 * 1024 * 1024,
    storageUsedBytes: 2_621_440,
  },
  pelioYv: {
    type: 'pelioYv',
    namePrefix: 'ORVYV_',
    maxStyle: 3,
    hasBattery: true,
    hardwareVersion: 'Orvane_A4',
    firmwareVersion: 'V1.0.8',
    storageTotalBytes: 8 * 1024 * 1024,
    storageUsedBytes: 1_048_576,
  },
  digital: {
    type: 'digital',
    namePrefix: 'Orvane_',
    maxStyle: 5,
    hasBattery: false,
    hardwareVersion: 'Orvane_A2',
    firmwareVersion: 'V1.1.4',
    storageTotalBytes: 16 * 1024 * 1024,
    storageUsedBytes: 524_288,
  },
};
