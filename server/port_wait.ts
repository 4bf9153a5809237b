// A run that starts right after another may find the previous run's servers still shutting down
// on its ports. Waiting a few seconds for them is better than failing the whole run.
import { createServer } from 'node:net';

/** Whether `port` on `host` can be listened on right now. */
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      resolve(false);
    });
    probe.listen({ port, host, exclusive: true }, () => {
      probe.close(() => {
        resolve(true);
      });
    });
  });
}

export class PortsStillBusyError extends Error {}

/** Resolves once every port is free; fails after `limitMs` naming the ports still taken. */
export async function waitForFreePorts(
  ports: readonly number[],
  { limitMs = 20_000, stepMs = 200, host = '127.0.0.1' } = {},
): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const busy: number[] = [];
    for (const port of ports) if (!(await portIsFree(port, host))) busy.push(port);
    if (busy.length === 0) return;
    if (Date.now() >= deadline)
      throw new PortsStillBusyError(
        `port${busy.length > 1 ? 's' : ''} ${busy.join(', ')} still in use after ${String(limitMs / 1000)} s`,
      );
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}
