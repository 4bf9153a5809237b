// Tells the HTTP client when a request's connection is made, so that a time-out can be told apart
// as a connection, send or receive time-out. Only Node reports this (the simulated platform and
// the tests); browsers and WebViews do not, and there the client falls back on progress events.

interface WatchedSocket {
  once(event: string, listener: () => void): unknown;
  readonly bytesWritten?: number;
  readonly writableLength: number;
}

interface AgentModule {
  Agent: new (options?: object) => {
    createConnection(options: object, callback?: unknown): WatchedSocket;
    destroy(): void;
  };
}

export interface ConnectWatch {
  /** Agent options for the Node adapter of axios; empty outside Node. */
  readonly agents: { httpAgent?: unknown; httpsAgent?: unknown };
  /**
   * Node: bytes the socket has handed to the system so far, and bytes still waiting in the
   * socket's own buffer. Undefined where the platform does not tell (browsers).
   */
  written(): { sent: number; waiting: number } | undefined;
  /** Releases the agents' sockets once the request has ended. */
  release(): void;
}

function builtin(name: string): AgentModule | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  return proc.getBuiltinModule(name) as AgentModule | undefined;
}

const http = builtin('node:http');
const https = builtin('node:https');

function watchingAgent(module: AgentModule, onConnect: (socket: WatchedSocket) => void) {
  // One agent per request: its only socket belongs to that request, so its connect event is the
  // request's own.
  class WatchingAgent extends module.Agent {
    override createConnection(options: object, callback?: unknown) {
      const socket = super.createConnection(options, callback);
      socket.once('connect', () => {
        onConnect(socket);
      });
      return socket;
    }
  }
  return new WatchingAgent();
}

export function watchConnect(onConnect: () => void): ConnectWatch {
  if (http === undefined || https === undefined) {
    return { agents: {}, written: () => undefined, release: () => undefined };
  }
  let socket: WatchedSocket | undefined;
  const connected = (s: WatchedSocket) => {
    socket = s;
    onConnect();
  };
  const httpAgent = watchingAgent(http, connected);
  const httpsAgent = watchingAgent(https, connected);
  return {
    agents: { httpAgent, httpsAgent },
    // The request writes into the socket's own buffer without limit before and while the system
    // takes the bytes, so only the socket can say how much has really gone out.
    written: () => {
      if (socket === undefined) return { sent: 0, waiting: 0 };
      const waiting = socket.writableLength;
      return { sent: (socket.bytesWritten ?? 0) - waiting, waiting };
    },
    release: () => {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
