// The simulated clock's HTTP file server (Node): what a clock on the home network answers at
// "http://<its address>/file". It reads the query raw, as the clock's firmware does (no decoding,
// keys in their order), accepts one picture per request, keeps it under its path and records what
// arrived. Tests and the control routes make it fail on demand.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { applyCors } from '../../server/cors';
import { DEFAULT_TIMEOUTS, httpTimeoutOptions, type ServerTimeouts } from '../../server/timeouts';
import { isBaseline8Bit, readJpegFacts, type JpegFacts } from './jpeg_facts';
import { boundaryOf, MultipartError, parseMultipartStrict } from './multipart';

/** The largest picture the clock takes. */
export const CLOCK_FILE_MAX_BYTES = 1024 * 1024;
/** Room for the form's own lines around the picture. */
const BODY_SLACK = 16 * 1024;
/** The byte budget the app aims at; recorded, not enforced. */
export const CLOCK_BYTE_BUDGET = 30000;
/** How many of the latest requests a clock remembers. */
export const DEFAULT_RECORD_LIMIT = 200;

export type FileServerFault =
  /** Answers 500 after reading the request; nothing is stored. */
  | 'error500'
  /** Closes the connection before reading the body. */
  | 'dropBeforeBody'
  /** Closes the connection once part of the body has arrived. */
  | 'dropMidBody'
  /** Reads the request and never answers. */
  | 'stall'
  /** Takes the body slowly (a pause after each chunk), then stores it. */
  | 'slow';

export const FILE_SERVER_FAULTS: readonly FileServerFault[] = [
  'error500',
  'dropBeforeBody',
  'dropMidBody',
  'stall',
  'slow',
];

/** One request as it reached the clock. */
export interface ClockFileRecord {
  /** 1 for the first request since the server started. */
  readonly number: number;
  readonly method: string;
  /** The request target exactly as sent. */
  readonly target: string;
  /** The query's keys and values, raw, in order. */
  readonly query: readonly (readonly [string, string])[];
  readonly status: number | 'dropped' | 'stalled' | 'aborted';
  /** Why the request was refused. */
  readonly reason?: string;
  readonly fault?: FileServerFault;
  readonly partName?: string;
  readonly fileName?: string;
  readonly fileBytes?: number;
  readonly announcedSize?: number;
  readonly jpeg?: JpegFacts;
  /** The picture is at least as large as the target it is meant for. */
  readonly coversTarget?: boolean;
  /** The picture keeps to the app's 30000-byte budget. */
  readonly withinBudget?: boolean;
}

export interface StoredPicture {
  readonly bytes: Buffer;
  readonly jpeg: JpegFacts;
  /** The query that brought it, raw. */
  readonly query: readonly (readonly [string, string])[];
}

interface Target {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

type Classified = { readonly target: Target } | { readonly reason: string };

const NUMBER = /^(?:0|[1-9]\d{0,8})$/;

function keysAre(query: readonly (readonly [string, string])[], keys: readonly string[]): boolean {
  return query.length === keys.length && keys.every((k, i) => query[i]?.[0] === k);
}

/**
 * The paths and query keys the clock's file interface takes (each picture's path, the keys that
 * must come with it and their order), checked as the clock checks them.
 */
export function classifyQuery(query: readonly (readonly [string, string])[]): Classified {
  const value = (key: string) => query.find(([k]) => k === key)?.[1] ?? '';
  const numbers = (...keys: string[]) => keys.every((k) => NUMBER.test(value(k)));
  const path = value('path');
  const refuse = (reason: string): Classified => ({ reason });
  const background = /^\/style([12])\/bg\.jpg$/.exec(path);
  if (background !== null) {
    if (!keysAre(query, ['path', 'filesize'])) return refuse('keys must be path, filesize');
    if (!numbers('filesize')) return refuse('filesize must be a number');
    return { target: { path, width: 960, height: 360 } };
  }
  const digit = /^\/style([12])\/([0-9])\.jpg$/.exec(path);
  if (digit !== null) {
    if (!keysAre(query, ['path', 'filesize', 'index', 'total']))
      return refuse('keys must be path, filesize, index, total');
    if (!numbers('filesize', 'index', 'total')) return refuse('filesize, index and total must be numbers');
    const index = Number(value('index'));
    const total = Number(value('total'));
    if (value('index') !== digit[2] || index >= total || total > 12)
      return refuse('index must be the digit, below total, total at most 12');
    return { target: { path, width: 135, height: 240 } };
  }
  const face = /^\/style([345])\/bg\.jpg$/.exec(path);
  if (face !== null) {
    if (!keysAre(query, ['path', 'filesize', 'dialFontColor', 'dialNumber', 'dialBackgroundType'])) {
      return refuse('keys must be path, filesize, dialFontColor, dialNumber, dialBackgroundType');
    }
    if (!numbers('filesize', 'dialFontColor') || Number(value('dialFontColor')) > 0xffff) {
      return refuse('filesize and dialFontColor (RGB565) must be numbers');
    }
    if (value('dialNumber') !== face[1]) return refuse('dialNumber must be the face of the path');
    if (value('dialBackgroundType') !== '1') return refuse('dialBackgroundType must be 1');
    return { target: { path, width: 960, height: 360 } };
  }
  const yvFace = /^\/time\/([0-5])\.jpg$/.exec(path);
  if (yvFace !== null) {
    if (!keysAre(query, ['path', 'filesize', 'dialFontColor', 'dialNumber'])) {
      return refuse('keys must be path, filesize, dialFontColor, dialNumber');
    }
    if (!numbers('filesize', 'dialFontColor') || Number(value('dialFontColor')) > 0xffff) {
      return refuse('filesize and dialFontColor (RGB565) must be numbers');
    }
    if (value('dialNumber') !== yvFace[1]) return refuse('dialNumber must be the face of the path');
    return { target: { path, width: 320, height: 240 } };
  }
  const album = /^\/album\/(0|[1-9]\d?)\.jpg$/.exec(path);
  if (album !== null) {
    if (!keysAre(query, ['path', 'filesize', 'albumShowTime', 'index', 'total'])) {
      return refuse('keys must be path, filesize, albumShowTime, index, total');
    }
    if (!numbers('filesize', 'albumShowTime', 'index', 'total')) return refuse('the values must be numbers');
    const index = Number(value('index'));
    const total = Number(value('total'));
    if (value('index') !== album[1] || index >= total || total > 12)
      return refuse('index must be the picture of the path, below total, total at most 12');
    return { target: { path, width: 960, height: 360 } };
  }
  return refuse('unknown path');
}

/** The query of a request target, split but not decoded. */
export function rawQuery(target: string): [string, string][] {
  const q = target.indexOf('?');
  if (q < 0 || q === target.length - 1) return [];
  return target
    .slice(q + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      return eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)];
    });
}

export interface FaultPlan {
  readonly fault: FileServerFault;
  /** The next `next` requests fail this way (default 1)... */
  readonly next?: number;
  /** ...or only the request that many from now (1 = the next one). */
  readonly at?: number;
  /** The pause of `slow` after each chunk, in ms (default 40). */
  readonly slowMs?: number;
}

export interface ClockFileServerOptions {
  /** The clock's name, for logs and the control routes. */
  readonly name: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly log?: (line: string) => void;
  /** The latest requests kept in `records` (DEFAULT_RECORD_LIMIT); older ones are forgotten. */
  readonly recordLimit?: number;
  readonly timeouts?: ServerTimeouts;
}

export interface ClockFileServer {
  readonly name: string;
  readonly port: number;
  /** The latest requests, oldest first. */
  readonly records: readonly ClockFileRecord[];
  /** The pictures kept, the newest one per path. */
  readonly stored: ReadonlyMap<string, StoredPicture>;
  fail(plan: FaultPlan): void;
  /** Forgets faults, records and pictures. */
  reset(): void;
  close(): Promise<void>;
}

interface ArmedFault {
  readonly fault: FileServerFault;
  readonly from: number;
  readonly to: number;
  readonly slowMs: number;
}

export async function startClockFileServer(options: ClockFileServerOptions): Promise<ClockFileServer> {
  const log = options.log ?? (() => undefined);
  const recordLimit = options.recordLimit ?? DEFAULT_RECORD_LIMIT;
  const records: ClockFileRecord[] = [];
  // Every request leaves a record, and a request may be large: only the latest are kept.
  const keep = (record: ClockFileRecord) => {
    records.push(record);
    if (records.length > recordLimit) records.splice(0, records.length - recordLimit);
  };
  const stored = new Map<string, StoredPicture>();
  const sockets = new Set<Socket>();
  let faults: ArmedFault[] = [];
  let count = 0;

  const faultFor = (n: number): ArmedFault | undefined => faults.find((f) => n >= f.from && n <= f.to);

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (applyCors(request, response)) return;
    const number = ++count;
    const target = request.url ?? '';
    const query = rawQuery(target);
    const armed = faultFor(number);
    const base = {
      number,
      method: request.method ?? '',
      target,
      query,
      ...(armed && { fault: armed.fault }),
    };
    const finish = (record: ClockFileRecord, body?: string) => {
      keep(record);
      log(
        `clock ${options.name}: ${record.method} ${target.split('?')[0] ?? ''} ${String(record.status)}${record.reason !== undefined ? ' (' + record.reason + ')' : ''}`,
      );
      if (typeof record.status === 'number') {
        response.writeHead(record.status, { 'content-type': 'application/json', connection: 'close' });
        response.end(
          body ?? JSON.stringify(record.status === 200 ? { result: 'ok' } : { error: record.reason ?? '' }),
        );
      }
    };
    const refuse = (status: number, reason: string) => {
      finish({ ...base, status, reason });
      // Whatever of the body is still on its way is not wanted.
      request.resume();
    };

    if (armed?.fault === 'dropBeforeBody') {
      keep({ ...base, status: 'dropped' });
      request.socket.destroy();
      return;
    }
    if (request.method !== 'POST' || target.split('?')[0] !== '/file') {
      refuse(404, 'only POST /file is served');
      return;
    }
    const classified = classifyQuery(query);
    if ('reason' in classified) {
      refuse(400, classified.reason);
      return;
    }
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (declared > CLOCK_FILE_MAX_BYTES + BODY_SLACK) {
      refuse(413, 'the picture is larger than 1 MiB');
      return;
    }
    const chunks: Buffer[] = [];
    let length = 0;
    const over = { limit: false };
    const complete = await new Promise<boolean>((resolve) => {
      request.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > CLOCK_FILE_MAX_BYTES + BODY_SLACK) {
          over.limit = true;
          request.pause();
          resolve(true);
          return;
        }
        chunks.push(chunk);
        if (armed?.fault === 'dropMidBody') {
          request.socket.destroy();
          resolve(false);
          return;
        }
        if (armed?.fault === 'slow') {
          request.pause();
          setTimeout(() => request.resume(), armed.slowMs);
        }
      });
      request.on('end', () => {
        resolve(true);
      });
      request.on('aborted', () => {
        resolve(false);
      });
      request.on('error', () => {
        resolve(false);
      });
    });
    if (!complete) {
      keep({ ...base, status: armed?.fault === 'dropMidBody' ? 'dropped' : 'aborted' });
      return;
    }
    if (over.limit) {
      finish({ ...base, status: 413, reason: 'the picture is larger than 1 MiB' });
      response.on('finish', () => request.socket.destroy());
      return;
    }
    if (armed?.fault === 'stall') {
      keep({ ...base, status: 'stalled' });
      return;
    }
    if (armed?.fault === 'error500') {
      finish({ ...base, status: 500, reason: 'fault: internal error' });
      return;
    }
    const body = Buffer.concat(chunks);
    const boundary = boundaryOf(request.headers['content-type']);
    if (boundary === undefined) {
      finish({ ...base, status: 400, reason: 'a multipart form is expected' });
      return;
    }
    let parts;
    try {
      parts = parseMultipartStrict(body, boundary);
    } catch (e) {
      finish({
        ...base,
        status: 400,
        reason: e instanceof MultipartError ? e.message : 'the form cannot be read',
      });
      return;
    }
    const part = parts[0];
    if (parts.length !== 1 || part === undefined || part.name !== 'file') {
      finish({ ...base, status: 400, reason: 'one part "file" is expected' });
      return;
    }
    const fileName = part.fileName;
    const facts = {
      partName: part.name,
      fileName,
      fileBytes: part.data.length,
      announcedSize: Number(classifiedValue(query, 'filesize')),
    };
    if (fileName === undefined || fileName === '' || /[/\\]/.test(fileName)) {
      finish({ ...base, ...facts, status: 400, reason: 'the part must carry a file base name' });
      return;
    }
    if (part.data.length === 0) {
      finish({ ...base, ...facts, status: 400, reason: 'the picture is empty' });
      return;
    }
    if (facts.announcedSize !== part.data.length + 1000) {
      finish({ ...base, ...facts, status: 400, reason: 'filesize must be the file size plus 1000' });
      return;
    }
    if (part.data.length > CLOCK_FILE_MAX_BYTES) {
      finish({ ...base, ...facts, status: 413, reason: 'the picture is larger than 1 MiB' });
      return;
    }
    const jpeg = readJpegFacts(part.data);
    if (jpeg === undefined || !isBaseline8Bit(jpeg)) {
      finish({
        ...base,
        ...facts,
        ...(jpeg && { jpeg }),
        status: 415,
        reason: 'the picture must be an 8-bit baseline JPEG',
      });
      return;
    }
    const { width, height } = classified.target;
    stored.set(classified.target.path, { bytes: part.data, jpeg, query });
    finish({
      ...base,
      ...facts,
      jpeg,
      coversTarget: jpeg.width >= width && jpeg.height >= height,
      withinBudget: part.data.length <= CLOCK_BYTE_BUDGET,
      status: 200,
    });
  };

  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const server: Server = createServer(httpTimeoutOptions(timeouts), (request, response) => {
    handle(request, response).catch((e: unknown) => {
      log(`clock ${options.name}: ${e instanceof Error ? e.message : String(e)}`);
      if (!response.headersSent) {
        response.writeHead(500);
        response.end();
      }
    });
  });
  server.setTimeout(timeouts.idleMs);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    name: options.name,
    port,
    records,
    stored,
    fail: (plan) => {
      const from = count + (plan.at ?? 1);
      const to = plan.at !== undefined ? from : count + (plan.next ?? 1);
      faults.push({ fault: plan.fault, from, to, slowMs: plan.slowMs ?? 40 });
    },
    reset: () => {
      faults = [];
      records.length = 0;
      stored.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

function classifiedValue(query: readonly (readonly [string, string])[], key: string): string {
  return query.find(([k]) => k === key)?.[1] ?? '';
}
