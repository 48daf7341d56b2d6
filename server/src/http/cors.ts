import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/** Whether the Origin names this server itself, as the web build it serves does. */
function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

/** Requests that act or answer with data: the API, and anything but a plain read of a file. */
function acts(request: FastifyRequest): boolean {
  return request.url.startsWith('/api/') || (request.method !== 'GET' && request.method !== 'HEAD');
}

/**
 * Lets the app's web build call the API from the configured origins, preflight
 * included. A browser page of any other site is refused before the request
 * acts: CORS alone only hides the reply, and a form post would still send a code.
 * Registers the preflight route and returns the check of each request, which is
 * false when it has answered the request with the refusal.
 */
export function registerCors(
  app: FastifyInstance,
  config: Pick<Config, 'corsOrigins' | 'publicUrl'>,
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = new Set(config.corsOrigins);
  if (config.publicUrl !== null) allowed.add(new URL(config.publicUrl).origin);
  // A foreign origin's preflight is refused by the check below.
  app.options('*', async (_request, reply) =>
    reply
      .code(204)
      .header('Allow', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control, Authorization, Idempotency-Key')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );
  return (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    // The console's API is same-origin only and checks the Origin itself, answering in its own shape.
    if (request.url.startsWith('/console/api/')) return true;
    if (allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    } else if (!isOwnOrigin(origin, request) && acts(request)) {
      reply.code(403).send({ status: 'forbidden', message: 'This origin may not call the Kestrova API.' });
      return false;
    }
    return true;
  };
}
