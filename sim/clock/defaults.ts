// The clocks `npm start` puts within reach: one of each kind, with latencies close to a real link
// so that the screens' waits show. The Halvex clock and the Pelio YV are new and wait to be handed
// the home network; the Digital clock was set up before and is on it already.
import { SimClock, type WifiNetwork } from './sim_clock';
import type { ClockStateStorage } from './stored_state';
import type { SimTimers } from './timers';

/** The simulated home network. Its password is a fixture of the simulation, not an app secret. */
export const SIM_HOME_NETWORK: WifiNetwork = {
  ssid: 'Orvane-Home',
  password: 'orvane-home-24',
  rssiDbm: -52,
};

/** With `storage` each clock starts as it was last kept there (a reload of `npm start`'s page). */
export function createDefaultClocks(timers?: SimTimers, storage?: ClockStateStorage): SimClock[] {
  const common = {
    networks: [SIM_HOME_NETWORK],
    joinDelayMs: 4000,
    replyDelayMs: 40,
    timers,
    storage,
  } as const;
  const clocks = [
    new SimClock({ type: 'halvex', rssi: -48, ...common }),
    new SimClock({ type: 'pelioYv', rssi: -61, ...common, state: { batteryLevel: 76, charging: true } }),
  ];
  const digital = new SimClock({ type: 'digital', rssi: -70, ...common });
  if (!digital.restored) digital.joinNetwork(SIM_HOME_NETWORK);
  return [...clocks, digital];
}
