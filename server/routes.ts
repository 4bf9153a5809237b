// The reply shapes of the server's route families. The app judges every account and content reply
// by its JSON fields, so those routes answer HTTP 200 also when they refuse; the cloud store uses
// HTTP statuses, since the app counts any 2xx there as stored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from './context';
import { Refusal, refuse } from './request';

export type Family = 'account' | 'content' | 'ticket';

type Handler = (request: FastifyRequest) => Promise<Record<string, unknown>> | Record<string, unknown>;

/** The refusal in the family's own shape. */
export function refusalBody(family: Family, refusal: Refusal): Record<string, unknown> {
  if (family === 'account') return { code: refusal.code, msg: refusal.message };
  // Tickets carry no status when they succeed; a refused one has no url, token or key.
  return { status: refusal.status, msg: refusal.message, data: {} };
}

/** The HTTP status of one of the framework's own errors about a request (FST_...), else undefined. */
export function frameworkStatus(e: unknown): number | undefined {
  const { code, statusCode } = (e ?? {}) as { code?: unknown; statusCode?: unknown };
  if (typeof code !== 'string' || !code.startsWith('FST_')) return undefined;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : undefined;
}

function asRefusal(e: unknown, log: (line: string) => void): Refusal {
  if (e instanceof Refusal) return e;
  const fastifyCode = (e as { code?: unknown } | null)?.code;
  if (typeof fastifyCode === 'string' && fastifyCode.startsWith('FST_ERR_CTP')) {
    return refuse.badField('the request may not carry a body');
  }
  if (frameworkStatus(e) !== undefined) return refuse.badField('the request could not be read');
  log('internal error: ' + (e instanceof Error ? e.message : String(e)));
  return new Refusal(90000, 500, 'internal error');
}

/** The family whose shape a reply to this request target takes; undefined for the store's. */
function familyOf(url: string): Family | undefined {
  if (url.startsWith('/store/')) return undefined;
  return url.startsWith('/router/') ? 'account' : 'content';
}

/**
 * Errors met before a route's own handler (an address that cannot be decoded, a body the store
 * cannot parse) in the shape of the route family the request was meant for, never the framework's.
 */
export function replyToError(
  context: StandinContext,
  e: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const family = familyOf(request.url);
  if (family !== undefined) return send(reply, refusalBody(family, asRefusal(e, context.log)));
  const status = frameworkStatus(e);
  if (status === undefined) {
    context.log('internal error: ' + (e instanceof Error ? e.message : String(e)));
    return reply.code(500).send({ error: 'internal error' });
  }
  return reply.code(status).send({ error: 'the request could not be read' });
}

function send(reply: FastifyReply, body: Record<string, unknown>): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(body);
}

/**
 * Registers the app's JSON routes under one prefix. They take no body: every value is in the
 * query; a body of any kind, or one too large, is refused like any other bad field.
 */
export function jsonRoutes(
  context: StandinContext,
  app: FastifyInstance,
  family: Family,
  routes: Readonly<Record<string, { method: 'GET' | 'POST'; handler: Handler }>>,
): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, body, done) => {
    done(null, body);
  });
  app.setErrorHandler((e, _request, reply) => send(reply, refusalBody(family, asRefusal(e, context.log))));
  for (const [path, route] of Object.entries(routes)) {
    app.route({
      method: route.method,
      url: path,
      handler: async (request, reply) => {
        try {
          const body = request.body;
          if (body !== undefined && !(Buffer.isBuffer(body) && body.length === 0)) {
            throw refuse.badField('the request may not carry a body');
          }
          const result = await route.handler(request);
          const ok =
            family === 'account'
              ? { code: 0, msg: 'ok', ...result }
              : family === 'content'
                ? { status: 200, msg: 'ok', data: result }
                : result;
          send(reply, ok);
        } catch (e) {
          send(reply, refusalBody(family, asRefusal(e, context.log)));
        }
      },
    });
  }
}
