// Real local servers for the HTTP client's tests (Node only): they listen on 127.0.0.1 and record
// what arrives byte for byte.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { claimPort } from '../test/own_ports_only';

export interface ReceivedRequest {
  readonly method: string;
  /** The request target exactly as sent ("/path?query"). */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface TestServer {
  readonly origin: string;
  readonly port: number;
  readonly received: ReceivedRequest[];
  close(): Promise<void>;
}

type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * Port 0 lets the system choose a free port, which is known once the listening callback runs. A
 * TCP server then has an address object; the 0 covers the string and null that the type of
 * `address()` also allows.
 */
function listening(server: Server | ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

/** An HTTP server that reads each request whole, records it and lets `handler` answer. */
export async function startHttpServer(handler: Handler): Promise<TestServer> {
  // Handed out as this same array, so a test sees requests that arrive after the server was
  // returned.
  const received: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler answers, so a client that has its response finds its request
      // already in `received`.
      received.push(request);
      handler(request, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const port = await listening(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    received,
    close: () =>
      new Promise((resolve) => {
        // The callback of `server.close()` waits for open connections to end, and a client may
        // keep one alive after its response, so the sockets are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** A TCP server that accepts connections and then never reads nor answers. */
export async function startSilentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((s) => {
    // The connection itself succeeds; a paused socket reads no data, so a request sent over it
    // waits for an answer until the client gives up or `close()` destroys the socket.
    s.pause();
    sockets.add(s);
  });
  const port = await listening(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * Source text for a worker, because `Atomics.wait` blocks its whole thread and would freeze the
 * test if it ran there. The port is posted before the wait, which lasts while slot 0 holds 0, at
 * most 20000 ms.
 */
const STALLED_LISTENER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const server = net.createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  // Hold this thread so that nothing is ever accepted; the main thread wakes it to finish.
  Atomics.wait(new Int32Array(workerData), 0, 0, 20000);
  server.close();
});
`;

/**
 * A port whose connections cannot be made: a listener that never accepts, with its small accept
 * queue filled, so that the kernel leaves further connection attempts unanswered.
 */
export async function startUnconnectablePort(): Promise<{ origin: string; close(): Promise<void> }> {
  // Four bytes make the one Int32 slot that both threads share; it starts at 0, the value the
  // worker waits on.
  const wake = new SharedArrayBuffer(4);
  const worker = new Worker(STALLED_LISTENER, { eval: true, workerData: wake });
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const release = claimPort(port);
  const fillers: Socket[] = [];
  // Connects one socket at a time until one is not made within 300 ms, which is taken as the sign
  // that the queue is full. If the third attempt stalls, the loop ends with three fillers, the
  // third still pending. At most 16 are tried.
  for (let i = 0; i < 16; i++) {
    const socket = connect(port, '127.0.0.1');
    // An 'error' event without a listener would be thrown and could fail the test run.
    socket.on('error', () => undefined);
    fillers.push(socket);
    const made = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        resolve(false);
      }, 300);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!made) break;
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const s of fillers) s.destroy();
      release();
      const flag = new Int32Array(wake);
      // The store comes before the notify: a worker that has not begun to wait yet then finds 1
      // instead of 0 and does not block at all.
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
      await worker.terminate();
    },
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  // Listens briefly so that the system names a free port, then closes the server before returning
  // the number.
  const server = createTcpServer();
  const port = await listening(server);
  await new Promise<void>((resolve) => {
    server.close(() => {
      resolve();
    });
  });
  return port;
}

export interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

/** Reads a multipart/form-data body back into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  // The boundary may be quoted or bare: group 1 holds the quoted form without its quotes, group 2
  // the bare one up to the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) throw new Error('no boundary in ' + String(contentType));
  const delimiter = Buffer.from('--' + mark);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // The last delimiter is followed by "--" and ends the body; after any other delimiter a part
    // must follow, closed by a further delimiter.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('unterminated part');
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF, then the next delimiter.
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const data = chunk.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The `\b` keeps the name pattern from matching inside `filename="..."`. A part without a file
    // name gets undefined there, which tells a plain field from a file, and `Buffer.from` copies
    // the data out of `body`.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      data: Buffer.from(data),
    });
    // The delimiter that closed this part opens the next one.
    at = next;
  }
  return parts;
}
