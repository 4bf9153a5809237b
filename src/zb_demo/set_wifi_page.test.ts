/*
 * Drives the Wi-Fi page's state object against a simulated clock, without drawing the page. One
 * group covers the fields, what is stored where, and the bytes of the frames; the other runs whole
 * attempts, from the three setup commands to the end of polling. Time is moved by hand, and since
 * the page polls every 2000 ms, the number of milliseconds advanced decides how many ticks have
 * happened. The outcome is read from the state's text and counters and from the frames the clock
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HOME_NETWORK,
  connectTo,
  received,
  setUpDeviceWorld,
  type DeviceWorld,
} from '../test/device_screens';
import { ZbPreferences } from '../tool/zb_preferences';
import { WIFI_TIMED_OUT_TEXT, _SetWifiPageState } from './set_wifi_page';

let world: DeviceWorld;

beforeEach(async () => {
  // A join takes 5000 ms, so the ticks at 2000 and 4000 ms find it unfinished and the one at 6000
  // ms is the first to see it done.
  world = await setUpDeviceWorld([{ type: 'halvex', networks: [HOME_NETWORK], joinDelayMs: 5000 }]);
});

afterEach(() => {
  world.tearDown();
});

/**
 * initState starts reading the phone's network name without waiting for it. Advancing by 0 ms lets
 * those promises settle, so the fields are filled when this returns.
 */
async function open(): Promise<_SetWifiPageState> {
  const state = new _SetWifiPageState();
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Matches the whole status request, so the count equals the number of polls that reached the
 * clock.
 */
const polls = (frames: string[]) => frames.filter((f) => f === 'A5 44 44 5A');

describe('_SetWifiPageState fields', () => {
  // Quotes are removed only as a pair; a single leading quote counts as part of the name.
  it.each([
    ['"Orvane-Home"', 'Orvane-Home'],
    ['"Orvane-Home', '"Orvane-Home'],
    ['Orvane-Home', 'Orvane-Home'],
  ])('the phone reports %j: the field shows %j', async (reported, shown) => {
    world.sim.wifiInfo.name = reported;
    const state = await open();
    expect(state._wifiController.text).toBe(shown);
    state.dispose();
  });

  it('fills the remembered password of the network, again on resume, and never logs it', async () => {
    await ZbPreferences.setLocalString('wifiPwdkey_Orvane-Home', 'home-secret');
    await ZbPreferences.setLocalString('wifiPwdkey_Office', 'office-secret');
    const state = await open();
    expect(state._pwdController.text).toBe('home-secret');
    world.sim.wifiInfo.name = 'Office';
    // Resuming reads the network name again and then the password stored under that name, so both
    // fields must change together.
    world.sim.appLifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([state._wifiController.text, state._pwdController.text]).toEqual(['Office', 'office-secret']);
    state.dispose();
    // A listener left behind would keep filling the fields of a closed page.
    expect(world.sim.appLifecycle.listenerCount).toBe(0);
    expect(world.lines.join('\n')).not.toMatch(/home-secret|office-secret/);
  });

  it.each([
    ['', 'x', 'showShortToast: wifi名称不能为空'],
    ['Home', '', 'showShortToast: wifi密码不能为空'],
  ])('name %j, password %j: the toast, nothing stored', async (name, password, toast) => {
    // With no name from the phone the fields start empty, so the typed values alone decide which
    // check fails.
    world.sim.wifiInfo.name = undefined;
    const state = await open();
    state.onWifiNameChanged(name);
    state.onPasswordChanged(password);
    await state.setWifi_pwd_contect();
    expect(world.toasts).toEqual([toast]);
    expect(world.preferences.entries()).toEqual({});
    expect(world.secureStorage.entries()).toEqual({});
  });

  // Storing comes before the link check, so the values survive an attempt made without a
  // connection.
  it('without a link the values are stored first, the password in secure storage only', async () => {
    const state = await open();
    state.onPasswordChanged('p4ss');
    const initSendCmd = vi.spyOn(world.controller, 'initSendCmd');
    await state.setWifi_pwd_contect();
    expect(world.toasts).toEqual(['showShortToast: 请先连接蓝牙！']);
    expect(initSendCmd).toHaveBeenCalledOnce();
    expect(world.preferences.entries()).toEqual({ wifiNameKey: 'Orvane-Home' });
    expect(world.secureStorage.entries()).toEqual({ 'wifiPwdkey_Orvane-Home': 'p4ss' });
    state.dispose();
  });

  it('builds the name frame of "Home" and the join frame', () => {
    const state = new _SetWifiPageState();
    // The byte before the closing 0x5a is the low byte of the sum of code and payload: 0x41 + 0x48
    // + 0x6f + 0x6d + 0x65 = 0x1ca, hence 0xca. For the join frame it is 0x45 + 0x09 = 0x4e.
    expect(state.getSetWifiPWDMsg(0x41, 'Home')).toEqual([0xa5, 0x41, 0x48, 0x6f, 0x6d, 0x65, 0xca, 0x5a]);
    expect(state.getSetConnetWifiMsg()).toEqual([0xa5, 0x45, 0x09, 0x4e, 0x5a]);
  });
});

describe('_SetWifiPageState attempt', () => {
  // Returns the running attempt as `done` inside an object. Returned directly, the promise would
  // be awaited by the async function, and no test could look at the state halfway.
  async function start(password: string) {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    const state = await open();
    state.onPasswordChanged(password);
    const done = state.setWifi_pwd_contect();
    await vi.advanceTimersByTimeAsync(0);
    return { halvex, state, done };
  }

  it('joined at the third tick: connected text, no fourth request', async () => {
    const { halvex, state, done } = await start(HOME_NETWORK.password);
    expect(state._isBusy).toBe(true);
    expect(state._statusText).toBe('设备wifi开始连接...');
    await done;
    expect(
      received(halvex)
        .slice(0, 3)
        .map((f) => f.slice(0, 5)),
    ).toEqual(['A5 41', 'A5 43', 'A5 45']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._statusText).toBe('设备wifi正在连接...');
    // Brings the total to 6000 ms, which adds the second and third ticks.
    await vi.advanceTimersByTimeAsync(4000);
    expect(state._connectCount).toBe(3);
    expect(state._statusText).toBe('设备wifi已连接上');
    expect(state._isBusy).toBe(false);
    // Long enough for five more ticks, so an unchanged count of three proves that the timer is
    // gone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls(received(halvex))).toHaveLength(3);
    expect(world.lines.join('\n')).not.toContain(HOME_NETWORK.password);
    state.dispose();
    expect(world.controller.wifiConnectStatus).toBe(-1);
  });

  it('a clock that answers but never joins times out at the eighth tick', async () => {
    const { halvex, state, done } = await start('wrong-password');
    await done;
    // Seven ticks: the last moment at which the page still reports a running join.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(state._statusText).toBe('设备wifi正在连接...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._connectCount).toBe(8);
    expect(state._statusText).toBe(WIFI_TIMED_OUT_TEXT);
    expect(state._isBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    // The eighth tick sends its request before the timeout is evaluated, so eight requests go out,
    // not seven.
    expect(polls(received(halvex))).toHaveLength(8);
  });

  it('a silent clock keeps the start text; the poll stops itself after the ninth tick', async () => {
    const halvex = world.clock('halvex');
    halvex.setFault(0x44, { noReply: true });
    const { state, done } = await start(HOME_NETWORK.password);
    await done;
    // Nine ticks. Without an answer the status stays at -1, so the text is never re-evaluated and
    // only the tick limit ends the poll.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(state._connectCount).toBe(9);
    expect(state._connectStatusTimer).toBeUndefined();
    expect(state._isBusy).toBe(false);
    expect(state._statusText).toBe('设备wifi开始连接...');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls(received(halvex))).toHaveLength(9);
  });

  it('a second tap mid-queue restarts: one poll timer, one name frame per attempt', async () => {
    const halvex = world.clock('halvex');
    // Silence on the password command holds the first attempt in its queue, before the join frame.
    halvex.setFault(0x43, { noReply: true });
    const { state } = await start(HOME_NETWORK.password);
    await vi.advanceTimersByTimeAsync(3000);
    halvex.setFault(0x43, {});
    const second = state.setWifi_pwd_contect();
    await vi.advanceTimersByTimeAsync(0);
    await second;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(received(halvex).filter((f) => f.startsWith('A5 41'))).toHaveLength(2);
    // The first attempt's queue was cleared: it never reached its join or its timer.
    expect(received(halvex).filter((f) => f.startsWith('A5 45'))).toHaveLength(1);
    expect(polls(received(halvex)).length).toBeLessThanOrEqual(9);
    // Covers everything on the fake clock, including timers that the abandoned first attempt could
    // have left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose mid-queue leaves no timer and no poll', async () => {
    const halvex = world.clock('halvex');
    halvex.setFault(0x43, { noReply: true });
    const { state } = await start(HOME_NETWORK.password);
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    // Time enough for a held-up batch to give up; its continuation must not start a poll for a
    // closed page.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls(received(halvex))).toHaveLength(0);
    expect(state._connectStatusTimer).toBeUndefined();
  });
});
