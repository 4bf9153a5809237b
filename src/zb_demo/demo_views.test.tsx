/*
 * Renders the developer screens' views against a simulated device world and works them as a user
 * would, by role, label and text. The first suite answers the permission dialog and checks what
 * the request resolves to; the second fills in the Wi-Fi form and follows its status row. Time
 * moves only when a test advances the timers, which makes the states in between observable. The
 * world is rebuilt before each test and torn down after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectTo, received, setUpDeviceWorld, type DeviceWorld } from '../test/device_screens';
import { OverlayView } from '../toolkit/overlay';
import { _ScanBluetoothPageState } from './scan_bluetooth_page';
import { SetWifiPage } from './set_wifi_page';

let world: DeviceWorld;

beforeEach(async () => {
  world = await setUpDeviceWorld();
});

afterEach(() => {
  world.tearDown();
});

describe('the scan screen permission dialog', () => {
  // The second value is how many times the app settings must have been opened.
  it.each([
    ['打开设置', 1],
    ['取消', 0],
  ] as const)('"%s"', async (button, opened) => {
    // First the status before asking, then the answer the request will get; this pair is what
    // leads to the dialog.
    world.sim.permissions.set('location', 'denied', 'permanentlyDenied');
    render(<OverlayView host={world.overlay} />);
    const state = new _ScanBluetoothPageState(world.overlay, world.navigator);
    // Must not be awaited yet: the promise settles only after a dialog button is pressed.
    const result = state.requestLocationPermission();
    // Advancing by 0 ms runs the pending promise steps, so the dialog is on screen before it is
    // queried.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alertdialog', { name: '位置权限被永久拒绝' })).toBeTruthy();
    expect(screen.getByText('蓝牙扫描需要位置权限才能工作。请前往应用设置开启位置权限。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Opening the settings grants nothing by itself, so both buttons yield false.
    await expect(result).resolves.toBe(false);
    expect(world.sim.permissions.settingsOpened).toBe(opened);
    state.dispose();
  });
});

describe('SetWifiPage view', () => {
  it('fills the phone network, hides the password, and shows the status row as the clock joins', async () => {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    render(<SetWifiPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const name = screen.getByLabelText<HTMLInputElement>('WiFi名称');
    const password = screen.getByLabelText<HTMLInputElement>('WiFi密码');
    expect(name.value).toBe('Orvane-Home');
    expect(password.type).toBe('password');
    fireEvent.change(password, { target: { value: 'orvane-home-24' } });
    fireEvent.click(screen.getByRole('button', { name: '开始设置wifi' }));
    // No time passes here, so the row still shows the start of the joining.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('status').textContent).toBe('设备wifi开始连接...');
    expect(screen.getByTestId('wifi-busy')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(screen.getByRole('status').textContent).toBe('设备wifi已连接上');
    expect(screen.queryByTestId('wifi-busy')).toBeNull();
    // One press must send exactly one frame beginning A5 41, however long the joining takes.
    expect(received(halvex).filter((f) => f.startsWith('A5 41'))).toHaveLength(1);
  });
});
