/*
 * Shows three pages under one app bar and a bottom row of tabs, with all pages mounted and one
 * visible. A tap goes to the state object, which stops or starts the Wi-Fi status poll and then
 * moves the index; the observer component re-renders from that index. Titles, images and pages are
 * matched by position, so their order must stay the same in all three lists.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { S } from '../generated/l10n';
import { AppBar } from '../toolkit/app_bar';
import { Lookup } from '../toolkit/lookup';
import { ActiveScope } from '../toolkit/visibility';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBLogInfo } from '../log/zb_logger';
import { CommunityGalleryPage } from './community_gallery_page';
import { DeviceListPage } from './device_list_page';
import { MinePage } from './mine_page';

/**
 * Each pair holds the selected image first and the unselected one second.
 */
const TAB_IMAGES = [
  ['images/main_tab/device_list_blue.png', 'images/main_tab/device_list_grey.png'],
  ['images/main_tab/home_blue.png', 'images/main_tab/home_grey.png'],
  ['images/main_tab/mine_blue.png', 'images/main_tab/mine_grey.png'],
] as const;

/**
 * Position of the Mine page in the list of pages; it picks the grey app bar and must follow that
 * page if the tabs are reordered.
 */
const MINE_TAB = 2;

export class _MainTabControllerState {
  // Creating the tab shell is what brings the device link into being.
  readonly controller: BluetoothController = Lookup.find(BluetoothController);
  /**
   * The starting value is not set through onTap, so opening the shell on the device list does not
   * start the poll here.
   */
  currentIndex = 0;
  // Each tab is one element made once, so switching tabs never rebuilds a tab from scratch.
  readonly pages: readonly ReactElement[] = [
    <DeviceListPage key="device" />,
    <CommunityGalleryPage key="community" />,
    <MinePage key="mine" />,
  ];

  constructor() {
    // Both excluded fields are fixed after construction. Left in, `pages` would become an
    // observable copy of the React elements instead of the plain array.
    makeAutoObservable(this, { controller: false, pages: false });
  }

  /**
   * Tapping 1 or 2 stops the poll. Tapping 0 starts it if a clock is connected and otherwise
   * leaves it alone, even when tab 0 is already shown.
   */
  onTap(index: number): void {
    if (index !== 0) {
      this.controller.stopGetWifiConnectStatusTimer();
    }
    if (index === 0 && this.controller.connectionState === 'connected') {
      ZBLogInfo('开始轮询wifi连接状态');
      this.controller.startGetWifiConnectStatusTimer();
    }
    this.currentIndex = index;
  }
}

export const MainTabController = observer(function MainTabController() {
  // The initializer function runs for the first render, so later renders keep the same index and
  // page elements.
  const [state] = useState(() => new _MainTabControllerState());
  const s = S.of();
  const titles = [s.Device_List, s.Picture_Community, s.Mine];
  const index = state.currentIndex;
  return (
    <div className="screen main-tab">
      <AppBar
        title={titles[index]}
        background={index === MINE_TAB ? '#f1f1f1' : '#ffffff'}
        showBack={false}
      />
      <div className="main-tab-body">
        {state.pages.map((page, i) => (
          <ActiveScope key={i} active={i === index}>
            <div
              className="main-tab-page"
              aria-hidden={i !== index}
              inert={i !== index}
              style={{ visibility: i === index ? 'visible' : 'hidden' }}
            >
              {page}
            </div>
          </ActiveScope>
        ))}
      </div>
      <nav className="bottom-bar" role="tablist">
        {TAB_IMAGES.map(([blue, grey], i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={titles[i]}
            className="bottom-bar-item"
            onClick={() => {
              state.onTap(i);
            }}
          >
            <img src={i === index ? blue : grey} width={20} height={20} alt="" />
          </button>
        ))}
      </nav>
    </div>
  );
});
