// The simulated phone's network: a simulated clock that has joined the home network is reached at
// its file server on 127.0.0.1, under the address it reported over BLE. Every other address of a
// private or link-local network fails before anything is sent, so that no test or simulation ever
// reaches a real device on the machine's own network.
import { AddressNotReachable, isPrivateOrLinkLocal, splitAuthority, type AddressMap } from '../address_map';

export interface SimNetworkClock {
  /** The clock's address on the home network ("192.168.1.101"), or undefined while it is off it. */
  readonly address: string | undefined;
  /** Its file server's port on 127.0.0.1. */
  readonly port: number;
}

export class SimAddressMap implements AddressMap {
  constructor(private readonly clocks: () => readonly SimNetworkClock[]) {}

  resolve(url: string): string {
    const parts = splitAuthority(url);
    if (parts === undefined || !isPrivateOrLinkLocal(parts.host)) return url;
    const clock = this.clocks().find((c) => c.address === parts.host);
    // The clock's server listens on the default HTTP port.
    if (clock !== undefined && (parts.port === '' || parts.port === '80')) {
      return parts.scheme + '127.0.0.1:' + String(clock.port) + parts.rest;
    }
    throw new AddressNotReachable(`${parts.host} is not reachable on the simulated network`);
  }
}
