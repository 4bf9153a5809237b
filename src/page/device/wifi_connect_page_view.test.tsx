/*
 * Renders the Wi-Fi page in its localization host against a simulated device world and works it
 * through its visible labels. The world supplies the languages and the phone's network, and
 * collects the log lines the test searches. It is built before the test and torn down after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { setUpDeviceWorld, type DeviceWorld } from '../../test/device_screens';
import { WifiConnectPage } from './wifi_connect_page';

let world: DeviceWorld;

beforeEach(async () => {
  world = await setUpDeviceWorld();
});

afterEach(() => {
  world.tearDown();
});

it('fills in the phone’s network; the eye shows and hides the password', async () => {
  render(
    <LocalizationHost languages={world.sim.languages}>
      <WifiConnectPage />
    </LocalizationHost>,
  );
  // The network name arrives through promises started on mount. Advancing by zero lets them
  // settle, and act applies the resulting render before the field is read.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByLabelText<HTMLInputElement>('Please Input WIFI Name').value).toBe('Orvane-Home');
  const password = screen.getByLabelText<HTMLInputElement>('Please Input Password');
  fireEvent.change(password, { target: { value: 'orvane-home-24' } });
  const eye = screen.getByRole('button', { name: 'show password' });
  const picture = () => eye.querySelector('img')?.getAttribute('src');
  expect([password.type, picture()]).toEqual(['password', 'images/wifi_connect/eyes_close.png']);
  fireEvent.click(eye);
  expect([password.type, picture()]).toEqual(['text', 'images/wifi_connect/eyes_open.png']);
  // Typing the password is never logged; the network name is.
  expect(world.lines.some((l) => l.includes('orvane-home-24'))).toBe(false);
  fireEvent.change(screen.getByLabelText('Please Input WIFI Name'), { target: { value: 'Loft' } });
  expect(world.lines.some((l) => l.includes('wifi变化：Loft'))).toBe(true);
});
