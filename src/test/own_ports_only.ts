// Unit tests reach only the servers they open themselves. Screens rendered in tests ask the
// configured content server for banners and posts; if something on this machine happens to listen
// there (`npm start` beside the tests), its real replies arrive after the test has ended and
// re-render into a torn-down environment. Refusing every other port keeps a run the same whoever
// else is listening: such a request fails at once, as it would with nothing on the port.
import net from 'node:net';

interface PortRegistry {
  readonly servers: Map<net.Server, number>;
  /** Ports of listeners this test file runs outside its own thread (a worker). */
  readonly claimed: Map<number, number>;
}

// One registry per process however often this module is evaluated, so the patches below apply once.
const KEY = Symbol.for('orvane.test.ownPorts');
const holder = globalThis as { [KEY]?: PortRegistry };
const installed = holder[KEY] !== undefined;
const registry: PortRegistry = (holder[KEY] ??= { servers: new Map(), claimed: new Map() });

function isOwnPort(port: number): boolean {
  if ((registry.claimed.get(port) ?? 0) > 0) return true;
  for (const p of registry.servers.values()) if (p === port) return true;
  return false;
}

/** Lets this test file reach a port it opened in a worker; the returned function gives it up. */
export function claimPort(port: number): () => void {
  registry.claimed.set(port, (registry.claimed.get(port) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (registry.claimed.get(port) ?? 1) - 1;
    if (left > 0) registry.claimed.set(port, left);
    else registry.claimed.delete(port);
  };
}

/** The TCP port a `Socket.connect` call names, or undefined for a local (pipe) socket. */
function targetPort(args: readonly unknown[]): number | undefined {
  let first = args[0];
  // Node's own callers pass the normalised [options, callback] pair as one array.
  if (Array.isArray(first)) first = first[0] as unknown;
  if (typeof first === 'number') return first;
  if (typeof first === 'string') return /^\d+$/.test(first) ? Number(first) : undefined;
  if (first !== null && typeof first === 'object') {
    const { port, path } = first as { port?: unknown; path?: unknown };
    if (typeof path === 'string' && port === undefined) return undefined;
    if (typeof port === 'number') return port;
    if (typeof port === 'string' && port !== '') return Number(port);
  }
  return undefined;
}

function install(): void {
  // Kept as plain functions: they are called back with the server or socket as `this`.
  const listen = Reflect.get(net.Server.prototype, 'listen') as (...a: unknown[]) => net.Server;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      if (address !== null && typeof address === 'object') registry.servers.set(this, address.port);
    });
    this.once('close', () => {
      registry.servers.delete(this);
    });
    return listen.apply(this, args);
  } as typeof net.Server.prototype.listen;

  const connect = Reflect.get(net.Socket.prototype, 'connect') as (...a: unknown[]) => net.Socket;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const port = targetPort(args);
    if (port !== undefined && !isOwnPort(port)) {
      const error = Object.assign(
        new Error(`connect ECONNREFUSED port ${String(port)} (not opened by this test file)`),
        { code: 'ECONNREFUSED', errno: -111, syscall: 'connect', port },
      );
      process.nextTick(() => {
        this.destroy(error);
      });
      return this;
    }
    return connect.apply(this, args);
  };
}

if (!installed) install();
