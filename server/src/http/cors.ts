import type { FastifyInstance } from 'fastify';

/** Lets the app's web build call the API from the configured origins, preflight included. */
export function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && !allowed.has(origin)) {
      return reply.code(403).send({ status: 'forbidden', message: 'This origin may not call the Kestrova API.' });
    }
    return reply
      .code(204)
      .header('Allow', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control, Authorization')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
