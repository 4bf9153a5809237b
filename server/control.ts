/**
 * "/__control/": the test hook. It exists only when the stand-in runs with the test setting
 * (`testHooks`, STANDIN_TEST=1 — Playwright's start and the tests'), never in `npm start`.
 *
 * How a test gets a one-time code (no SMS or mail gateway exists here):
 * 1. let the app (or the test) ask for it: "/router/user/pub/sendEmailCode" or "…/sendSmsCode";
 * 2. GET `${standin}/__control/codes?address=<the e-mail address or phone number>` and, when the
 *    purpose matters, `&type=login` (or `reset-pwd`, `bind`); the reply is
 *    `{"address", "type", "channel", "code", "at"}` for the latest code sent there, 404 before any;
 * 3. type `code` into the app. In an e2e test the stand-in's address comes from `e2e/standins.ts`
 *    (`standinOrigin`); in a Vitest test `startStandin(...)` returns `lastCode(address, type)`
 *    directly.
 *
 * The other routes: POST `/__control/time?advanceMs=N` moves the server's clock forward (expiry of
 * codes, sessions and tickets); GET `/__control/clocks` lists the simulated clocks' file servers,
 * GET `/__control/clocks/<i>/records` what clock i received, POST
 * `/__control/clocks/<i>/fail?fault=error500|dropBeforeBody|dropMidBody|stall|slow&next=N` (or
 * `&at=K`) arms a fault, POST `/__control/clocks/<i>/reset` forgets faults, records and pictures;
 * POST `/__control/posts?topic=font|he|scene|time&count=N` adds N public posts (N ≤ 1000) to a topic.
 */
import type { FastifyInstance } from 'fastify';
import { FILE_SERVER_FAULTS, type ClockFileServer, type FileServerFault } from '../sim/clock/file_server';
import { PUBLIC_TOPICS } from './content_routes';
import type { DeliveredCode } from './context';
import { MAX_BULK_POSTS, type PublicTopic } from './bulk_posts';

export type ControlTarget = ClockFileServer;

export interface ControlOptions {
  readonly codes: readonly DeliveredCode[];
  readonly advanceTime: (ms: number) => void;
  readonly clocks: readonly ControlTarget[];
  readonly addPosts: (topic: PublicTopic, count: number) => number;
}

function numberParam(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : undefined;
}

export function controlRoutes(options: ControlOptions) {
  return (app: FastifyInstance, _opts: unknown, done: () => void) => {
    app.get('/codes', (request, reply) => {
      const q = request.query as { address?: string; type?: string };
      const address = q.address ?? '';
      const found = options.codes.findLast(
        (c) =>
          (c.address === address || c.address === address.toLowerCase()) &&
          (q.type === undefined || c.type === q.type),
      );
      return found === undefined ? reply.code(404).send({ error: 'no code sent there' }) : reply.send(found);
    });
    app.post('/time', (request, reply) => {
      const ms = numberParam((request.query as { advanceMs?: string }).advanceMs);
      if (ms === undefined) return reply.code(400).send({ error: 'advanceMs is expected' });
      options.advanceTime(ms);
      return reply.send({ advancedMs: ms });
    });
    app.get('/clocks', (_request, reply) =>
      reply.send(options.clocks.map((c, index) => ({ index, name: c.name, port: c.port }))),
    );
    const clockOf = (params: unknown) => {
      const index = numberParam((params as { index?: string }).index);
      return index === undefined ? undefined : options.clocks[index];
    };
    app.get('/clocks/:index/records', (request, reply) => {
      const clock = clockOf(request.params);
      return clock === undefined
        ? reply.code(404).send({ error: 'no such clock' })
        : reply.send(clock.records);
    });
    app.post('/clocks/:index/fail', (request, reply) => {
      const clock = clockOf(request.params);
      const q = request.query as { fault?: string; next?: string; at?: string };
      const fault = FILE_SERVER_FAULTS.find((f): f is FileServerFault => f === q.fault);
      if (clock === undefined || fault === undefined)
        return reply.code(400).send({ error: 'clock and fault expected' });
      clock.fail({ fault, next: numberParam(q.next), at: numberParam(q.at) });
      return reply.send({ armed: fault });
    });
    app.post('/posts', (request, reply) => {
      const q = request.query as { topic?: string; count?: string };
      const topic = PUBLIC_TOPICS.find((t) => t === q.topic);
      const count = numberParam(q.count);
      if (topic === undefined || count === undefined || count < 1 || count > MAX_BULK_POSTS)
        return reply
          .code(400)
          .send({ error: `a public topic and a count of 1 to ${String(MAX_BULK_POSTS)} expected` });
      return reply.send({ added: options.addPosts(topic, count) });
    });
    app.post('/clocks/:index/reset', (request, reply) => {
      const clock = clockOf(request.params);
      if (clock === undefined) return reply.code(404).send({ error: 'no such clock' });
      clock.reset();
      return reply.send({ reset: true });
    });
    done();
  };
}
