// Where a request really goes. On the phone every address is used as it stands; the simulated
// platform puts its clocks' home-network addresses onto their file servers on this machine.

export interface AddressMap {
  /**
   * The address to send the request to. Throws `AddressNotReachable` for an address that must not
   * be tried from here; nothing is sent then.
   */
  resolve(url: string): string;
}

export class AddressNotReachable extends Error {
  override readonly name = 'AddressNotReachable';
}

/** The phone's map: every address as it stands. */
export const directAddressMap: AddressMap = { resolve: (url) => url };

const AUTHORITY = /^(https?:\/\/)([^/?#]*)(.*)$/i;

/** The address split at its authority ("host:port"), or undefined for anything but http(s). */
export function splitAuthority(
  url: string,
): { scheme: string; host: string; port: string; rest: string } | undefined {
  const m = AUTHORITY.exec(url);
  if (m === null) return undefined;
  const authority = m[2] ?? '';
  const bracket = /^\[([^\]]*)\](?::(\d*))?$/.exec(authority);
  if (bracket !== null)
    return { scheme: m[1] ?? '', host: bracket[1] ?? '', port: bracket[2] ?? '', rest: m[3] ?? '' };
  const colon = authority.lastIndexOf(':');
  return colon < 0
    ? { scheme: m[1] ?? '', host: authority, port: '', rest: m[3] ?? '' }
    : {
        scheme: m[1] ?? '',
        host: authority.slice(0, colon),
        port: authority.slice(colon + 1),
        rest: m[3] ?? '',
      };
}

/** A private (RFC 1918, unique-local) or link-local address: the home network, never the internet. */
export function isPrivateOrLinkLocal(host: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4 !== null) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
    );
  }
  const v6 = host.toLowerCase();
  return v6.includes(':') && (/^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6));
}
