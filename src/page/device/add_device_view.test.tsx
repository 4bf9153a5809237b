/*
 * Runs the add-device screen in a simulated world that is built before each test and torn down
 * after it. The first group calls the permission request on a bare state object and renders just
 * the overlay host, so the dialog can be closed by a click and the promise read afterwards. The
 * second group mounts the whole screen and steps timers through a scan.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { setUpDeviceWorld, type DeviceWorld } from '../../test/device_screens';
import { OverlayView } from '../../toolkit/overlay';
import { _AddDeviceState, AddDevice } from './add_device';

let world: DeviceWorld;

beforeEach(async () => {
  world = await setUpDeviceWorld([{ type: 'halvex', rssi: -48 }, { type: 'pelioYv' }, { type: 'digital' }]);
});

afterEach(() => {
  world.tearDown();
});

describe('the permission dialog', () => {
  it.each([
    ['"Open settings"', () => screen.getByRole('button', { name: 'Open settings' }), 1],
    ['"Cancel"', () => screen.getByRole('button', { name: 'Cancel' }), 0],
    ['a tap beside it', () => screen.getByTestId('material-dialog-barrier'), 0],
  ] as const)('closed by %s', async (_name, target, opened) => {
    world.sim.permissions.set('location', 'denied', 'permanentlyDenied');
    render(<OverlayView host={world.overlay} />);
    const state = new _AddDeviceState(world.overlay, world.navigator);
    // Held rather than awaited: the answer comes once the dialog is closed, so awaiting here would
    // stall before the click below.
    const result = state.requestLocationPermission();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alertdialog', { name: 'Location permission permanently denied' })).toBeTruthy();
    fireEvent.click(target());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await result).toBe(false);
    expect(world.sim.permissions.settingsOpened).toBe(opened);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('AddDevice', () => {
  it('lists what the scan found when it ends, with the type name, the advertised name and the signal', async () => {
    render(
      <LocalizationHost languages={world.sim.languages}>
        <AddDevice />
      </LocalizationHost>,
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Scanning...')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // 3200 ms in total since the mount; by then the scan has ended and the rows appear together.
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(screen.getByText('Scan devices')).toBeTruthy();
    const cells = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Order and further rows don't matter. A row's text is its parts run together: "Halvex clock",
    // "ORVHX_3F2A" and "-48".
    expect(cells).toEqual(
      expect.arrayContaining([
        'Halvex clockORVHX_3F2A-48',
        expect.stringMatching(/^Pelio YVORVYV_/),
        expect.stringMatching(/^Digital clockOrvane_/),
      ]),
    );
  });
});
