/*
 * Sets up one Fastify scope for the console, in which a request meets the header hook, then a body
 * parser, then a handler made by consoleRoutes. A failure at any of these steps ends in the
 * scope's error handler, which answers with a JSON error word and message. Hook, parsers and
 * handlers are set on the scope and not on the app, so routes outside the prefix keep their own.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { isDatabaseUnavailable } from '../db/storage.ts';
import { Refusal } from '../http/refusal.ts';
import { apiSecurityHeaders } from '../http/security.ts';
import { addPictureParser, registerCatalogueRoutes } from './catalogue.ts';
import { consoleRoutes } from './routes.ts';
import { registerOrderRoutes } from './orders.ts';
import { registerPayoutRoutes } from './payouts.ts';
import { registerPickupRoutes } from './pickups.ts';
import { registerServiceRoutes } from './service.ts';
import { registerSessionRoutes } from './session.ts';
import { registerStaffRoutes } from './staff.ts';

export const CONSOLE_API_PREFIX = '/console/api';

/** The largest JSON body taken; the biggest, an inspection, is well under 4 KiB. */
const JSON_LIMIT_BYTES = 32 * 1024;

function refusalBody(error: Refusal): Record<string, unknown> {
  // The extra fields are spread last, so one named error or message would replace the standard
  // value.
  return { error: error.status, message: error.message, ...error.extra };
}

/**
 * The console's JSON API under /console/api/, in a scope of its own: JSON
 * bodies (the seller API stays forms only), JSON refusals of the console's
 * shape, and a 404 of its own for unknown paths.
 */
export async function registerConsoleApi(app: FastifyInstance, context: Context): Promise<void> {
  const headers = apiSecurityHeaders(context.config);
  await app.register(
    async (scope) => {
      // Runs before the body is parsed, so refusals from the parsers carry these headers as well.
      scope.addHook('onRequest', (_request, reply, done) => {
        reply.headers(headers);
        done();
      });
      // Has to come before the parsers below are added, because it would remove those too. A body
      // of a type with no parser then fails with 415.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: JSON_LIMIT_BYTES },
        (_request, text: string, done) => {
          try {
            // An empty body counts as {}, so a request without fields still reaches its handler.
            const value: unknown = text === '' ? {} : JSON.parse(text);
            // JSON such as 3, "x" or [] parses but has no named fields to read. Null needs its own
            // test because its typeof is 'object' too.
            if (value === null || typeof value !== 'object' || Array.isArray(value)) {
              done(new Refusal(400, 'invalid', 'The body must be a JSON object.'), undefined);
            } else done(null, value);
          } catch {
            done(new Refusal(400, 'invalid', 'The body is not valid JSON.'), undefined);
          }
        },
      );
      addPictureParser(scope);

      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof Refusal)
          return reply.code(error.httpStatus).headers(error.headers).send(refusalBody(error));
        // An error without a status counts as 500 and so passes by the 4xx answers below.
        const code = error.statusCode ?? 500;
        if (code === 413) return reply.code(413).send({ error: 'too_large', message: 'The body is too large.' });
        if (code === 415) {
          return reply
            .code(415)
            .send({ error: 'invalid', message: 'The body must be JSON (Content-Type: application/json).' });
        }
        // Other client errors keep their status and show their message; the answers further down
        // send fixed text and leave the details to the log.
        if (code >= 400 && code < 500) return reply.code(code).send({ error: 'invalid', message: error.message });
        if (isDatabaseUnavailable(error)) {
          context.config.log(
            `Database unavailable on ${request.method} ${request.url.split('?')[0]}: ${error.message}`,
          );
          return reply.code(503).header('Retry-After', '5').send({
            error: 'unavailable',
            message: 'The service is not reachable just now; please try again shortly.',
          });
        }
        scope.log.error({ method: request.method, path: request.url.split('?')[0], err: error }, 'Internal error');
        return reply.code(500).send({ error: 'error', message: 'Something went wrong on our side; please try again.' });
      });
      const notFound = (request: FastifyRequest, reply: FastifyReply) =>
        reply
          .code(404)
          .send({ error: 'not_found', message: `There is no console endpoint ${request.url.split('?')[0]}.` });
      scope.setNotFoundHandler(notFound);
      // The static files' catch-all would otherwise answer these paths.
      for (const url of ['/', '/*']) {
        // The router prefers an exact or parameter path to a wildcard, so the console's routes win
        // although they are registered later. A known path called with a method it lacks lands
        // here and gets the 404.
        scope.route({ method: ['GET', 'HEAD', 'POST', 'DELETE', 'PUT', 'PATCH'], url, handler: notFound });
      }

      const routes = consoleRoutes(scope, context);
      registerSessionRoutes(routes, context);
      registerOrderRoutes(routes, context);
      registerPickupRoutes(routes, context);
      registerPayoutRoutes(routes, context);
      registerStaffRoutes(routes, context);
      registerCatalogueRoutes(routes, context);
      // Also takes the scope itself, since banner uploads need a child scope with a parser of
      // their own.
      registerServiceRoutes(routes, scope, context);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
