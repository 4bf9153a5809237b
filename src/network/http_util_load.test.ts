/*
 * Checks that importing the HTTP client does not load axios, that the first request does, and that
 * a failed load rejects that request and is tried again by the next one, with a mock factory
 * counting the loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHttpServer } from './test_servers';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

describe('the HTTP client library, loaded with the first request', () => {
  it('is not loaded before a request, and a failed load fails that request only', async () => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('axios', async (importOriginal) => {
      loads++;
      // The first load throws, so '/a' is rejected before anything is sent; '/b' gets the real
      // module as load 2 and '/c' reuses it.
      if (loads === 1) throw new Error('chunk not fetched');
      return importOriginal();
    });
    const { HttpUtil, HttpError } = await import('./http_util');
    expect(loads).toBe(0);
    const server = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    try {
      const failed = HttpUtil.get(server.origin + '/a');
      await expect(failed).rejects.toBeInstanceOf(HttpError);
      await expect(HttpUtil.get(server.origin + '/b')).resolves.toEqual({ ok: true });
      await expect(HttpUtil.post(server.origin + '/c')).resolves.toEqual({ ok: true });
      expect(loads).toBe(2);
      expect(server.received.map((r) => r.url)).toEqual(['/b', '/c']);
    } finally {
      await server.close();
    }
  });
});
