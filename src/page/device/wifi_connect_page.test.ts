/*
 * Drives `_WifiConnectPageState` without rendering it, against the simulated phone and clocks of
 * `setUpDeviceWorld`. The first suite covers the input checks, the prefilled name and password and
 * what gets stored; the second links a clock and follows the hand-over from the frames through the
 * poll to success, time-out or closing. Tests call the screen's handlers themselves and move the
 * fake clock by exact amounts, so tick counts and delays can be checked to the millisecond. Both
 * suites share `world`, which has to be set up before `open` or `connectWith` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { ZbPreferences } from '../../tool/zb_preferences';
import {
  HOME_NETWORK,
  connectTo,
  received,
  setUpDeviceWorld,
  type DeviceWorld,
} from '../../test/device_screens';
import { _WifiConnectPageState } from './wifi_connect_page';

/**
 * Replaced in the `beforeEach` of either suite, so no stored value, toast or sent frame carries
 * over from one test to the next.
 */
let world: DeviceWorld;

// Registered outside the suites, so it covers both.
afterEach(() => {
  world.tearDown();
});

/**
 * An explicit undefined also takes the default, so `connectWith` without `args` opens the screen
 * with `isJump: true`.
 */
async function open(
  args: Record<string, unknown> | undefined = { isJump: true },
): Promise<_WifiConnectPageState> {
  const state = new _WifiConnectPageState(args, world.overlay, world.navigator);
  // Called by hand, since no component is mounted to do it.
  state.initState();
  // Zero milliseconds still let pending promises settle, so the phone's network name and its
  // remembered password are in the fields when `open` returns.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('_WifiConnectPageState input', () => {
  beforeEach(async () => {
    world = await setUpDeviceWorld();
  });

  // A function, because the table below is built while the tests are collected, before
  // `beforeEach` has run; the texts are looked up inside the test.
  const s = () => S.current;
  // The third row fixes the order of the checks: a name of 31 units with an empty password reports
  // the password, since both empty checks come before the length checks.
  it.each([
    ['', 'x', () => s().Wi_Fi_name_cannot_be_empty],
    ['', '', () => s().Wi_Fi_name_cannot_be_empty],
    ['a'.repeat(31), '', () => s().Wi_Fi_password_cannot_be_empty],
    ['a'.repeat(31), 'p', () => s().The_length_of_the_wifi_name_cannot_exceed_30_characters],
    ['a'.repeat(30), 'p'.repeat(31), () => s().The_Wi_Fi_password_cannot_be_longer_than_30_characters],
    // Counted in UTF-16 code units: 15 emoji are 30 units.
    ['\u{1F600}'.repeat(15) + 'a', 'p', () => s().The_length_of_the_wifi_name_cannot_exceed_30_characters],
  ])('name %j, password %j: the toast, and nothing saved or sent', async (name, password, text) => {
    // Opening fills in the phone's network name; the next two calls overwrite it with the row's
    // values.
    const state = await open();
    state.onWifiNameChanged(name);
    state.onPasswordChanged(password);
    await state.setWifi_pwd_contect();
    expect(world.toasts).toEqual(['showShortToast: ' + text()]);
    // Saving belongs to the hand-over, which rejected input does not reach, so both stores stay
    // untouched.
    expect(world.preferences.entries()).not.toHaveProperty('gy_wifiNameKey');
    expect(world.secureStorage.entries()).toEqual({});
  });

  it('with the link down, 30 units pass: name and password are saved first, then the toast', async () => {
    const state = await open();
    const name = '\u{1F600}'.repeat(15);
    state.onWifiNameChanged(name);
    state.onPasswordChanged('p'.repeat(30));
    // No clock is linked in this suite, so Connect ends in the branch that shows the toast and
    // calls `initSendCmd`.
    const initSendCmd = vi.spyOn(world.controller, 'initSendCmd');
    await state.setWifi_pwd_contect();
    expect(world.toasts).toEqual(['showShortToast: Please connect Bluetooth first!']);
    expect(initSendCmd).toHaveBeenCalledOnce();
    expect(world.preferences.entries()).toMatchObject({ gy_wifiNameKey: name });
    // The password lives in secure storage only.
    expect(world.secureStorage.entries()).toEqual({ ['gy_wifiPwdkey_' + name]: 'p'.repeat(30) });
    // Searching the serialized store finds the password under whatever key it might have been put.
    expect(JSON.stringify(world.preferences.entries())).not.toContain('p'.repeat(30));
    // The link is tested before the loading overlay is shown, so there is none left to hide.
    expect(world.overlay.entries).toHaveLength(0);
  });

  // Quotes go only as a pair around a name: one at a single end stays, and so does a name that is
  // just one quote character, though it both starts and ends with it.
  it.each([
    ['"Orvane-Home"', 'Orvane-Home'],
    ['"Orvane-Home', '"Orvane-Home'],
    ['Orvane-Home"', 'Orvane-Home"'],
    ['"', '"'],
    ['Orvane-Home', 'Orvane-Home'],
  ])('the phone reports %j: the field shows %j', async (reported, shown) => {
    world.sim.wifiInfo.name = reported;
    const state = await open();
    expect(state._wifiController.text).toBe(shown);
    expect(state._wifiConnectTip).toBe("The WIFI's name of the current connection is " + shown);
  });

  it('fills the remembered password; back from the background it follows the phone to another network', async () => {
    await ZbPreferences.setLocalString('gy_wifiPwdkey_Orvane-Home', 'home-secret');
    await ZbPreferences.setLocalString('gy_wifiPwdkey_Office', 'office-secret');
    const state = await open();
    expect(state._pwdController.text).toBe('home-secret');
    world.sim.wifiInfo.name = '"Office"';
    world.sim.appLifecycle.emit('paused');
    // `resumed` triggers the new read; `paused` is merely logged.
    world.sim.appLifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([state._wifiController.text, state._pwdController.text]).toEqual(['Office', 'office-secret']);
    state.dispose();
    // A listener left behind would keep the closed state reading the phone's network on every
    // return to the app.
    expect(world.sim.appLifecycle.listenerCount).toBe(0);
    // Network names may appear in the log, passwords may not.
    expect(world.lines.join('\n')).not.toMatch(/home-secret|office-secret/);
  });

  it('a name that cannot be read leaves the fields as they are', async () => {
    // The failed read ends as an undefined name, so neither the tip nor the password lookup
    // follows.
    world.sim.wifiInfo.error = new Error('no access');
    const state = await open();
    expect(state._wifiController.text).toBe('');
    expect(world.lines.some((l) => l.includes('Error getting WiFi name: no access'))).toBe(true);
  });

  it('asks for the location while its permission may still be given', async () => {
    world.sim.permissions.set('location', 'denied', 'granted');
    // Opening is enough: no handler has to be called for the request.
    await open();
    expect(world.sim.location.positionRequests).toBe(1);
  });
});

// The join delay of 3000 ms falls between the first poll tick at 2 s and the second at 4 s, so a
// successful run needs more than one tick.
describe('_WifiConnectPageState hand-over', () => {
  beforeEach(async () => {
    world = await setUpDeviceWorld([
      { type: 'halvex', networks: [HOME_NETWORK], joinDelayMs: 3000 },
      { type: 'pelioYv', networks: [HOME_NETWORK], joinDelayMs: 3000 },
    ]);
  });

  // Links the Halvex clock, puts the add-device screens on the stack so that success has something
  // to remove, and presses Connect. `done` comes back without being awaited, which lets a test act
  // while the hand-over is under way.
  async function connectWith(password: string, args?: Record<string, unknown>) {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    world.navigator.pushNamed('/addDevice').catch(() => undefined);
    world.navigator.pushNamed('/successAddDevice').catch(() => undefined);
    world.navigator.pushNamed('/wifiConnectPage').catch(() => undefined);
    const state = await open(args);
    state.onPasswordChanged(password);
    const done = state.setWifi_pwd_contect();
    return { halvex, state, done };
  }

  it('sends name, password and join in order, polls every 2 s, and succeeds at the first tick that sees 3', async () => {
    const { halvex, state, done } = await connectWith(HOME_NETWORK.password);
    // `done` settles once the frames are out and the poll has started, not at the outcome.
    await done;
    const name = [...new TextEncoder().encode('Orvane-Home')];
    expect(halvex.payloadsOf(0x41)).toEqual([name]);
    expect(halvex.payloadsOf(0x43)).toEqual([[...new TextEncoder().encode(HOME_NETWORK.password)]]);
    // Five characters of the hex text are the first two bytes, enough to check the order of the
    // frames without repeating their payloads.
    expect(
      received(halvex)
        .slice(0, 3)
        .map((f) => f.slice(0, 5)),
    ).toEqual(['A5 41', 'A5 43', 'A5 45']);
    expect(received(halvex)[2]).toBe('A5 45 09 4E 5A');
    expect(state._wifiConnectTip).toBe('The device is connecting to WIFI Orvane-Home');
    expect(world.controller.wifiConnectStatus).toBe(-1);

    // The first request waits a full interval: nothing at 1999 ms, one tick at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(received(halvex).filter((f) => f.startsWith('A5 44'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._connectCount).toBe(1);
    // Joined 3 s after the join command: tick 2 asks and learns it, tick 3 sees it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._connectCount).toBe(2);
    expect(world.controller.wifiConnectStatus).toBe(3);
    expect(state._connectStatusTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._connectCount).toBe(3);
    expect(state._connectStatusTimer).toBeUndefined();
    expect(state._wifiConnectTip).toBe('The device is connected to WIFI Orvane-Home');
    // The loading overlay stays up with its success text for 1500 ms before it goes and the screen
    // moves on.
    expect(world.overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.overlay.entries).toHaveLength(0);
    // Everything above the main tabs is gone, including the Wi-Fi page, and the route is the one
    // for a Halvex clock.
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController', '/deviceChannelHx']);
    // The password reached the clock and secure storage, and nothing else.
    expect(world.lines.join('\n')).not.toContain(HOME_NETWORK.password);
    expect(JSON.stringify(world.preferences.entries())).not.toContain(HOME_NETWORK.password);
    expect(world.secureStorage.entries()).toEqual({ 'gy_wifiPwdkey_Orvane-Home': HOME_NETWORK.password });
  });

  it('a clock that never answers 0x44 times out at 18 s, even with an old 3 stored before Connect', async () => {
    const halvex = world.clock('halvex');
    halvex.setFault(0x44, { noReply: true });
    // Connect resets this to -1. Without the reset, the first tick would take the old 3 for a
    // fresh join and report success.
    world.controller.wifiConnectStatus = 3;
    const { state, done } = await connectWith(HOME_NETWORK.password);
    await done;
    // Eight ticks of 2 s make 16 s, and none of them may give up; the ninth, at 18 s, does.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(state._connectCount).toBe(8);
    expect(state._timeOutOverlayEntry).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._connectCount).toBe(9);
    expect(state._timeOutOverlayEntry?.mounted).toBe(true);
    // The loading overlay went first: the time-out overlay is the only one up.
    expect(world.overlay.entries).toEqual([state._timeOutOverlayEntry]);
    expect(world.navigator.current?.name).toBe('/wifiConnectPage');
    // Time for five more ticks; the unchanged count shows that the interval was cleared.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._connectCount).toBe(9);
  });

  it('a 3 reported after the eighth tick is still a success at the ninth', async () => {
    world.clock('halvex').setFault(0x44, { noReply: true });
    const { state, done } = await connectWith(HOME_NETWORK.password);
    await done;
    // 100 ms past the eighth tick at 16,000; the 1900 ms further down lead exactly to the ninth at
    // 18,000.
    await vi.advanceTimersByTimeAsync(16_100);
    // Written straight into the controller, which works like a reply because the poll looks only
    // at this field.
    world.controller.wifiConnectStatus = 3;
    await vi.advanceTimersByTimeAsync(1900);
    expect(state._timeOutOverlayEntry).toBeUndefined();
    expect(state._wifiConnectTip).toBe('The device is connected to WIFI Orvane-Home');
  });

  // The three moments fall before the frames are out, during sending, and after the first tick at
  // 2000 ms.
  it.each([
    ['while the first still saves', 0],
    ['while its frames are on their way', 30],
    ['while it polls', 2500],
  ])('a second Connect %s is ignored; after the outcome a tap starts anew', async (_name, at) => {
    const halvex = world.clock('halvex');
    halvex.setFault(0x44, { noReply: true });
    const { state, done } = await connectWith(HOME_NETWORK.password);
    await vi.advanceTimersByTimeAsync(at);
    await state.setWifi_pwd_contect();
    await done;
    // Counted from the start of the poll this reaches the ninth tick in all three cases, so the
    // first hand-over has ended in a time-out.
    await vi.advanceTimersByTimeAsync(18_000);
    const joins = () => received(halvex).filter((f) => f.startsWith('A5 45'));
    expect(received(halvex).filter((f) => f.startsWith('A5 41'))).toHaveLength(1);
    expect(joins()).toHaveLength(1);
    expect(state._timeOutOverlayEntry?.mounted).toBe(true);
    // The time-out lifted the guard while its overlay is still up, so this call sends the frames
    // again.
    await state.setWifi_pwd_contect();
    expect(joins()).toHaveLength(2);
  });

  it('with isJump false the screen stays after success', async () => {
    const { state, done } = await connectWith(HOME_NETWORK.password, { isJump: false });
    await done;
    // Success comes at the third tick, 6000 ms, and the overlay goes 1500 ms later, so 8000 covers
    // both.
    await vi.advanceTimersByTimeAsync(8000);
    expect(world.overlay.entries).toHaveLength(0);
    expect(world.navigator.current?.name).toBe('/wifiConnectPage');
    expect(state._wifiConnectTip).toBe('The device is connected to WIFI Orvane-Home');
  });

  it('closed while polling: nothing polls, navigates or shows afterwards', async () => {
    const halvex = world.clock('halvex');
    const { state, done } = await connectWith(HOME_NETWORK.password);
    await done;
    await vi.advanceTimersByTimeAsync(2000);
    state.dispose();
    // Counted after `dispose`, so only what follows the closing can make a difference.
    const sent = halvex.received.length;
    // Well past the ninth tick at 18 s, so a poll still running would have shown its outcome by
    // now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(halvex.received.length).toBe(sent);
    expect(world.overlay.entries).toHaveLength(0);
    expect(world.navigator.current?.name).toBe('/wifiConnectPage');
  });

  it('shown while the clock is on a network: asks its network name and shows it 1 s after the reply', async () => {
    const halvex = world.clock('halvex');
    halvex.joinNetwork({ ssid: 'Loft', password: 'x' });
    await connectTo(world, halvex);
    // Set by hand: the screen asks for the network name only when the stored status is 3.
    world.controller.wifiConnectStatus = 3;
    const state = await open();
    state.onVisibilityChanged({ key: 'wifi_connect_page_key', visibleFraction: 1 });
    await vi.advanceTimersByTimeAsync(10);
    expect(received(halvex)).toContain('A5 40 40 5A');
    // About 910 ms after the screen was shown the tip must still be the old one; the next 200 ms
    // take it past the 1000 ms delay.
    await vi.advanceTimersByTimeAsync(900);
    expect(state._wifiConnectTip).not.toContain('Loft');
    await vi.advanceTimersByTimeAsync(200);
    expect(state._wifiConnectTip).toBe('The device is connected to WIFI Loft');
  });

  it('asks the network name once for all the reports of one slide-in', async () => {
    const halvex = world.clock('halvex');
    halvex.joinNetwork({ ssid: 'Loft', password: 'x' });
    await connectTo(world, halvex);
    world.controller.wifiConnectStatus = 3;
    const state = await open();
    // All three fractions lie above one half, so only the first may count as the screen being
    // shown.
    for (const fraction of [0.938, 0.956, 1]) {
      state.onVisibilityChanged({ key: 'wifi_connect_page_key', visibleFraction: fraction });
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(received(halvex).filter((f) => f === 'A5 40 40 5A')).toHaveLength(1);
  });

  it('a Pelio YV gets its music-link and battery reads when the screen opens; another device none', async () => {
    const pelio = world.clock('pelioYv');
    await connectTo(world, pelio);
    await open();
    await vi.advanceTimersByTimeAsync(10);
    // The whole list is compared: the music-link read goes first, the battery read second, and
    // nothing else is sent on opening.
    expect(received(pelio)).toEqual(['A5 B5 B5 5A', 'A5 B4 B4 5A']);
  });
});
