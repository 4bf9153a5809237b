/*
 * Renders the device list page against a simulated platform and checks the titles, badges, icons
 * and pictures a user would see. Device records and banners are stored first, then the page is
 * rendered, and the result is read back from the DOM. To change the link or Wi-Fi state, a test
 * writes to the shared BluetoothController inside act and reads the same cards again. HttpUtil.get
 * is made to fail before each test, so what appears comes from stored data or from the fallback
 * picture. The lookup registry, event bus and log sink are shared by the process, so each test
 * resets or restores them.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../app/localization';
import { initialBinding } from '../app/my_app';
import { BannerUrlsModel } from '../model/banner_urls_model';
import { BluetoothDeviceModel } from '../model/bluetooth_device_model';
import { HttpError, HttpUtil } from '../network/http_util';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sim';
import { SimLanguages } from '../platform/sim/languages';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBEventBus } from '../tool/zb_event_bus';
import { setLogSink } from '../log/zb_logger';
import { ZbPreferences } from '../tool/zb_preferences';
import { Lookup } from '../toolkit/lookup';
import { setGeometrySource } from '../toolkit/visibility';
import { DeviceListPage } from './device_list_page';

const model = (remoteId: string, platformName: string, customName = '') =>
  new BluetoothDeviceModel({ remoteId, platformName, customName, yvSelectAppearanceImageIndex: 0 });

let restoreLog: () => void;
beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [], languages: ['en'] }));
  // Both registries are cleared before initialBinding runs, so that a test starts on fresh
  // bindings and not on a controller whose link state an earlier test changed.
  Lookup.resetForTests();
  ZBEventBus.resetForTests();
  initialBinding();
  restoreLog = setLogSink(() => undefined);
  // The rejected get keeps fetched banners out: a test sees the banners it stored itself, or the
  // fallback.
  vi.spyOn(HttpUtil, 'get').mockRejectedValue(new HttpError('connectionError', 'offline'));
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

const FALLBACK = 'images/device_list/swiperimg4.png';

async function renderList(models: readonly BluetoothDeviceModel[]) {
  // Saving comes before rendering because the cards are built from the stored records; the
  // simulated platform has no clocks that could add any.
  await ZbPreferences.saveBluetoothDeviceModelsToLocal(models);
  // The empty case returns without waiting, since findAllByTestId rejects when no card turns up in
  // time. The caller waits for an element of its own instead.
  if (models.length === 0) {
    render(
      <LocalizationHost languages={new SimLanguages(['en'])}>
        <DeviceListPage />
      </LocalizationHost>,
    );
    return { cards: [], controller: Lookup.find(BluetoothController) };
  }
  render(
    <LocalizationHost languages={new SimLanguages(['en'])}>
      <DeviceListPage />
    </LocalizationHost>,
  );
  const cards = await screen.findAllByTestId('device-card');
  return { cards, controller: Lookup.find(BluetoothController) };
}

/**
 * Flattens a card into plain strings so that whole cards can be compared at once. A missing
 * element gives undefined, which fails against an expected string.
 */
function cardView(card: HTMLElement) {
  const images = Array.from(card.querySelectorAll('img')).map((i) => i.getAttribute('src'));
  return {
    title: card.querySelector('.device-card-title')?.textContent,
    badge: card.querySelector('.link-badge')?.textContent,
    bluetooth: images.find((s) => s?.includes('bluetooth_')),
    wifi: images.find((s) => s?.includes('wifi_')),
    picture: card.querySelector('.device-card-picture')?.getAttribute('src'),
  };
}

describe('DeviceListPage cards', () => {
  it('titles, badges, icons and pictures by name, prefix, link and Wi-Fi status', async () => {
    const { cards, controller } = await renderList([
      model('01', 'ORVYV_91C4'),
      model('02', 'ORVHX_3F2A', 'Desk'),
      model('03', 'Orvane_5D07'),
    ]);
    // The second card shows that a custom name replaces the title while the picture still follows
    // the platform name: 'Desk' keeps itemHx.png.
    expect(cards.map(cardView)).toEqual([
      {
        title: 'Pelio YV',
        badge: 'Disconnect',
        bluetooth: 'images/device_list/bluetooth_grey.png',
        wifi: 'images/device_list/wifi_grey.png',
        picture: 'images/device_list/itemYV.png',
      },
      {
        title: 'Desk',
        badge: 'Disconnect',
        bluetooth: 'images/device_list/bluetooth_grey.png',
        wifi: 'images/device_list/wifi_grey.png',
        picture: 'images/device_list/itemHx.png',
      },
      {
        title: 'Digital clock',
        badge: 'Disconnect',
        bluetooth: 'images/device_list/bluetooth_grey.png',
        wifi: 'images/device_list/wifi_grey.png',
        picture: 'images/device_list/itemTube.png',
      },
    ]);
    // The card is matched by remoteId, so '02' lights up the second card. Its Wi-Fi icon stays
    // grey until the Wi-Fi status changes as well.
    act(() => {
      controller.connectedDevice = { remoteId: '02', platformName: 'ORVHX_3F2A' };
      controller.connectionState = 'connected';
    });
    expect(cardView(cards[1] as HTMLElement)).toMatchObject({
      badge: 'Connected',
      bluetooth: 'images/device_list/bluetooth_blue.png',
      wifi: 'images/device_list/wifi_grey.png',
    });
    act(() => {
      controller.wifiConnectStatus = 3;
    });
    expect(cardView(cards[1] as HTMLElement).wifi).toBe('images/device_list/wifi_blue.png');
    expect(cards.filter((c) => cardView(c).badge === 'Connected')).toHaveLength(1);
  });

  it('shows the banner area and the "+" card alone without known devices', async () => {
    await renderList([]);
    // The src property of an image is resolved to an absolute URL, so the path is matched as a
    // part of it; getAttribute would give it as written.
    expect(await screen.findByTestId('banner-fallback')).toHaveProperty(
      'src',
      expect.stringContaining(FALLBACK),
    );
    expect(screen.queryAllByTestId('device-card')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '+' })).toBeDefined();
  });

  it('shows the fallback picture while a banner loads and the error icon when it cannot be loaded', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The request stays pending and its reject function is kept, which holds the banner in its
    // loading state until the test calls fail.
    vi.spyOn(HttpUtil.instance, 'request').mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await ZbPreferences.saveBannerListToLocal([
      new BannerUrlsModel({ index: '1', type: 'img', url: 'http://127.0.0.1:9/broken.jpg', urlEn: '' }),
    ]);
    await renderList([]);
    const carousel = await screen.findByRole('region', { name: 'banners' });
    expect(carousel.querySelector('[data-state="loading"] img')?.getAttribute('src')).toBe(FALLBACK);
    act(() => {
      fail(new Error('broken'));
    });
    expect(await within(carousel).findByTestId('network-image-error')).toBeDefined();
  });

  it('shows a name given on another screen once it is visible again', async () => {
    let report: (fraction: number) => void = () => undefined;
    // Takes over the visibility reports: the element counts as fully visible at once, and the kept
    // callback lets the test cover and uncover it later.
    const restore = setGeometrySource((_el, r) => {
      report = r;
      r(1);
      return () => undefined;
    });
    try {
      const { cards, controller } = await renderList([model('01', 'ORVHX_3F2A')]);
      const card = cards[0] as HTMLElement;
      act(() => {
        report(0);
      });
      // Another screen renames the record in place while the list is covered.
      const record = controller.bluetoothDeviceModels[0] as BluetoothDeviceModel;
      record.customName = 'Kitchen';
      // The rename alone does not redraw the card, so the old title is still expected here; the
      // return to visible is what brings in the new one.
      expect(within(card).getByText('Halvex clock')).toBeDefined();
      act(() => {
        report(1);
      });
      expect(within(card).getByText('Kitchen')).toBeDefined();
    } finally {
      // The geometry source is set for the whole module, so it is put back even when an assertion
      // fails.
      restore();
    }
  });
});
