// The cloud object store, in-process under "/store/". Its only way in is an upload ticket: the
// content server hands one out per picture (a key made for the user and the kind of picture, a
// single-use form token, 10 minutes), the app posts the form here, and the picture is then served
// at the ticket's fileURL. Refusals use HTTP statuses, as a real object store does.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fileUrl, type StandinContext } from './context';
import { readJpegFacts } from '../sim/clock/jpeg_facts';
import { isStoreKey } from './file_store';
import { newId, newToken, tokenHash } from './secrets';

export type TicketKind = 'share' | 'avatar' | 'feedback';

export const TICKET_VALID_MS = 10 * 60 * 1000;
export const STORE_MAX_BYTES = 2 * 1024 * 1024;

/** An upload ticket as `UploadFileOptionsModel` reads it. */
export function issueTicket(
  context: StandinContext,
  userId: string,
  kind: TicketKind,
): Record<string, unknown> {
  const key = `${kind}/${userId}/${newId(8)}.jpg`;
  const token = newToken();
  const expires = context.now() + TICKET_VALID_MS;
  context.db
    .prepare('INSERT INTO tickets (token_hash, user_id, kind, key, expires) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), userId, kind, key, expires);
  return {
    expTime: expires,
    cloudPath: key,
    fileID: key,
    fileURL: fileUrl(context, key),
    uploadFileOptions: {
      url: context.origin() + '/store/upload',
      name: 'file',
      formData: { token, key },
    },
  };
}

/**
 * A JPEG stream as the app and the clock read one: SOI, well-formed segments up to a frame header
 * (baseline or progressive), EOI at the end. Matching bytes at both ends alone would let any
 * content through under image/jpeg.
 */
export function looksLikeJpeg(bytes: Uint8Array): boolean {
  return readJpegFacts(bytes)?.complete === true;
}

class StoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The unspent, unexpired ticket the form's token and key name; the form names them first. */
function validTicket(
  context: StandinContext,
  fields: ReadonlyMap<string, string>,
): { userId: string; kind: string; key: string; tokenHash: string } {
  const token = fields.get('token');
  const key = fields.get('key');
  if (token === undefined || key === undefined) {
    throw new StoreError(400, 'the parts token and key come before the file');
  }
  const hash = tokenHash(token);
  const ticket = context.db
    .prepare(
      'SELECT user_id AS userId, kind, key FROM tickets WHERE token_hash = ? AND spent = 0 AND expires > ?',
    )
    .get(hash, context.now()) as { userId: string; kind: string; key: string } | undefined;
  if (ticket?.key !== key) throw new StoreError(401, 'the form token is not valid for this key');
  return { ...ticket, tokenHash: hash };
}

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message });
}

export function objectStore(context: StandinContext) {
  return async (app: FastifyInstance) => {
    await app.register(multipart, {
      limits: { fileSize: STORE_MAX_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 1024, headerPairs: 20 },
      throwFileSizeLimit: true,
    });

    app.post('/upload', async (request, reply) => {
      if (!request.isMultipart()) return fail(reply, 400, 'a multipart form is expected');
      const fields = new Map<string, string>();
      let file: Buffer | undefined;
      let ticket: { userId: string; kind: string; key: string; tokenHash: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file !== undefined)
              throw new StoreError(400, 'one part "file" is expected');
            // The ticket is checked before the picture is read, so that a stranger's upload is
            // refused before any of its body is kept.
            ticket = validTicket(context, fields);
            file = await part.toBuffer();
          } else {
            if ((part.fieldname !== 'token' && part.fieldname !== 'key') || fields.has(part.fieldname)) {
              throw new StoreError(400, 'unexpected part ' + part.fieldname);
            }
            if (typeof part.value !== 'string') throw new StoreError(400, 'bad part ' + part.fieldname);
            fields.set(part.fieldname, part.value);
          }
        }
      } catch (e) {
        // Whatever of the body is still on its way is not wanted.
        reply.header('connection', 'close');
        if (e instanceof StoreError) return fail(reply, e.status, e.message);
        const code = (e as { code?: unknown }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, 'the picture is larger than 2 MiB');
        return fail(reply, 400, 'the form could not be read');
      }
      if (file === undefined || ticket === undefined) {
        return fail(reply, 400, 'the parts token, key and file are expected');
      }
      if (!looksLikeJpeg(file)) return fail(reply, 415, 'the picture must be a JPEG file');
      const { key, userId, kind, tokenHash: spent } = ticket;
      context.files.write(key, file);
      // The token is spent only now that the picture is stored: a refused upload may be retried.
      const size = file.length;
      context.db.transaction(() => {
        context.db.prepare('UPDATE tickets SET spent = 1 WHERE token_hash = ?').run(spent);
        context.db
          .prepare('INSERT OR REPLACE INTO files (key, user_id, kind, size, created) VALUES (?, ?, ?, ?, ?)')
          .run(key, userId, kind, size, context.now());
      })();
      return reply.code(200).send({ key, size });
    });

    app.get('/files/*', (request, reply) => {
      const key = (request.params as { '*': string })['*'];
      const bytes = isStoreKey(key) ? context.files.read(key) : undefined;
      if (bytes === undefined) return fail(reply, 404, 'no such picture');
      return reply
        .code(200)
        .header('content-type', 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(bytes);
    });
  };
}
