/*
 * Drives the screen's state class without rendering it, against simulated clocks and fake time.
 * The tests follow the frames a clock receives, the values that end up in the controller, the
 * overlay entries and the route stack. A clock must be connected before `open`, because the
 * opening reads look at the connected device once, at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectTo, received, setUpDeviceWorld, type DeviceWorld } from '../../test/device_screens';
import { _SuccessAddDeviceState } from './success_add_device';

let world: DeviceWorld;

beforeEach(async () => {
  // The 200 ms reply delay keeps the two reads apart in time, so a test can catch the moment when
  // the first is sent and the second still waits.
  world = await setUpDeviceWorld([
    { type: 'halvex' },
    { type: 'pelioYv', replyDelayMs: 200, state: { batteryLevel: 64, charging: true, musicLinkState: 2 } },
  ]);
});

afterEach(() => {
  world.tearDown();
});

function open(): _SuccessAddDeviceState {
  const state = new _SuccessAddDeviceState(world.overlay, world.navigator);
  state.initState();
  return state;
}

describe('_SuccessAddDeviceState', () => {
  it('a Pelio YV: 0xB5, then 0xB4 once it is answered; the tip at once; the values reach the controller after closing', async () => {
    const pelio = world.clock('pelioYv');
    await connectTo(world, pelio);
    const state = open();
    await vi.advanceTimersByTimeAsync(1);
    expect(world.overlay.entries).toHaveLength(1);
    expect(received(pelio)).toEqual(['A5 B5 B5 5A']);
    // Closed with the first read still unanswered: the reply at about 200 ms still sets the music
    // link and releases 0xB4, whose own reply lands some 200 ms later.
    state.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(world.controller.isMusicBlueConnected).toBe(true);
    expect(received(pelio)).toEqual(['A5 B5 B5 5A', 'A5 B4 B4 5A']);
    await vi.advanceTimersByTimeAsync(200);
    expect([world.controller.isCharging, world.controller.batteryLevel]).toEqual([true, 64]);
  });

  it('reads the battery after a music-link read that timed out', async () => {
    const pelio = world.clock('pelioYv');
    await connectTo(world, pelio);
    pelio.setFault(0xb5, { noReply: true });
    open();
    await vi.advanceTimersByTimeAsync(7990);
    expect(received(pelio)).toEqual(['A5 B5 B5 5A']);
    // The unanswered read gives up shortly after 7990 ms. By 8490 ms the battery read has been
    // sent and its reply, 200 ms later, has arrived.
    await vi.advanceTimersByTimeAsync(500);
    expect(received(pelio)).toEqual(['A5 B5 B5 5A', 'A5 B4 B4 5A']);
    expect(world.controller.isMusicBlueConnected).toBe(false);
    expect(world.controller.batteryLevel).toBe(64);
  });

  it('a Halvex clock: no read, no tip', async () => {
    const halvex = world.clock('halvex');
    await connectTo(world, halvex);
    open();
    await vi.advanceTimersByTimeAsync(9000);
    // Frames of command 0x44 are left out because this screen's reads consist of 0xB5 and 0xB4.
    expect(received(halvex).filter((f) => !f.startsWith('A5 44'))).toEqual([]);
    expect(world.overlay.entries).toHaveLength(0);
  });

  it('"Wifi config" opens the hand-over with isJump; "Do not configure" returns to the tab shell', () => {
    world.navigator.pushNamed('/addDevice').catch(() => undefined);
    world.navigator.pushNamed('/successAddDevice').catch(() => undefined);
    const state = open();
    state.onWifiConfig();
    // The stack is read right after the call, so the push must take effect before its promise
    // settles.
    expect(world.navigator.current?.name).toBe('/wifiConnectPage');
    expect(world.navigator.currentArguments).toEqual({ isJump: true });
    world.navigator.back();
    state.onDoNotConfigure();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);
  });
});
