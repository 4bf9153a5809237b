// The first tab: the banner carousel, one card per known device with its link and Wi-Fi state, and
// the "+" card. A tap connects a device or, when it is connected, opens its channel.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../generated/l10n';
import { BannerUrlsModel } from '../model/banner_urls_model';
import type { BluetoothDeviceModel } from '../model/bluetooth_device_model';
import { HttpUtil, serverUrl } from '../network/http_util';
import type { BleDevice } from '../platform/ble';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBEventBus, type ZBEventSubscription } from '../tool/zb_event_bus';
import { isZBJsonMap, ZBGetModelListFromList } from '../model/zb_json_and_model';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { ZbPreferences } from '../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../tool/zb_share_data';
import { ZbShowLoading, type ZbLoadingHandle } from '../tool/zb_show_loading';
import { Carousel } from '../toolkit/carousel';
import { Lookup } from '../toolkit/lookup';
import { useLongPress } from '../toolkit/long_press';
import { appNavigator } from '../toolkit/navigator';
import { NetworkImage, precacheImage } from '../toolkit/network_image';
import { appOverlay } from '../toolkit/overlay';
import { pullRefreshDefaults } from '../toolkit/pull_refresh_defaults';
import { useScreenState } from '../toolkit/screen_state';
import { HalfVisibility, VisibilityDetector, type VisibilityInfo } from '../toolkit/visibility';
import { LinkBadge } from './device/device_channel_common';
import { channelRouteOf, DEVICE_CELL_PICTURE, deviceTitle, deviceTypeOf } from './device/device_type';
import '../styles/device_list.css';

export const DEVICE_LIST_PAGE_KEY = 'device_list_page_key';
/**
 * Used in three places: preloaded at the start, shown when there are no banners, and passed as the
 * placeholder of each banner picture.
 */
const FALLBACK_BANNER = 'images/device_list/swiperimg4.png';

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * A throw can carry a value of any type, so one that is not an Error is turned into text instead
 * of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The banner list inside a content reply, which nests two `data` objects. */
function bannerListOf(reply: Record<string, unknown>): unknown {
  // Expects { data: { data: { list } } }. A missing layer throws, which _getBannerNetwork catches
  // and logs; the list itself is returned unchecked for the conversion to deal with.
  const outer = reply.data;
  if (!isZBJsonMap(outer)) throw new TypeError('reply has no data');
  const inner = outer.data;
  if (!isZBJsonMap(inner)) throw new TypeError('reply has no data.data');
  return inner.list;
}

/**
 * Holds what the tab shows and handles its gestures. The device lists themselves belong to the
 * shared controller: bluetoothDeviceModels and remoteIds run in parallel, so index i must name the
 * same device in both, and whoever changes one must update the other before the next await.
 * Handlers called from a card take a row counted from 1, while _topping and _delete take an index
 * counted from 0. Link results do not come back through _connectDevice but through the event bus,
 * to _onConnectionEvent.
 */
export class _DeviceListPageState {
  _bannerList: BannerUrlsModel[] = [];
  readonly controller: BluetoothController = Lookup.find(BluetoothController);
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  /**
   * The row, counted from 1, whose pin and delete panel is open, or -1 for none. Being a single
   * number, it allows one open panel at a time.
   */
  _showDeleteBtnIndex = -1;
  _deleteBtnHideTimer: ReturnType<typeof setInterval> | undefined = undefined;
  _deleteBtnHideCountdown = -1;
  /**
   * False until the first report above one half, so a link event that comes earlier is ignored.
   */
  _isVisible = false;
  _isPreloadImage = false;
  // Bumped each time the tab shows: the known-device records are plain objects, so a name changed
  // on another screen shows only when the list is built again.
  _buildCount = 0;
  /**
   * Remembers on which side of one half the last report was, so that update names a change only
   * when the tab crosses it.
   */
  private readonly _visibility = new HalfVisibility();
  // Set once the server's list is shown: the stored one, read side by side, must not replace it.
  private _bannersFromServer = false;
  private readonly _subscription: ZBEventSubscription;
  /**
   * Set only by _connectDevice. Besides naming the overlay to close, its presence tells
   * _onConnectionEvent that this tab showed one.
   */
  private _loading: ZbLoadingHandle | undefined;
  private _disposed = false;

  constructor() {
    // The banner list is tracked by reference: a new array redraws the carousel, but a change
    // inside the present one would not. Fields left out here, such as _isVisible, can change
    // without a redraw.
    makeObservable(this, {
      _bannerList: observable.ref,
      _showDeleteBtnIndex: observable,
      _buildCount: observable,
    });
    // The tab lives for the whole run, and so does its one subscription.
    this._subscription = ZBEventBus.on('bluetoothConnecStateNotify', (event) => {
      // The handler is async and nobody awaits it, so a rejection is caught here or it would go
      // unhandled.
      this._onConnectionEvent(event.isConnected).catch((error: unknown) => {
        ZBLogError(error);
      });
    });
  }

  initState(): void {
    // Side by side; none is waited for.
    const loads = [
      this._getBannerListFromLocal(),
      this._getAndHandleBluetoothDeviceModelsFromLocal(),
      this._getBannerNetwork(),
      this.shareData.getUserInfoModel(),
    ];
    // Each load gets its own catch, so one that fails is logged and the others still finish.
    for (const load of loads) {
      load.catch((error: unknown) => {
        ZBLogError(error);
      });
    }
    if (!this._isPreloadImage) {
      ZBLogInfo('本地图片预加载');
      this._isPreloadImage = true;
      precacheImage(FALLBACK_BANNER).catch((error: unknown) => {
        ZBLogError(error);
      });
    }
  }

  didFirstFrame(): void {
    this._localizePullRefresh();
  }

  /**
   * Cancelling the subscription stops new events, but a flow already asleep in _wait goes on; the
   * flag, read when it wakes, ends it.
   */
  dispose(): void {
    this._disposed = true;
    this._subscription.cancel();
    this._cancelDeleteBtnTimer();
  }

  private async _getBannerListFromLocal(): Promise<void> {
    const list = await ZbPreferences.getBannerListFromLocal();
    ZBLogInfo('从本地获取bannerlist:' + String(list.length));
    // The server's answer may arrive before this read ends. An empty answer sets the flag too, so
    // old banners do not come back after the server has withdrawn them.
    if (this._bannersFromServer) return;
    runInAction(() => {
      this._bannerList = list;
    });
  }

  async _getAndHandleBluetoothDeviceModelsFromLocal(): Promise<void> {
    const list = await ZbPreferences.getBluetoothDeviceModelsFromLocal();
    // Ids and records are set in two steps with no await in between, so no tap can find one list
    // new and the other old.
    this._updateRemoteIds(list);
    ZBLogInfo('从本地获取蓝牙设备列表：' + '[' + list.map((m) => m.toString()).join(', ') + ']');
    ZBLogInfo('从本地获取蓝牙设备列表：' + String(list.length));
    runInAction(() => {
      this.controller.bluetoothDeviceModels = list;
    });
  }

  /**
   * Every failure is logged here instead of passed on, and leaves the shown list, the stored list
   * and the flag as they were. With no banner known, the next appearance of the tab tries again.
   */
  async _getBannerNetwork(): Promise<void> {
    try {
      const reply = await HttpUtil.get(serverUrl('/interface/getBanner'));
      if (!isZBJsonMap(reply) || reply.status !== 200) {
        ZBLogError('请求返回错误：' + JSON.stringify(reply));
        return;
      }
      // Converted in full before anything is changed: an entry that throws here leads to the
      // catch, with the flag still false, so the stored list can still be shown.
      const list = ZBGetModelListFromList(bannerListOf(reply), (json) => BannerUrlsModel.fromJson(json));
      this._bannersFromServer = true;
      runInAction(() => {
        this._bannerList = list;
      });
      // Not awaited, so the outer catch would miss a failed save; it needs its own. The new
      // banners stay on screen either way.
      ZbPreferences.saveBannerListToLocal(list).catch((error: unknown) => {
        ZBLogError(error);
      });
    } catch (error) {
      ZBLogError('请求返回错误：' + errorText(error));
    }
  }

  _updateRemoteIds(list: readonly BluetoothDeviceModel[]): void {
    runInAction(() => {
      this.controller.remoteIds = list.map((m) => m.remoteId);
    });
  }

  _localizePullRefresh(): void {
    // The texts are read at the moment of the call, so a language change afterwards reaches the
    // defaults only through another call.
    const s = S.current;
    pullRefreshDefaults.setDefaults(
      {
        refreshText: s.PullRefresh_refreshText,
        refreshReadyText: s.PullRefresh_refreshReadyText,
        refreshingText: s.PullRefresh_refreshingText,
        refreshedText: s.PullRefresh_refreshedText,
        refreshFailedText: s.PullRefresh_refreshFailedText,
        noMoreText: s.PullRefresh_noMoreText,
        infoText: s.PullRefresh_infoText,
      },
      {
        loadText: s.PullRefresh_loadText,
        loadReadyText: s.PullRefresh_loadReadyText,
        loadingText: s.PullRefresh_loadingText,
        loadedText: s.PullRefresh_loadedText,
        loadFailedText: s.PullRefresh_loadFailedText,
        noMoreText: s.PullRefresh_noMoreText,
        infoText: s.PullRefresh_infoText,
      },
    );
  }

  /**
   * Acts on crossings of one half, not on each report: 0.938, 0.956 and 1 in a row count as one
   * appearance, and a later 0.5 hides the tab.
   */
  onVisibilityChanged(info: VisibilityInfo): void {
    const change = this._visibility.update(info.visibleFraction);
    if (change === 'shown') {
      runInAction(() => {
        this._buildCount++;
      });
      this._isVisible = true;
      // Hiding stopped the poll, so a link that is still up, or was made on another screen, needs
      // it started again here.
      if (this.controller.connectionState === 'connected') {
        ZBLogInfo('开始轮询wifi连接状态');
        this.controller.startGetWifiConnectStatusTimer();
      }
      if (this._bannerList.length === 0) {
        this._getBannerNetwork().catch((error: unknown) => {
          ZBLogError(error);
        });
      }
    } else if (change === 'hidden') {
      this._isVisible = false;
      ZBLogInfo('停止轮询wifi连接状态');
      // Only the poll ends; the link to the clock stays up.
      this.controller.stopGetWifiConnectStatusTimer();
    }
  }

  /**
   * Reports the outcome of a connect. With the link up 100 ms after the tap, the overlay goes and
   * the channel opens at 2100 ms. After a failure the overlay stays one second, shows the message
   * for another second and then closes. The event is dropped if the tab is hidden when it arrives.
   */
  async _onConnectionEvent(isConnected: boolean): Promise<void> {
    if (!this._isVisible) return;
    ZBLogInfo('_DeviceListPageState收到信息蓝牙连接信息----');
    if (!(await this._wait(1000))) return;
    if (isConnected) {
      if (!(await this._wait(1000))) return;
      this._hideLoading();
      // Two seconds are long enough for the user to have opened the channel from the card, or the
      // add-device screen with "+": a push now would land on top of that screen.
      if (!this._isShownNow()) return;
      // The route comes from the model _connectDevice stored before connecting, as this handler is
      // told only whether the link is up.
      this._push(channelRouteOf(this.controller.currentDeviceModel?.platformName));
    } else {
      // An overlay this tab did not show is another screen's to report on.
      if (this._loading === undefined) return;
      ZbShowLoading.updateIndicatorFailWithStr(S.current.Connection_failed_please_try_again_later);
      // A plain delay, not _wait: the overlay this tab put up must come down even if the tab was
      // disposed during this second.
      await delay(1000);
      this._hideLoading();
    }
  }

  // Read after a wait: the flag may have changed while this flow slept.
  private _isShownNow(): boolean {
    return this._isVisible;
  }

  /** Waits; false when the tab went away meanwhile. */
  private async _wait(ms: number): Promise<boolean> {
    await delay(ms);
    return !this._disposed;
  }

  // Only the overlay this tab showed: without a handle, hide would close whatever is up.
  private _hideLoading(): void {
    if (this._loading === undefined) return;
    ZbShowLoading.hide(this._loading);
    // Clearing the handle makes a second call do nothing and marks the tab as having no overlay
    // up.
    this._loading = undefined;
  }

  /** Connected is the card's value when it was built: connected and the same remote id. */
  isCardConnected(model: BluetoothDeviceModel): boolean {
    // Both tests are needed: a link to the clock of row 2 must not make row 1 look connected. With
    // no connected device the ids differ and the answer is false.
    const c = this.controller;
    return c.connectionState === 'connected' && c.connectedDevice?.remoteId === model.remoteId;
  }

  _cellClick(row: number, connected: boolean): void {
    // Row 2 reads index 1. Row 0 or one past the end gives undefined, and the tap is ignored.
    const model = this.controller.bluetoothDeviceModels[row - 1];
    if (model === undefined) return;
    if (connected) {
      this._push(channelRouteOf(model.platformName));
      return;
    }
    this._connectDevice(row).catch((error: unknown) => {
      ZBLogError(error);
    });
  }

  /**
   * The order matters: the current model and the overlay handle are set before the connect begins,
   * because _onConnectionEvent reads both once the link result arrives.
   */
  async _connectDevice(row: number): Promise<void> {
    if (row < 1) return;
    const c = this.controller;
    const remoteId = c.remoteIds[row - 1];
    const model = c.bluetoothDeviceModels[row - 1];
    if (remoteId === undefined || model === undefined) return;
    runInAction(() => {
      c.currentDeviceModel = model;
    });
    // The handle is kept for _onConnectionEvent; this method does not close the overlay itself.
    this._loading = ZbShowLoading.show(appOverlay, S.current.Connecting);
    const device = this._findBluetoothDevice(remoteId, model.platformName);
    await c.connect(device);
    // Reached only if connect did not reject. The tab was shown before this link existed, so
    // onVisibilityChanged had no reason to start the poll.
    ZBLogInfo('开始轮询wifi连接状态');
    c.startGetWifiConnectStatusTimer();
  }

  /** The device of the last scan; without one, the device the stored record names. */
  _findBluetoothDevice(remoteId: string, platformName: string): BleDevice {
    // The stored id and name are enough to connect, so a known device works right after a start
    // without a scan.
    return this.controller.foundDevices.find((d) => d.remoteId === remoteId) ?? { remoteId, platformName };
  }

  onLongPress(row: number): void {
    runInAction(() => {
      this._showDeleteBtnIndex = row;
    });
    this._startTimerDeleteBtnHide();
  }

  /**
   * The old interval must go first. Two intervals would count down the same field, and a panel
   * would close too early after a second long press.
   */
  _startTimerDeleteBtnHide(): void {
    this._cancelDeleteBtnTimer();
    this._deleteBtnHideCountdown = 2;
    this._deleteBtnHideTimer = setInterval(() => {
      // From 2 the ticks count 1 after one second and 0 after two; the third finds 0 and closes
      // the panel, three seconds after the press. The decrement below still runs on that tick and
      // leaves -1, which the next start overwrites.
      if (this._deleteBtnHideCountdown < 1) {
        this._closePanel();
        this._cancelDeleteBtnTimer();
      }
      this._deleteBtnHideCountdown -= 1;
    }, 1000);
  }

  /**
   * Does nothing when no timer runs, so callers need not check first.
   */
  private _cancelDeleteBtnTimer(): void {
    if (this._deleteBtnHideTimer !== undefined) clearInterval(this._deleteBtnHideTimer);
    this._deleteBtnHideTimer = undefined;
  }

  private _closePanel(): void {
    runInAction(() => {
      this._showDeleteBtnIndex = -1;
    });
  }

  /**
   * The panel closes before the move begins, so it does not hang on at the old row while another
   * device slides into it.
   */
  onOverhead(row: number): void {
    this._cancelDeleteBtnTimer();
    this._closePanel();
    this._topping(row - 1).catch((error: unknown) => {
      ZBLogError(error);
    });
  }

  onDelete(row: number, connected: boolean): void {
    this._cancelDeleteBtnTimer();
    this._closePanel();
    this._delete(row - 1, connected).catch((error: unknown) => {
      ZBLogError(error);
    });
  }

  async _topping(index: number): Promise<void> {
    // Index 0 is already on top, so nothing is moved or saved.
    if (index <= 0) return;
    const c = this.controller;
    const model = c.bluetoothDeviceModels[index];
    if (model === undefined) return;
    // Index 2 of A, B, C gives C, A, B. Filtering by index is enough here, because nothing is
    // awaited between reading the record and building the list.
    const list = [model, ...c.bluetoothDeviceModels.filter((_, i) => i !== index)];
    // Records and ids move together before the save: a tap during the save must find the record
    // and the id of the same device in the same row.
    runInAction(() => {
      c.bluetoothDeviceModels = list;
    });
    this._updateRemoteIds(list);
    await ZbPreferences.saveBluetoothDeviceModelsToLocal(list);
  }

  async _delete(index: number, connected: boolean): Promise<void> {
    const c = this.controller;
    // The card's own record, whatever the list looks like once the link is down.
    const model = c.bluetoothDeviceModels[index];
    if (model === undefined) return;
    // The link goes down first. If disconnect rejects, the method ends here: the record stays in
    // the list and the store, and the error is logged by onDelete.
    if (connected) await c.disconnect();
    // The list is read again after the wait and filtered by the record itself, since a pin during
    // the disconnect may have moved it to another index.
    const list = c.bluetoothDeviceModels.filter((m) => m !== model);
    runInAction(() => {
      c.bluetoothDeviceModels = list;
    });
    this._updateRemoteIds(list);
    await ZbPreferences.saveBluetoothDeviceModelsToLocal(list);
  }

  onAddTap(): void {
    // A guest may add a device; only the identity none is sent to log in first.
    if (this.shareData.userIdentify === ZBUserIdentify.none) {
      this._push('/loginPage', { isCanBack: true });
    } else {
      this._push('/addDevice');
    }
  }

  onBannerTap(index: number): void {
    ZBLogInfo('轮播器点击了index:' + String(index) + ',url:' + (this._bannerList[index]?.url ?? ''));
  }

  /**
   * Callers go on without waiting for the navigation; a rejected push is logged here.
   */
  private _push(route: string, args?: Readonly<Record<string, unknown>>): void {
    appNavigator.pushNamed(route, args).catch((error: unknown) => {
      ZBLogError(error);
    });
  }
}

// ---- the view -----------------------------------------------------------------------------------

const BannerArea = observer(function BannerArea({ state }: { state: _DeviceListPageState }) {
  const banners = state._bannerList;
  // Holds before the first list has loaded and also when the server has answered with an empty
  // one.
  if (banners.length === 0) {
    return <img className="banner-fallback" src={FALLBACK_BANNER} alt="" data-testid="banner-fallback" />;
  }
  return (
    <Carousel
      itemCount={banners.length}
      height={185}
      autoPlay={{ intervalMs: 3000 }}
      slideMs={800}
      label="banners"
      className="banner-carousel"
      onTap={(i) => {
        state.onBannerTap(i);
      }}
      itemBuilder={(i) => (
        <NetworkImage
          url={banners[i]?.url ?? ''}
          fit="cover"
          className="banner-image"
          placeholder={<img src={FALLBACK_BANNER} alt="" />}
        />
      )}
    />
  );
});

const DeviceCard = observer(function DeviceCard({
  state,
  row,
  model,
}: {
  state: _DeviceListPageState;
  /**
   * Counted from 1, like _showDeleteBtnIndex, with which it is compared to open the panel.
   */
  row: number;
  model: BluetoothDeviceModel;
}) {
  const s = S.of();
  // Fixed for this render and used by both the tap and the delete button, so each acts on the
  // state the card was showing.
  const connected = state.isCardConnected(model);
  // The controller has a single Wi-Fi status, so without the test for connected each card would
  // turn blue together with the connected one.
  const wifiOn = connected && state.controller.wifiConnectStatus === 3;
  const press = useLongPress(
    () => {
      state.onLongPress(row);
    },
    () => {
      state._cellClick(row, connected);
    },
  );
  return (
    // The build count is read so that each report above one half builds the card again.
    <div
      className="device-card"
      data-testid="device-card"
      data-remote-id={model.remoteId}
      data-build={state._buildCount}
    >
      <div className="device-card-body" role="button" tabIndex={0} aria-label={model.platformName} {...press}>
        <div className="device-card-top">
          <div className="device-card-names">
            <div className="device-card-title">{deviceTitle(model.customName, model.platformName)}</div>
            <div className="device-card-sub">
              <span className="device-card-platform">{model.platformName}</span>
              <LinkBadge connected={connected} />
            </div>
          </div>
          <div className="device-card-icons">
            <img
              src={
                connected ? 'images/device_list/bluetooth_blue.png' : 'images/device_list/bluetooth_grey.png'
              }
              width={20}
              height={20}
              alt="Bluetooth"
            />
            <img
              src={wifiOn ? 'images/device_list/wifi_blue.png' : 'images/device_list/wifi_grey.png'}
              width={20}
              height={20}
              alt="Wi-Fi"
            />
          </div>
        </div>
        <img
          className="device-card-picture"
          src={DEVICE_CELL_PICTURE[deviceTypeOf(model.platformName)]}
          alt=""
          draggable={false}
        />
      </div>
      {state._showDeleteBtnIndex === row && (
        <div className="device-card-panel" role="menu">
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The panel stands beside the card body, not inside it, so this click does not
              // bubble to the press handlers there and start a connect.
              state.onOverhead(row);
            }}
          >
            <img src="images/device_list/zhi4ding3.svg" width={18} height={18} alt="" />
            <span>{s.Overhead}</span>
          </button>
          <div className="device-card-panel-line" />
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The flag tells _delete whether the link must be closed before the record goes.
              state.onDelete(row, connected);
            }}
          >
            <img src="images/device_list/shan1chu2.svg" width={18} height={18} alt="" />
            <span>{s.Delete}</span>
          </button>
        </div>
      )}
    </div>
  );
});

const DeviceList = observer(function DeviceList({ state }: { state: _DeviceListPageState }) {
  const models = state.controller.bluetoothDeviceModels;
  // The card key joins id and position, so it stays unique even if an id occurs twice. Pinning row
  // 3 of three changes all three keys, and those cards are mounted anew.
  return (
    <div className="device-list">
      <div className="device-list-banner">
        <BannerArea state={state} />
      </div>
      {models.map((model, i) => (
        <DeviceCard key={model.remoteId + ':' + String(i)} state={state} row={i + 1} model={model} />
      ))}
      <button
        type="button"
        className="device-add-card"
        aria-label="+"
        onClick={() => {
          state.onAddTap();
        }}
      >
        <img src="images/device_list/device_add.svg" width={40} alt="" />
      </button>
    </div>
  );
});

export function DeviceListPage() {
  // A factory, not an instance: calling the constructor in the render would add another event
  // subscription each time.
  const state = useScreenState(() => new _DeviceListPageState());
  return (
    <VisibilityDetector
      detectorKey={DEVICE_LIST_PAGE_KEY}
      onVisibilityChanged={(info) => {
        // The only source of _isVisible. Without these reports link events would be dropped and
        // the poll would not resume when the tab comes back.
        state.onVisibilityChanged(info);
      }}
    >
      <DeviceList state={state} />
    </VisibilityDetector>
  );
}
