import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { portIsFree, PortsStillBusyError, waitForFreePorts } from './port_wait';

/**
 * Port 0 lets the system pick a free port, and the promise resolves only once the server is
 * listening, so the port is already taken.
 */
function occupy(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    });
  });
}

describe('waiting for a run’s own ports', () => {
  // Holds servers a test leaves listening; the first test closes its own.
  const open: Server[] = [];
  afterEach(async () => {
    await Promise.all(open.map((s) => new Promise((r) => s.close(r))));
    open.length = 0;
  });

  it('waits while a previous server is still on the port and goes on once it has gone', async () => {
    const { server, port } = await occupy();
    expect(await portIsFree(port)).toBe(false);
    const started = Date.now();
    setTimeout(() => server.close(), 300);
    await waitForFreePorts([port], { limitMs: 5000, stepMs: 50 });
    // The bound sits 50 ms below the 300 ms timer, leaving room for timing jitter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(await portIsFree(port)).toBe(true);
  });

  it('gives up after its limit and names the port still taken', async () => {
    const { server, port } = await occupy();
    open.push(server);
    // Both expectations examine the same rejection, so the wait runs only once.
    const wait = waitForFreePorts([port], { limitMs: 200, stepMs: 50 });
    await expect(wait).rejects.toBeInstanceOf(PortsStillBusyError);
    await expect(wait).rejects.toThrow(String(port));
  });
});
