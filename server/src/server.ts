import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { pino } from 'pino';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { UPLOADS_FOLDER } from './catalogue/pictures.ts';
import { registerCatalogue } from './catalogue/routes.ts';
import type { Config } from './config.ts';
import { registerConsoleApi } from './console/plugin.ts';
import type { Context } from './context.ts';
import { registerBannerFiles, registerContent } from './content/routes.ts';
import { DataCache, attachCache } from './db/cache.ts';
import { migrate } from './db/migrate.ts';
import { type Storage, isDatabaseUnavailable, openStorage } from './db/storage.ts';
import { apiRoutes } from './http/api.ts';
import { registerCompression } from './http/compression.ts';
import { capConnectionsPerClient, clientErrorReply } from './http/connections.ts';
import { registerCors } from './http/cors.ts';
import { registerFormBody } from './http/formBody.ts';
import { Refusal } from './http/refusal.ts';
import { requestLogLine } from './http/requestLog.ts';
import { apiSecurityHeaders, hostCheck, securityHeaders } from './http/security.ts';
import { consoleBuildHeaders, webBuildHeaders } from './http/staticFiles.ts';
import { registerOrders } from './orders/routes.ts';
import { registerPricing } from './pricing/routes.ts';
import { type OtpSender, OtpStore } from './users/otp.ts';
import { registerUsers } from './users/routes.ts';
import { TokenStore } from './users/tokens.ts';

/** The largest form accepted; an order, the biggest, is well under 4 KiB. */
export const BODY_LIMIT_BYTES = 32 * 1024;

/** What a reply tells a client to wait when the database is not reachable. */
const RETRY_AFTER_SECONDS = 5;

/** Folders of the public folder; a missing file there is a 404, never the app's page. */
const PICTURE_PREFIXES = ['/admin/', '/images/', '/pages/'];

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).slice(0, 200);
}

/** What the server hands work to outside itself. */
export interface Services {
  otpSender: OtpSender;
  /** The database, when the caller has opened it; else it is opened from the settings. Closed with the server. */
  storage?: Storage;
}

export async function buildServer(config: Config, services: Services): Promise<FastifyInstance> {
  const storage = services.storage ?? openStorage(config.database, config.log);
  try {
    await migrate(storage);
  } catch (error) {
    await storage.close();
    throw error;
  }
  const cache = new DataCache(() => storage.changeMark());
  attachCache(storage.db, cache);
  const context: Context = {
    storage,
    db: storage.db,
    cache,
    config,
    otp: new OtpStore(storage, config),
    otpSender: services.otpSender,
    tokens: new TokenStore(storage, config.now),
  };

  const rawReplyHeaders = apiSecurityHeaders(config);
  const app = Fastify({
    // Fastify's own logger, without its two lines per request: ours below has the fields we keep.
    logger: { base: undefined, timestamp: pino.stdTimeFunctions.isoTime, stream: config.logStream },
    logController: new LogController({ disableRequestLogging: true }),
    // Every request logs through the server's own logger: a child logger per request (for a request id
    // no line carries) costs more than the rest of a cached reply's work.
    childLoggerFactory: (logger) => logger,
    // Behind proxies, request.ip is read that many X-Forwarded-For hops back; 0 trusts none.
    // (Fastify's own number option no longer trusts any hop, hence the function.)
    trustProxy: (_address: string, hop: number) => hop < config.trustedProxyHops,
    bodyLimit: BODY_LIMIT_BYTES,
    // Slow and silent clients are dropped, so they cannot hold the server's sockets.
    connectionTimeout: config.timeouts.connectionMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    requestTimeout: config.timeouts.requestMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, config.timeouts.headersMs),
      // Node's own refusal of an HTTP/1.1 request without a Host has no body; the Host check answers it.
      requireHostHeader: false,
    },
    clientErrorHandler: clientErrorReply(rawReplyHeaders),
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ status: 'invalid', message: 'The request address is not valid.' });
    },
  });
  app.addHook('onClose', () => storage.close());
  // Behind proxies every connection comes from a proxy; the cap is theirs to keep.
  if (config.trustedProxyHops === 0)
    capConnectionsPerClient(app.server, config.maxConnectionsPerClient, rawReplyHeaders);

  // Forms only: a JSON or text body is refused as "invalid" rather than read.
  app.removeAllContentTypeParsers();
  registerFormBody(app);

  // One line per request: no query, body, code or token ever goes into it.
  app.addHook('onResponse', (request, reply, done) => {
    const ms = Math.round(reply.elapsedTime);
    config.logStream.write(requestLogLine(request.method, pathOf(request.url), reply.statusCode, ms));
    done();
  });

  // One hook for the three checks of every request, in this order: a hook costs a step of its own.
  const setSecurityHeaders = securityHeaders(config);
  const refusalOfHost = hostCheck(config.allowedHosts);
  const allowedByCors = registerCors(app, config);
  app.addHook('onRequest', (request, reply, done) => {
    setSecurityHeaders(request, reply);
    const refusal = refusalOfHost(request);
    if (refusal !== null) done(refusal);
    else if (allowedByCors(request, reply)) done();
  });
  // Before any route: it is added to each route as it is declared.
  await registerCompression(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).headers(error.headers).send(error.body());
    }
    const code = error.statusCode ?? 500;
    if (code === 413) {
      drainRefusedBody(request, reply, config.drainLimitBytes);
      return reply
        .code(413)
        .send({ status: 'too_large', message: `The body is larger than ${BODY_LIMIT_BYTES / 1024} KiB.` });
    }
    if (code === 415) {
      return reply.code(415).send({
        status: 'invalid',
        message: 'The body must be a form (Content-Type: application/x-www-form-urlencoded).',
      });
    }
    // A file the static server will not give out (a NUL, a doubled slash) reads as one that is not there.
    if (code === 403 || code === 404) {
      return reply.code(404).send({ status: 'not_found', message: `Nothing is here: ${pathOf(request.url)}` });
    }
    if (code >= 400 && code < 500) return reply.code(code).send({ status: 'invalid', message: error.message });
    if (isDatabaseUnavailable(error)) {
      // Down, restarting or overloaded: a failed reply now, and the pool connects again when it is back.
      config.log(`Database unavailable on ${request.method} ${pathOf(request.url)}: ${error.message}`);
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ status: 'unavailable', message: 'The service is not reachable just now; please try again shortly.' });
    }
    app.log.error({ method: request.method, path: pathOf(request.url), err: error }, 'Internal error');
    return reply.code(500).send({ status: 'error', message: 'Something went wrong on our side; please try again.' });
  });

  const webIndex = path.join(config.webRoot, 'index.html');
  const hasWebBuild = fs.existsSync(webIndex);
  await app.register(fastifyStatic, {
    root: hasWebBuild ? [config.publicDir, config.webRoot] : [config.publicDir],
    prefix: '/',
    // The build's brotli and gzip copies beside each text file, as the client accepts them.
    preCompressed: true,
    setHeaders: webBuildHeaders(config.webRoot),
  });

  // Uploaded pictures, wherever KESTROVA_UPLOADS_DIR keeps them, at the addresses their records hold.
  fs.mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: `/${UPLOADS_FOLDER}/`,
    decorateReply: false,
  });

  const consoleIndex = path.join(config.consoleRoot, 'index.html');
  const hasConsoleBuild = fs.existsSync(consoleIndex);
  if (hasConsoleBuild) {
    await app.register(fastifyStatic, {
      root: config.consoleRoot,
      prefix: '/console/',
      decorateReply: false,
      setHeaders: consoleBuildHeaders(config.consoleRoot),
    });
  }

  const { api, endpoints } = apiRoutes(app, (token) => context.tokens.userOf(token));
  registerCatalogue(api, context);
  registerPricing(api, context);
  registerUsers(api, context);
  registerOrders(api, context);
  registerContent(api, context);
  registerBannerFiles(app, context);
  await registerConsoleApi(app, context);

  app.setNotFoundHandler((request, reply) =>
    notFound(request, reply, {
      endpoints,
      hasWebBuild,
      webRoot: config.webRoot,
      hasConsoleBuild,
      consoleRoot: config.consoleRoot,
    }),
  );

  return app;
}

/**
 * Reads and drops the rest of a body too large to take, up to `limit` bytes, then closes
 * the connection: closing at once would reset it while the client is still sending, and
 * it would see a broken pipe instead of the 413.
 */
function drainRefusedBody(request: FastifyRequest, reply: FastifyReply, limit: number): void {
  const raw = request.raw;
  const socket = raw.socket;
  // Kept open (not Fastify's "Connection: close") until the body has been read.
  reply.removeHeader('connection');
  if (raw.complete) {
    reply.header('connection', 'close');
    return;
  }
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > limit) socket.destroy();
  });
  raw.once('end', () => socket.end());
}

function notFound(
  request: FastifyRequest,
  reply: FastifyReply,
  site: {
    endpoints: Map<string, string[]>;
    hasWebBuild: boolean;
    webRoot: string;
    hasConsoleBuild: boolean;
    consoleRoot: string;
  },
) {
  const urlPath = pathOf(request.url);
  if (urlPath.startsWith('/console/api/')) {
    return reply.code(404).send({ error: 'not_found', message: `There is no console endpoint ${urlPath}.` });
  }
  if (urlPath === '/api' || urlPath.startsWith('/api/')) {
    const methods = site.endpoints.get(urlPath.slice('/api/'.length));
    if (methods !== undefined) {
      return reply
        .code(405)
        .header('Allow', methods.join(', '))
        .send({ status: 'method_not_allowed', message: `Use ${methods.join(' or ')} for ${urlPath}.` });
    }
    return reply.code(404).send({ status: 'not_found', message: `There is no endpoint ${urlPath}.` });
  }
  const isPageRequest =
    (request.method === 'GET' || request.method === 'HEAD') &&
    !PICTURE_PREFIXES.some((prefix) => urlPath.startsWith(prefix) || `${urlPath}/` === prefix) &&
    !/\.[A-Za-z0-9]+$/.test(urlPath);
  if (isPageRequest && (urlPath === '/console' || urlPath.startsWith('/console/'))) {
    // The console's own routes are drawn in the browser from its one page, checked again each time.
    if (site.hasConsoleBuild) {
      return reply
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', site.consoleRoot, { cacheControl: false });
    }
    return reply.code(404).send({
      error: 'not_found',
      message: `The staff console is not built at ${site.consoleRoot}; run npm run build:console at the root and restart.`,
    });
  }
  if (isPageRequest && site.hasWebBuild) {
    // The app's own routes are drawn in the browser from its one page.
    return reply.sendFile('index.html', site.webRoot);
  }
  if (isPageRequest && urlPath === '/') {
    return reply.send({
      status: 'ok',
      message: `This is the Kestrova server. The app's web build is not at ${site.webRoot}; build it there and restart to serve it here. The API is under /api/.`,
    });
  }
  return reply.code(404).send({ status: 'not_found', message: `Nothing is here: ${urlPath}` });
}
