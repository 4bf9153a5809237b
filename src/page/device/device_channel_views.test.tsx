/*
 * Renders the two channel screens in full on a simulated platform with no clocks, and checks what
 * the user sees. No Bluetooth traffic is involved: the tests write straight to the shared
 * controller, and the observing components render again. Changes made after rendering are wrapped
 * in act so that the new DOM is there before the next expectation. The last group clicks through
 * the face panel with navigation mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { initialBinding } from '../../app/my_app';
import { BluetoothDeviceModel } from '../../model/bluetooth_device_model';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { SimLanguages } from '../../platform/sim/languages';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { setLogSink } from '../../log/zb_logger';
import { Lookup } from '../../toolkit/lookup';
import { appNavigator } from '../../toolkit/navigator';
import { DeviceChannelYv } from '../yv/device_channel_yv';
import { DeviceChannelHx } from './device_channel_hx';

let restoreLog: () => void;
let controller: BluetoothController;
// The order matters: the lookup is reset and bound again before the controller is fetched, so that
// the tests change the same controller the rendered screens find.
beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [], languages: ['en'] }));
  Lookup.resetForTests();
  initialBinding();
  controller = Lookup.find(BluetoothController);
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

/**
 * An empty custom name makes the title come from the advertised name.
 */
function record(platformName: string, customName = '') {
  controller.currentDeviceModel = new BluetoothDeviceModel({
    remoteId: 'AA',
    platformName,
    customName,
    yvSelectAppearanceImageIndex: 0,
  });
}

/**
 * Labels are looked up by their English text, so the language is fixed to English here.
 */
function show(page: 'hx' | 'yv') {
  render(
    <LocalizationHost languages={new SimLanguages(['en'])}>
      {page === 'hx' ? <DeviceChannelHx /> : <DeviceChannelYv />}
    </LocalizationHost>,
  );
}

const title = () => document.querySelector('.channel-title')?.textContent;

describe('channel headers', () => {
  // A custom name wins on either page; otherwise the title follows the advertised name, as with
  // ORVHX_3F2A giving Halvex clock.
  it.each([
    ['hx', 'ORVHX_3F2A', '', 'Halvex clock'],
    ['hx', 'Orvane_5D07', '', 'Digital clock'],
    ['hx', 'Orvane_5D07', 'Hall', 'Hall'],
    ['yv', 'ORVYV_91C4', '', 'Pelio YV'],
    ['yv', 'ORVHX_3F2A', 'Desk', 'Desk'],
  ] as const)('%s: %s named "%s" is titled %s', (page, platformName, customName, expected) => {
    record(platformName, customName);
    show(page);
    expect(title()).toBe(expected);
    expect(screen.getByText(platformName)).toBeDefined();
  });

  // The hx page still says Pelio YV, which shows that the title depends on the device's name and
  // not on the page.
  it('titles the header by the connected device when no record is held', () => {
    controller.connectedDevice = { remoteId: 'AA', platformName: 'ORVYV_91C4' };
    show('hx');
    expect(title()).toBe('Pelio YV');
  });

  it('shows the signal on a blue badge only while the clock is on its network', () => {
    record('ORVHX_3F2A');
    controller.wifiRssi = 55;
    show('hx');
    // The signal value is already 55 here, but the percentage stays hidden until the status
    // becomes 3. Going back to 2 removes the badge again.
    expect(screen.getByTestId('wifi-grey')).toBeDefined();
    expect(screen.queryByText('55%')).toBeNull();
    act(() => {
      controller.wifiConnectStatus = 3;
      controller.connectionState = 'connected';
    });
    expect(screen.getByTestId('wifi-badge').textContent).toBe('55%');
    expect(screen.getByText('Connected')).toBeDefined();
    act(() => {
      controller.wifiConnectStatus = 2;
    });
    expect(screen.queryByTestId('wifi-badge')).toBeNull();
  });

  it('shows the Pelio YV battery, charging and music link; another clock only link and Wi-Fi', () => {
    record('ORVYV_91C4');
    controller.batteryLevel = 75;
    controller.isCharging = true;
    show('yv');
    expect(screen.getByTestId('battery').textContent).toBe('75%');
    expect(screen.getByRole('img', { name: 'charging' })).toBeDefined();
    // The music picture stays in place and carries its state as a string, whereas the charging
    // picture is removed when charging ends.
    expect(screen.getByRole('img', { name: 'music' }).dataset.on).toBe('false');
    act(() => {
      controller.isCharging = false;
      controller.isMusicBlueConnected = true;
    });
    expect(screen.queryByRole('img', { name: 'charging' })).toBeNull();
    expect(screen.getByRole('img', { name: 'music' }).dataset.on).toBe('true');
    // Swaps the record under the mounted yv page: for a clock of another kind only the link and
    // Wi-Fi pictures may remain.
    act(() => {
      record('ORVHX_3F2A');
      controller.connectionState = 'connected';
    });
    const row = screen.getByTestId('function-state-row');
    // The selector accepts both drawn icons with an image role and plain img elements; an element
    // matching both is counted once.
    expect(row.querySelectorAll('[role="img"], img')).toHaveLength(2);
  });
});

describe('the face panel', () => {
  it('opens, swallows taps beside the thumbnails, opens editors, and closes from above the rows', () => {
    record('ORVHX_3F2A');
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    show('hx');
    const dialSetting = screen.getByRole('button', { name: 'Dial Setting' });
    fireEvent.click(dialSetting);
    expect(dialSetting.querySelector('img')?.getAttribute('src')).toBe(
      'images/device_channel/dial_setting_open.png',
    );
    // The click bubbles from the empty cell to the panel, whose handler stops it there, so it
    // neither opens an editor nor toggles the panel.
    fireEvent.click(screen.getByTestId('dial-empty-cell'));
    fireEvent.click(screen.getByTestId('dial-panel'));
    expect(screen.getByTestId('dial-panel')).toBeDefined();
    expect(push).not.toHaveBeenCalled();
    // The carousel's pictures have the same "face 5" text, so asking for the button role picks out
    // the thumbnail.
    fireEvent.click(screen.getByRole('button', { name: 'face 5' }));
    expect(push).toHaveBeenCalledWith('/dial5Page');
    expect(screen.getByTestId('dial-panel')).toBeDefined();
    // Only the setting button closes the panel; it is the same element as before, since just its
    // picture changed.
    fireEvent.click(dialSetting);
    expect(screen.queryByTestId('dial-panel')).toBeNull();
  });
});
