// The stand-in account/content server with its cloud object store: one Fastify app on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './account_routes';
import { addBulkPosts } from './bulk_posts';
import { areaRoutes, contentRoutes } from './content_routes';
import type { DeliveredCode, StandinContext } from './context';
import { controlRoutes, type ControlTarget } from './control';
import { applyCors } from './cors';
import { openDb, type Db } from './db';
import { FileStore } from './file_store';
import { objectStore } from './object_store';
import { DEFAULT_FAILURE_LIMIT, type FailureLimit } from './failures';
import { replyToError } from './routes';
import { DEFAULT_SCRYPT, type ScryptCost } from './secrets';
import { seedIfEmpty, type DemoAccount } from './seed';
import { removeExpiredSessions } from './sessions';
import { DEFAULT_TIMEOUTS, httpTimeoutOptions, type ServerTimeouts } from './timeouts';

export interface StandinOptions {
  /** Where the database and the pictures live; kept across restarts. */
  readonly dataDir: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Milliseconds since the epoch; the real clock by default. */
  readonly now?: () => number;
  /** Opens "/__control/" (codes, time, the clocks' file servers). Tests only. */
  readonly testHooks?: boolean;
  /** The clocks' file servers the control routes may reach. */
  readonly clocks?: readonly ControlTarget[];
  /** The demo account of a fresh data directory. */
  readonly demo?: DemoAccount;
  /** Where log lines go (method, path, status, time); console by default. */
  readonly log?: (line: string) => void;
  /** What new password hashes cost; tests pick a cheaper one. */
  readonly scryptCost?: ScryptCost;
  /** Wrong passwords and codes allowed per account and per client within a window. */
  readonly failureLimit?: FailureLimit;
  readonly timeouts?: ServerTimeouts;
}

export interface StandinServer {
  readonly port: number;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  /** Every code delivered since the start, oldest first. */
  readonly codes: readonly DeliveredCode[];
  /** The latest code delivered to the address (for the purpose, when given). */
  lastCode(address: string, type?: DeliveredCode['type']): string | undefined;
  readonly app: FastifyInstance;
  readonly db: Db;
  close(): Promise<void>;
}

/** The key of the codes' hashes: made once per data directory, in a file beside the database. */
function readCodeKey(dataDir: string): Buffer {
  const file = join(dataDir, 'code.key');
  if (!existsSync(file)) {
    // Linked into place whole, so that a crash never leaves a short key behind.
    const temporary = join(dataDir, '.tmp-code-key-' + String(process.pid));
    writeFileSync(temporary, randomBytes(32), { mode: 0o600 });
    try {
      linkSync(temporary, file);
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'EEXIST') throw e;
    } finally {
      rmSync(temporary, { force: true });
    }
  }
  const key = readFileSync(file);
  if (key.length < 32) throw new Error(`${file} is not a key`);
  return key;
}

export async function startStandin(options: StandinOptions): Promise<StandinServer> {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  // An older data directory was made readable by everyone.
  chmodSync(options.dataDir, 0o700);
  const codeKey = readCodeKey(options.dataDir);
  const db = openDb(join(options.dataDir, 'standin.sqlite'));
  const files = new FileStore(join(options.dataDir, 'files'));
  const codes: DeliveredCode[] = [];
  let origin = '';
  let clockOffset = 0;
  const baseNow = options.now ?? Date.now;
  const context: StandinContext = {
    db,
    files,
    now: () => baseNow() + clockOffset,
    origin: () => origin,
    deliver: (code) => {
      codes.push(code);
      // The stand-in's delivery channel: no SMS or mail gateway exists here.
      log(`one-time code for ${code.channel} ${code.address} (${code.type}): ${code.code}`);
    },
    log,
    codeKey,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT,
    failureLimit: options.failureLimit ?? DEFAULT_FAILURE_LIMIT,
  };

  await seedIfEmpty(context, options.demo);
  removeExpiredSessions(context);

  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
    // A HEAD request would otherwise run the GET handler, and several GET routes change things.
    exposeHeadRoutes: false,
    http: httpTimeoutOptions(timeouts),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    frameworkErrors: (e, request, reply) => {
      replyToError(context, e, request, reply);
    },
  });
  app.setErrorHandler((e, request, reply) => replyToError(context, e, request, reply));
  app.addHook('onRequest', (request, reply, done) => {
    if (applyCors(request.raw, reply.raw)) reply.hijack();
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    // Only the path: query values carry passwords, codes and user ids.
    log(
      `${request.method} ${request.url.split('?')[0] ?? ''} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
    );
    done();
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, msg: 'not found' }));

  const account = accountRoutes(context);
  await app.register(account.pub, { prefix: '/router/user/pub' });
  await app.register(account.kh, { prefix: '/router/user/kh' });
  await app.register(contentRoutes(context), { prefix: '/interface' });
  await app.register(areaRoutes(context), { prefix: '/sundial' });
  await app.register(objectStore(context), { prefix: '/store' });
  if (options.testHooks === true) {
    await app.register(
      controlRoutes({
        codes,
        advanceTime: (ms) => {
          clockOffset += ms;
        },
        clocks: options.clocks ?? [],
        addPosts: (topic, count) => addBulkPosts(db, context.now(), topic, count),
      }),
      { prefix: '/__control' },
    );
  }

  try {
    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  origin = `http://127.0.0.1:${port}`;
  return {
    port,
    origin,
    codes,
    lastCode: (address, type) =>
      codes.findLast(
        (c) =>
          (c.address === address || c.address === address.toLowerCase()) &&
          (type === undefined || c.type === type),
      )?.code,
    app,
    db,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
