/*
 * Loads pictures from a test HTTP server through a simulated platform, then checks the bytes
 * behind the object URL, the image cache and the request count. Server and platform are made anew
 * for each test. The loader's address map is module state that outlives a test, so it is cleared
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHttpServer, type TestServer } from '../network/test_servers';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { setLogSink } from '../log/zb_logger';
import { loadNetworkImage, resetNetworkImagesForTests } from './network_image';

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let server: TestServer;
let sim: SimPlatform;
let restoreLog: () => void;
beforeEach(async () => {
  sim = createSimPlatform({ clocks: [], languages: ['en'] });
  setPlatform(sim);
  restoreLog = setLogSink(() => undefined);
  resetNetworkImagesForTests();
  server = await startHttpServer((request, response) => {
    if (request.url === '/a.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(PICTURE);
    } else if (request.url === '/page.png') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html>not here</html>');
    } else {
      response.writeHead(500);
      response.end();
    }
  });
});
afterEach(async () => {
  restoreLog();
  await server.close();
});

async function bytesAt(objectUrl: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(objectUrl)).arrayBuffer())];
}

describe('loadNetworkImage', () => {
  it('fetches once, keeps the picture in the image cache and shows it from there afterwards', async () => {
    const url = server.origin + '/a.png';
    expect(await bytesAt(await loadNetworkImage(url))).toEqual([...PICTURE]);
    const cached = await sim.imageCache.getFileFromCache(url);
    expect(cached?.originalUrl).toBe(url);
    expect([...(await sim.files.readBytes(cached?.file ?? ''))]).toEqual([...PICTURE]);
    // With the address map emptied, the second load has to go through the image cache; otherwise
    // it would just get the first promise back and prove nothing about the stored file.
    resetNetworkImagesForTests();
    expect(await bytesAt(await loadNetworkImage(url))).toEqual([...PICTURE]);
    expect(server.received).toHaveLength(1);
  });

  it('fetches a stale cached picture again', async () => {
    const url = server.origin + '/a.png';
    await loadNetworkImage(url);
    resetNetworkImagesForTests();
    // The injected clock runs 40 days ahead, past the entry's validTill, so the file is passed
    // over although it is still there.
    await loadNetworkImage(url, () => Date.now() + 40 * 24 * 3600 * 1000);
    expect(server.received).toHaveLength(2);
  });

  // The first path gets the server's 500, the second a 200 whose text/html type the loader
  // refuses. Two requests for two calls show that the rejected promise left the address map.
  it.each([
    ['an error status', '/missing.png'],
    ['a page that is no picture', '/page.png'],
  ])('fails on %s, caches nothing and tries again next time', async (_name, path) => {
    const url = server.origin + path;
    await expect(loadNetworkImage(url)).rejects.toThrow();
    expect(await sim.imageCache.getFileFromCache(url)).toBeUndefined();
    await expect(loadNetworkImage(url)).rejects.toThrow();
    expect(server.received).toHaveLength(2);
  });
});
