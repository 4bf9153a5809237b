// The home of one connected Pelio YV: its link, music link, Wi-Fi and battery, the four faces that
// show and set its clock style, and the feature buttons.
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { ZBLogError } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { appNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import {
  ChannelScaffold,
  currentDeviceNames,
  DeviceChannelState,
  LinkBadge,
  PictureButton,
  WifiIndicator,
} from '../device/device_channel_common';
import { TintedIcon } from '../../toolkit/tinted_icon';
import { ACCENT_BLUE } from '../device/device_card';
import { isPelioYv } from '../device/device_type';
import { readPelioYvState } from '../device/pelio_yv_reads';
import { DialTimeListYvPage } from './dial_time_list_yv_page';
import '../../styles/device_channel.css';

const tint = (on: boolean) => (on ? ACCENT_BLUE : '#a3a3a3');

/**
 * The YV's share of the channel state: it hands the base class four face pictures and the status
 * read, and adds the two button actions. The carousel, the visibility handling and the queue come
 * from DeviceChannelState, so a change to those belongs there.
 */
export class _DeviceChannelYvState extends DeviceChannelState {
  constructor() {
    // The number in the file name is the face's place in the carousel and the style that is sent
    // for it, so the order must stay 0 to 3: face 2 shows yv_dial2.jpg and stands for style 2.
    super([0, 1, 2, 3].map((i) => 'images/device_channel_yv/yv_dial' + String(i) + '.jpg'));
  }

  /** Wi-Fi signal and clock style; then, on a Pelio YV, its music link and battery. */
  async _getDataFromBluetooth(): Promise<void> {
    // Waits for the first two reads and gets back the queue they used. Without one there is
    // nothing for the later reads to run on, so the method ends; with one, the same queue is
    // passed on, which keeps the four commands in a single sequence.
    const queue = await this.readSignalAndStyle();
    if (queue === undefined) return;
    // Checked after the wait, so the record that is current once the first two reads are over
    // decides, not the one from the start.
    if (!isPelioYv(this._bluetoothController.currentDeviceModel?.platformName)) return;
    // The third and fourth commands of the channel's reads.
    await readPelioYvState(this._bluetoothController, queue, 3);
  }

  /**
   * The hook by which the base class starts this screen's reads once it is visible; nothing in
   * this class calls it.
   */
  protected readStatus(): Promise<void> {
    return this._getDataFromBluetooth();
  }

  openDialSetting(): void {
    // The push is not awaited, as a tap has no caller to hand an error to; a rejection ends in the
    // log.
    appNavigator
      .push(() => <DialTimeListYvPage />, { name: 'DialTimeListYvPage' })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  showUndeveloped(): void {
    ZbShow.showShortToastBottom_blackBg(S.current.Undeveloped);
  }
}

/**
 * Observes the controller, so a value stored by the reads redraws this row without any call from
 * the state.
 */
const YvStatusRow = observer(function YvStatusRow({ state }: { state: _DeviceChannelYvState }) {
  const controller = state._bluetoothController;
  const connected = controller.connectionState === 'connected';
  const bluetooth = (
    <TintedIcon
      src="images/add_device/bluetooth.svg"
      color={tint(connected)}
      on={connected}
      size={20}
      label="Bluetooth"
    />
  );
  // Music link and battery are read only for a Pelio YV. Any other record gets the short row,
  // since values shown for it would not come from this channel's reads.
  if (!isPelioYv(currentDeviceNames(controller).platformName)) {
    return (
      <div className="channel-state-row" data-testid="function-state-row">
        {bluetooth}
        <WifiIndicator controller={controller} />
      </div>
    );
  }
  // The level is printed as stored, so 75 gives "75%". The charging mark is a separate icon that
  // is there only while isCharging is true; the battery picture itself does not change with the
  // level.
  return (
    <div className="channel-state-row" data-testid="yv-function-state-row">
      {bluetooth}
      <TintedIcon
        src="images/add_device/music.svg"
        color={tint(controller.isMusicBlueConnected)}
        on={controller.isMusicBlueConnected}
        size={20}
        label="music"
      />
      <WifiIndicator controller={controller} />
      <span className="battery-symbol" data-testid="battery">
        <TintedIcon
          src="images/add_device/battery.svg"
          color={ACCENT_BLUE}
          width={35}
          size={30}
          label="battery"
        />
        <span className="battery-level">{String(controller.batteryLevel) + '%'}</span>
      </span>
      {controller.isCharging && (
        <TintedIcon src="images/add_device/charge.svg" color={ACCENT_BLUE} size={15} label="charging" />
      )}
    </div>
  );
});

/**
 * An observer of its own, so link and name changes redraw the header while the buttons beside it
 * stay as they are.
 */
const YvInfoLines = observer(function YvInfoLines({ state }: { state: _DeviceChannelYvState }) {
  const controller = state._bluetoothController;
  const { title, platformName } = currentDeviceNames(controller);
  return (
    // The build count is read so that each report above one half builds the header again.
    <div className="channel-info" data-build={state._buildCount}>
      <div className="channel-title channel-title-yv">{title}</div>
      <div className="channel-link-row">
        <span className="channel-platform-name channel-platform-name-yv">{platformName}</span>
        <LinkBadge connected={controller.connectionState === 'connected'} />
      </div>
      <YvStatusRow state={state} />
    </div>
  );
});

/**
 * Not an observer itself: the parts that follow the controller are YvInfoLines and YvStatusRow. A
 * controller value read directly in this function would not redraw the screen when it changes.
 */
export function DeviceChannelYv() {
  const state = useScreenState(() => new _DeviceChannelYvState());
  const s = S.of();
  const undeveloped = () => {
    state.showUndeveloped();
  };
  // Each entry is a picture name, a label and a tap action. The name serves as React key and as
  // file name, so it must be unique and match an image: yv_album loads
  // images/device_channel_yv/yv_album.png. The list is built on every render, so the labels come
  // from the current texts. Only the first entry opens a page.
  const buttons: readonly [string, string, () => void][] = [
    [
      'yv_dial_setting',
      s.channelModule_dialPlate,
      () => {
        state.openDialSetting();
      },
    ],
    ['yv_gif_mode', s.channelModule_gif, undeveloped],
    ['yv_album', s.channelModule_album, undeveloped],
    ['yv_shares_and_cryptocurrency', s.virtual_pageName, undeveloped],
    ['yv_boot_animation', s.channelModule_bootAnimation, undeveloped],
    ['yv_event_reminder', s.channelModule_eventReminder, undeveloped],
    ['yv_other_setting', s.channelModule_other, undeveloped],
  ];
  return (
    <ChannelScaffold state={state} info={<YvInfoLines state={state} />}>
      {buttons.map(([picture, label, onTap]) => (
        <PictureButton
          key={picture}
          picture={'images/device_channel_yv/' + picture + '.png'}
          label={label}
          onTap={onTap}
        />
      ))}
      <div className="channel-list-end" />
    </ChannelScaffold>
  );
}
