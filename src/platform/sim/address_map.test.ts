/*
 * Checks the simulated network at two levels: the rewriting of addresses on its own, then a real
 * request sent through HttpUtil. The first group feeds tables of addresses to SimAddressMap and
 * isPrivateOrLinkLocal and needs no server. The second starts a local HTTP server, installs a
 * simulated platform whose clock port is that server's, and judges by what the server received.
 * The installed platform is module-wide state, so it has to be set before the first request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimAddressMap } from './address_map';
import { AddressNotReachable, isPrivateOrLinkLocal } from '../address_map';
import { createSimPlatform } from './index';
import { setPlatform } from '../index';
import { SimClock, SIM_HOME_NETWORK } from '../../../sim/clock';
import { HttpError, HttpUtil } from '../../network/http_util';
import { startHttpServer, type TestServer } from '../../network/test_servers';

describe('the simulated network', () => {
  // The entry without an address stands for a clock off the network: resolve compares addresses
  // with the URL's host, so port 8791 never turns up in a result.
  const map = new SimAddressMap(() => [
    { address: '192.168.1.101', port: 8790 },
    { address: undefined, port: 8791 },
  ]);

  it.each([
    [
      'http://192.168.1.101/file?path=/style1/bg.jpg&filesize=31000',
      'http://127.0.0.1:8790/file?path=/style1/bg.jpg&filesize=31000',
    ],
    ['http://192.168.1.101:80/file', 'http://127.0.0.1:8790/file'],
    // Query text stays byte for byte: the clock reads it raw.
    ['http://192.168.1.101/file?path=/a b&x=%2e', 'http://127.0.0.1:8790/file?path=/a b&x=%2e'],
    ['http://127.0.0.1:8787/interface/getBanner', 'http://127.0.0.1:8787/interface/getBanner'],
    ['https://api.orvane.example/interface/getBanner', 'https://api.orvane.example/interface/getBanner'],
  ])('%s goes to %s', (url, expected) => {
    expect(map.resolve(url)).toBe(expected);
  });

  // The second address belongs to a clock but is still refused, because only an empty port or 80
  // leads to its file server.
  it.each([
    'http://192.168.1.102/file',
    'http://192.168.1.101:8080/file',
    'http://10.0.0.7/',
    'http://172.20.1.1/',
    'http://169.254.10.10/',
    'http://[fe80::1]/',
    'http://[fd12::1]:8080/',
  ])('%s is refused', (url) => {
    expect(() => map.resolve(url)).toThrow(AddressNotReachable);
  });

  it.each([
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['127.0.0.1', false],
    ['172.31.255.255', true],
  ])('%s private: %s', (host, expected) => {
    expect(isPrivateOrLinkLocal(host)).toBe(expected);
  });
});

describe('HttpUtil on the simulated platform', () => {
  let server: TestServer;
  const clock = new SimClock({ type: 'halvex', networks: [SIM_HOME_NETWORK] });

  beforeAll(async () => {
    server = await startHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"ok":true}');
    });
    setPlatform(createSimPlatform({ clocks: [clock], clockPort: () => server.port }));
  });
  afterAll(async () => {
    await server.close();
  });

  it('reaches a clock on the home network at its file server, and no clock off it', async () => {
    clock.joinNetwork(SIM_HOME_NETWORK);
    const address = clock.state.ip.join('.');
    await expect(HttpUtil.get(`http://${address}/file`, { path: '/album/0.jpg' })).resolves.toEqual({
      ok: true,
    });
    expect(server.received.at(-1)?.url).toBe('/file?path=%2Falbum%2F0.jpg');

    // An unchanged count shows that the refusal came before anything was sent, not from a failed
    // exchange.
    const before = server.received.length;
    await expect(HttpUtil.get('http://192.168.7.7/file')).rejects.toMatchObject({
      type: 'connectionError',
    } satisfies Partial<HttpError>);
    expect(server.received.length).toBe(before);
  });
});
