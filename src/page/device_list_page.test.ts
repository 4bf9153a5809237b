/*
 * Drives the state class behind the device tab directly, without rendering it: taps, long presses
 * and visibility reports are plain method calls. Each test opens a simulated phone, fills the
 * local store, replaces the banner request and the navigator with spies, and then steps the fake
 * time to let loads, connects and overlays run their course. The phone and the state sit in two
 * shared variables, so that the cleanup after each test can reach them. Banner loading comes
 * first, then the known devices with their links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimClock } from '../../sim/clock';
import { S } from '../generated/l10n';
import { BannerUrlsModel } from '../model/banner_urls_model';
import { HttpError, HttpUtil } from '../network/http_util';
import { clock, connect, modelOf, openPhone, type DevicePhone } from '../test/device_screen_fixture';
import { ZBEventBus } from '../tool/zb_event_bus';
import { ZbPreferences } from '../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../tool/zb_share_data';
import { ZbShowLoading } from '../tool/zb_show_loading';
import { Lookup } from '../toolkit/lookup';
import { appNavigator } from '../toolkit/navigator';
import { pullRefreshDefaults } from '../toolkit/pull_refresh_defaults';
import { _DeviceListPageState, DEVICE_LIST_PAGE_KEY } from './device_list_page';

let phone: DevicePhone | undefined;
let state: _DeviceListPageState | undefined;
// The state goes first: its dispose cancels the event subscription, so nothing the phone does
// while closing can reach it. Both variables are cleared, so a test that fails before openList has
// filled them does not dispose the previous test's objects again.
afterEach(() => {
  state?.dispose();
  state = undefined;
  phone?.close();
  phone = undefined;
});

/**
 * The list left by an earlier run. Its url differs from those the replies carry, so an assertion
 * on urls tells which of the two lists is shown.
 */
const STORED = new BannerUrlsModel({
  index: '1',
  type: 'img',
  url: 'http://127.0.0.1:9/stored.jpg',
  urlEn: '',
});
const banner = (url: string) => ({ _index: '1', type: 'img', url, url_en: url });
const visible = (fraction: number) => ({ key: DEVICE_LIST_PAGE_KEY, visibleFraction: fraction });

interface Open {
  clocks?: readonly SimClock[];
  storedBanners?: readonly BannerUrlsModel[];
  banners?: () => Promise<unknown>;
  known?: readonly SimClock[];
}

/**
 * The store must be filled before initState, which starts reading it at once; the spies must be in
 * place by then too, because initState also sends the first banner request. That request counts in
 * every later check on the number of calls to get.
 */
async function openList({ clocks = [], banners, known = [], storedBanners = [] }: Open = {}) {
  phone = await openPhone(clocks);
  await ZbPreferences.saveBluetoothDeviceModelsToLocal(known.map((c) => modelOf(c)));
  await ZbPreferences.saveBannerListToLocal(storedBanners);
  // Without a banners option the request fails as if offline, so tests about devices get no
  // banners from the server.
  const get = vi
    .spyOn(HttpUtil, 'get')
    .mockImplementation(banners ?? (() => Promise.reject(new HttpError('connectionError', 'offline'))));
  const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
  state = new _DeviceListPageState();
  state.initState();
  // Moves no time on, but lets the promises that initState started settle, so the lists are loaded
  // when the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return { phone, state, get, push };
}

describe('_DeviceListPageState banners', () => {
  // Each row is a reply and the urls expected afterwards. An empty list is a valid answer and
  // replaces the stored banner, while a bad status, an entry that does not convert or a missing
  // layer of data leaves it in place.
  it.each<[string, unknown, string[]]>([
    [
      '200 with one banner',
      { status: 200, data: { data: { list: [banner('http://127.0.0.1:9/a.jpg')] } } },
      ['http://127.0.0.1:9/a.jpg'],
    ],
    ['200 with an empty list', { status: 200, data: { data: { list: [] } } }, []],
    ['status 500', { status: 500, msg: 'down', data: {} }, [STORED.url]],
    [
      'an _index that is a number',
      { status: 200, data: { data: { list: [{ ...banner('x'), _index: 1 }] } } },
      [STORED.url],
    ],
    ['a reply without the inner data', { status: 200, data: { list: [] } }, [STORED.url]],
  ])('%s', async (_name, reply, shown) => {
    const { state } = await openList({ banners: () => Promise.resolve(reply), storedBanners: [STORED] });
    expect(state._bannerList.map((b) => b.url)).toEqual(shown);
    const stored = (await ZbPreferences.getBannerListFromLocal()).map((b) => b.url);
    // Screen and store must agree: a good reply is written over the stored list, even when it is
    // empty, and a bad one touches neither.
    expect(stored).toEqual(shown);
  });

  it('keeps the stored banners on a transport failure, and logs it', async () => {
    const { phone, state } = await openList();
    expect(state._bannerList).toEqual([]);
    expect(phone.logs.some((l) => l.endsWith(' ZBLogError: 请求返回错误：offline'))).toBe(true);
  });

  it('asks again each time it shows while no banner is known, only then', async () => {
    // A variable, because the mocked request reads it at each call: the first answer is an empty
    // list, the second has one banner.
    let reply: unknown = { status: 200, data: { data: { list: [] } } };
    const { state, get } = await openList({ banners: () => Promise.resolve(reply) });
    expect(get).toHaveBeenCalledTimes(1);
    reply = { status: 200, data: { data: { list: [banner('http://127.0.0.1:9/b.jpg')] } } };
    state.onVisibilityChanged(visible(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(2);
    expect(state._bannerList).toHaveLength(1);
    // Hiding first matters: only a new crossing of one half counts as showing again. By now one
    // banner is known, so the count stays at 2.
    state.onVisibilityChanged(visible(0));
    state.onVisibilityChanged(visible(1));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks once for all the reports of one appearance', async () => {
    // Status 500 keeps the banner list empty, so each report wrongly taken for a new appearance
    // would send one more request. One call from initState and one for the three fractions make 2.
    const { state, get } = await openList({ banners: () => Promise.resolve({ status: 500 }) });
    expect(get).toHaveBeenCalledTimes(1);
    for (const fraction of [0.938, 0.956, 1]) state.onVisibilityChanged(visible(fraction));
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('sets the app-wide pull-to-refresh texts in the current language after the first frame', async () => {
    const { state } = await openList();
    state.didFirstFrame();
    expect(pullRefreshDefaults.header.refreshText).toBe(S.current.PullRefresh_refreshText);
    expect(pullRefreshDefaults.footer.loadText).toBe(S.current.PullRefresh_loadText);
    expect(pullRefreshDefaults.footer.infoText).toBe('Updated at %T');
  });
});

describe('_DeviceListPageState known devices', () => {
  const three = () => [
    clock({ type: 'halvex', remoteId: 'AA:00:00:00:00:01' }),
    clock({ type: 'pelioYv', remoteId: 'AA:00:00:00:00:02' }),
    clock({ type: 'digital', remoteId: 'AA:00:00:00:00:03' }),
  ];
  const ids = (s: _DeviceListPageState) => s.controller.bluetoothDeviceModels.map((m) => m.remoteId);
  const storedIds = async () =>
    (await ZbPreferences.getBluetoothDeviceModelsFromLocal()).map((m) => m.remoteId);

  it('pins the third device in the list, the ids and the store; pinning the first changes nothing', async () => {
    const clocks = three();
    const { state } = await openList({ known: clocks });
    // Row 3 is index 2, so the list 01, 02, 03 becomes 03, 01, 02. The panel is already closed
    // when onOverhead returns; the store follows once its promise has run.
    state.onLongPress(3);
    state.onOverhead(3);
    expect(state._showDeleteBtnIndex).toBe(-1);
    await vi.advanceTimersByTimeAsync(0);
    const pinned = ['AA:00:00:00:00:03', 'AA:00:00:00:00:01', 'AA:00:00:00:00:02'];
    expect(ids(state)).toEqual(pinned);
    expect(state.controller.remoteIds).toEqual(pinned);
    expect(await storedIds()).toEqual(pinned);
    state.onOverhead(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual(pinned);
    expect(await storedIds()).toEqual(pinned);
  });

  it('moves records and ids together, before the store has taken the list', async () => {
    const { state } = await openList({ known: three() });
    state.onOverhead(2);
    // No await: the save is still on its way.
    expect(state.controller.remoteIds[0]).toBe(state.controller.bluetoothDeviceModels[0]?.remoteId);
    // With false there is no disconnect to wait for, so the delete has changed both lists by the
    // time the call returns, and they can be compared without an await.
    state.onDelete(1, false);
    expect(state.controller.remoteIds).toEqual(ids(state));
    await vi.advanceTimersByTimeAsync(0);
  });

  it('disconnects the connected card before deleting it; another card leaves the link alone', async () => {
    const clocks = three();
    const { phone, state } = await openList({ clocks, known: clocks });
    await connect(phone, clocks[1] as SimClock);
    const disconnect = vi.spyOn(state.controller, 'disconnect');
    // Row 1 is the Halvex, while the Pelio YV holds the link. Removing it shifts the connected
    // card from row 2 to row 1, which the second delete relies on.
    state.onDelete(1, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnect).not.toHaveBeenCalled();
    expect(state.controller.connectionState).toBe('connected');
    // The Pelio YV is now row 1.
    state.onDelete(
      1,
      state.isCardConnected(state.controller.bluetoothDeviceModels[0] ?? modelOf(clocks[0] as SimClock)),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(state.controller.connectionState).toBe('disconnected');
    expect(await storedIds()).toEqual(['AA:00:00:00:00:03']);
    expect(state.controller.remoteIds).toEqual(['AA:00:00:00:00:03']);
  });

  it('keeps the panel open until 3 seconds after the last of two long presses 2 seconds apart', async () => {
    const { state } = await openList({ known: three() });
    state.onLongPress(1);
    // The second press comes at 2000 ms and starts the count afresh, so the panel is due to close
    // at 5000 ms. It is checked at 4900 and at 5100 ms; the first press alone would have closed it
    // at 3000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    state.onLongPress(2);
    await vi.advanceTimersByTimeAsync(2900);
    expect(state._showDeleteBtnIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(state._showDeleteBtnIndex).toBe(-1);
  });

  it('connects a card that is not connected, opens the channel once the link is up', async () => {
    const clocks = three();
    const { phone, state, push } = await openList({ clocks, known: clocks });
    // Needed in each test that expects a reaction to a link event: the state drops such events
    // until a report above one half has marked it visible.
    state.onVisibilityChanged(visible(1));
    const show = vi.spyOn(ZbShowLoading, 'show');
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    state._cellClick(2, false);
    expect(state.controller.currentDeviceModel?.remoteId).toBe('AA:00:00:00:00:02');
    expect(show).toHaveBeenCalledWith(expect.anything(), 'Connecting...');
    // The link is up at 1300 ms but its two waits of one second are not over. At 2100 ms they are,
    // so the overlay is gone and the channel open.
    await vi.advanceTimersByTimeAsync(1300);
    expect(state.controller.connectionState).toBe('connected');
    expect(state.controller._wifiStatusCheckTimer).toBeDefined();
    // The channel opens 2 seconds after the link came up.
    expect(push).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);
    expect(hide).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/deviceChannelYv', undefined);
    // A tap on the card as it is now built opens the channel at once.
    state._cellClick(
      2,
      state.isCardConnected(state.controller.bluetoothDeviceModels[1] ?? modelOf(clocks[1] as SimClock)),
    );
    expect(push).toHaveBeenLastCalledWith('/deviceChannelYv', undefined);
    expect(phone.logs.filter((l) => l.endsWith('ZBLogInfo: 开始轮询wifi连接状态')).length).toBeGreaterThan(0);
  });

  it('a card connected after a start without a scan carries the stored name', async () => {
    const clocks = three();
    const { state } = await openList({ clocks, known: clocks });
    state.onVisibilityChanged(visible(1));
    state._cellClick(1, false);
    await vi.advanceTimersByTimeAsync(1300);
    // No scan has filled the found devices, so the device handed to connect is built from the
    // stored record, and its name comes from there.
    expect(state.controller.connectedDevice).toEqual({
      remoteId: 'AA:00:00:00:00:01',
      platformName: clocks[0]?.name,
    });
  });

  it.each([
    ['the tab is covered before the channel is due', 1500, 0],
    ['the tab is covered and shown again before it is due', 1500, 1],
  ])('a link that came up while shown: %s', async (_name, at, after) => {
    // Only visibility at the end of the two-second wait counts. The tab is covered at 1500 ms,
    // before that check; shown again, it passes the check and opens the channel once.
    const clocks = three();
    const { state, push } = await openList({ clocks, known: clocks });
    state.onVisibilityChanged(visible(1));
    state._cellClick(1, false);
    await vi.advanceTimersByTimeAsync(at);
    state.onVisibilityChanged(visible(0));
    if (after > 0) state.onVisibilityChanged(visible(after));
    await vi.advanceTimersByTimeAsync(3000);
    if (after > 0) expect(push).toHaveBeenCalledTimes(1);
    else expect(push).not.toHaveBeenCalled();
  });

  it('leaves alone a loading overlay that another screen showed', async () => {
    const halvex = clock({ type: 'halvex' });
    const { phone, state, push } = await openList({ clocks: [halvex], known: [halvex] });
    state.onVisibilityChanged(visible(1));
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const fail = vi.spyOn(ZbShowLoading, 'updateIndicatorFailWithStr');
    // Another screen's connect, its overlay still up, reaches the tab's subscription.
    await connect(phone, halvex);
    // The tab never called show, so it holds no handle. The connect still opens the channel, hence
    // the one push, while the failure event must end without a message.
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(hide).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('shows a refused connection in the loading overlay for a second', async () => {
    const halvex = clock({ type: 'halvex' });
    halvex.connectBehaviour = 'refuse';
    const { state, push } = await openList({ clocks: [halvex], known: [halvex] });
    state.onVisibilityChanged(visible(1));
    const fail = vi.spyOn(ZbShowLoading, 'updateIndicatorFailWithStr');
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    state._cellClick(1, false);
    // The failure text comes one second after the event and the overlay goes one second after the
    // text, so at 1700 ms the text is up and at 2700 ms the overlay is closed.
    await vi.advanceTimersByTimeAsync(1700);
    expect(fail).toHaveBeenCalledWith('Connection failed, please try again later');
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(hide).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('ignores a link event while another tab is shown', async () => {
    const { state, push } = await openList({ known: three() });
    state.onVisibilityChanged(visible(1));
    // A fraction of 0.2 is below one half and hides the tab, so the event is dropped at once,
    // before any wait begins.
    state.onVisibilityChanged(visible(0.2));
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(hide).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [ZBUserIdentify.none, '/loginPage', { isCanBack: true }],
    [ZBUserIdentify.guest, '/addDevice', undefined],
    [ZBUserIdentify.user, '/addDevice', undefined],
  ])('"+" for identity %s opens %s', async (identify, route, args) => {
    const { state, push } = await openList();
    Lookup.find(ZbShareData).userIdentify = identify;
    state.onAddTap();
    expect(push).toHaveBeenCalledWith(route, args);
  });

  it('starts the poll when it becomes visible with a clock connected, stops it at one half', async () => {
    const halvex = clock({ type: 'halvex' });
    const { phone, state } = await openList({ clocks: [halvex], known: [halvex] });
    await connect(phone, halvex);
    // Exactly one half does not count as shown: 0.5 starts nothing, 0.8 starts the poll, and going
    // back to 0.5 stops it, though the clock stays connected.
    state.onVisibilityChanged(visible(0.5));
    expect(state.controller._wifiStatusCheckTimer).toBeUndefined();
    state.onVisibilityChanged(visible(0.8));
    expect(state.controller._wifiStatusCheckTimer).toBeDefined();
    state.onVisibilityChanged(visible(0.5));
    expect(state.controller._wifiStatusCheckTimer).toBeUndefined();
  });
});
