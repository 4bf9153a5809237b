// Cross-origin access for the app's pages served from this machine (Vite on 127.0.0.1 or
// localhost, any port). The app's token header and multipart uploads need a preflight.
import type { IncomingMessage, ServerResponse } from 'node:http';

const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export function allowedOrigin(origin: string | undefined): string | undefined {
  return origin !== undefined && LOCAL_ORIGIN.test(origin) ? origin : undefined;
}

/**
 * Adds the CORS headers for an allowed origin; answers a preflight itself and returns true then.
 * Works on the bare Node objects so that the clock's file server shares it.
 */
export function applyCors(request: IncomingMessage, response: ServerResponse): boolean {
  const origin = allowedOrigin(request.headers.origin);
  // Also without an origin: a picture first loaded by an <img> must not be served from the cache
  // to a later cross-origin fetch of the same address.
  response.setHeader('Vary', 'Origin');
  if (origin !== undefined) response.setHeader('Access-Control-Allow-Origin', origin);
  const preflight =
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
  if (!preflight) return false;
  if (origin !== undefined) {
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'uni-id-token, content-type');
    response.setHeader('Access-Control-Max-Age', '600');
  }
  response.statusCode = origin !== undefined ? 204 : 403;
  response.end();
  return true;
}
