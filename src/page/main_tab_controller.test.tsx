/*
 * Renders the tab shell on a simulated platform and checks it through what a user sees and through
 * spies on the shared BluetoothController. The setup puts the platform and a failing HTTP call in
 * place, then clears and refills Lookup, so the controller found by a test is the one the shell
 * uses. Tests tap the tab buttons and read the title, bar colour, image sources and log lines back
 * from the page. The language tests drive a SimLanguages object passed into the localization host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../app/localization';
import { initialBinding } from '../app/my_app';
import { HttpUtil } from '../network/http_util';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sim';
import { SimLanguages } from '../platform/sim/languages';
import { BluetoothController } from '../tool/bluetooth_controller';
import { setLogSink } from '../log/zb_logger';
import { Lookup } from '../toolkit/lookup';
import { MainTabController } from './main_tab_controller';

let logs: string[];
/**
 * Returned by setLogSink and called after the test, so that later log lines no longer land in this
 * test's array.
 */
let restoreLog: () => void;

beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [], languages: ['en'] }));
  // The device list asks for its banners; these tests are about the shell.
  vi.spyOn(HttpUtil, 'get').mockRejectedValue(new Error('offline'));
  // The reset must come before the binding: a controller left over from an earlier test could
  // still have its connectionState set to 'connected' and start a poll.
  Lookup.resetForTests();
  initialBinding();
  logs = [];
  restoreLog = setLogSink((l) => logs.push(l));
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

/**
 * The controller is looked up after the render, once the shell has asked for it too. The tabs come
 * in page order: 0 device list, 1 community, 2 mine.
 */
function renderShell(languages = new SimLanguages(['en'])) {
  render(
    <LocalizationHost languages={languages}>
      <MainTabController />
    </LocalizationHost>,
  );
  const controller = Lookup.find(BluetoothController);
  return { controller, tabs: screen.getAllByRole('tab') };
}

/**
 * getByRole ignores elements hidden from assistive technology, so headings inside the aria-hidden
 * pages do not make the match ambiguous.
 */
const title = () => screen.getByRole('heading').textContent;
const barColour = () => screen.getByRole('banner').style.background;

describe('MainTabController', () => {
  it('opens on the device list, on white, without starting the Wi-Fi poll', () => {
    const { controller, tabs } = renderShell();
    expect(title()).toBe('Device List');
    expect(barColour()).toBe('#ffffff');
    expect(controller._wifiStatusCheckTimer).toBeUndefined();
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    expect(tabs.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'images/main_tab/device_list_blue.png',
      'images/main_tab/home_grey.png',
      'images/main_tab/mine_grey.png',
    ]);
  });

  // The columns are the tab index, the expected title and the expected bar colour. Spying begins
  // after the render, so calls made while mounting are not counted.
  it.each([
    [2, 'Mine', '#f1f1f1'],
    [1, 'Picture Community', '#ffffff'],
  ])('tab %i shows %s on %s and stops the poll', (index, text, colour) => {
    const { controller, tabs } = renderShell();
    const stop = vi.spyOn(controller, 'stopGetWifiConnectStatusTimer');
    fireEvent.click(tabs[index] as HTMLElement);
    expect(title()).toBe(text);
    expect(barColour()).toBe(colour);
    // Once by the shell, once by the device list that is now hidden.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // Tab 0 is already selected, yet a tap on it still runs the whole handler. The first tap finds
  // no connected clock and starts nothing; after connectionState becomes 'connected' the second
  // tap starts the poll once.
  it('restarts the poll on the device tab only while a clock is connected, also when already shown', () => {
    const { controller, tabs } = renderShell();
    const start = vi.spyOn(controller, 'startGetWifiConnectStatusTimer');
    fireEvent.click(tabs[0] as HTMLElement);
    expect(start).not.toHaveBeenCalled();
    controller.connectionState = 'connected';
    fireEvent.click(tabs[0] as HTMLElement);
    expect(start).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.endsWith(' ZBLogInfo: 开始轮询wifi连接状态'))).toBe(true);
  });

  it('keeps every tab mounted across switches', () => {
    const { tabs } = renderShell();
    const community = screen.getByText('Halvex Clock', { selector: '.community-card span' });
    fireEvent.click(tabs[2] as HTMLElement);
    fireEvent.click(tabs[0] as HTMLElement);
    fireEvent.click(tabs[1] as HTMLElement);
    // Compares the DOM node itself, not its text: a page that was unmounted and built again would
    // show the same words and still fail here.
    expect(screen.getByText('Halvex Clock', { selector: '.community-card span' })).toBe(community);
    expect(community.closest('.main-tab-page')?.getAttribute('aria-hidden')).toBe('false');
  });

  it('fetches a tab’s pictures only once the tab has been shown, and keeps them after', () => {
    const { tabs } = renderShell();
    const pages = [...document.querySelectorAll('.main-tab-page')];
    const sources = () =>
      pages.map((page) => [...page.querySelectorAll('img')].map((img) => img.getAttribute('src')));
    // A picture counts as fetched when its src is non-empty, and as unfetched when the attribute
    // is absent. Since `every` is true for an empty list, the check on list lengths below is
    // needed to give these helpers meaning.
    const fetched = (i: number) => sources()[i]?.every((src) => src !== null && src !== '') ?? false;
    const unfetched = (i: number) => sources()[i]?.every((src) => src === null) ?? false;
    // Every tab is built at start (its pictures are in the page), but only the shown one fetches them.
    expect(sources().map((list) => list.length > 0)).toEqual([true, true, true]);
    expect([fetched(0), unfetched(1), unfetched(2)]).toEqual([true, true, true]);
    fireEvent.click(tabs[1] as HTMLElement);
    expect([fetched(1), unfetched(2)]).toEqual([true, true]);
    fireEvent.click(tabs[2] as HTMLElement);
    fireEvent.click(tabs[0] as HTMLElement);
    // Ends on tab 0 after visiting 1 and 2, so the sources of pages that are hidden again must
    // still be set.
    expect([fetched(0), fetched(1), fetched(2)]).toEqual([true, true, true]);
  });

  it('finds the one BluetoothController the binding registered', () => {
    renderShell();
    expect(Lookup.find(BluetoothController)).toBe(Lookup.find(BluetoothController));
  });

  it('re-titles the tabs when the phone language changes', () => {
    const languages = new SimLanguages(['en']);
    const { tabs } = renderShell(languages);
    expect(title()).toBe('Device List');
    // The change is wrapped in act so that React has re-rendered before the title is read. The
    // last change happens on the Mine tab, which must stay selected while its title is translated.
    act(() => {
      languages.set(['de']);
    });
    expect(title()).toBe('Geräteliste');
    fireEvent.click(tabs[2] as HTMLElement);
    expect(title()).toBe('Mein Bereich');
    act(() => {
      languages.set(['zh-CN']);
    });
    expect(title()).toBe('我的');
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
