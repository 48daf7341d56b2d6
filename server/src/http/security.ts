import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { Refusal } from './refusal.ts';

/** Catalogue pictures and banners may be shown by the app from any origin. */
const PICTURE_PREFIXES = ['/images/', '/admin/'];
const CONTENT_PAGES_PREFIX = '/pages/';

function originOf(url: string | null): string[] {
  return url === null ? [] : [new URL(url).origin];
}

/**
 * Security headers on every reply: a strict policy for the app's page (its
 * own scripts, fonts and pictures, react-native-web's inline styles, the API
 * on its own origin), and content pages that only the app's own origins may frame.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'publicUrl' | 'corsOrigins'>,
): Promise<void> {
  const site = originOf(config.publicUrl);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...site],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...site],
        frameSrc: ["'self'", ...site],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        // The server may run on plain http on a local network; https sites get HSTS instead.
        upgradeInsecureRequests: null,
      },
    },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  const framers = ["'self'", ...site, ...config.corsOrigins].join(' ');
  const pagePolicy = `default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${framers}`;
  app.addHook('onSend', async (request, reply) => {
    const path = request.url;
    if (path.startsWith(CONTENT_PAGES_PREFIX)) {
      reply.header('Content-Security-Policy', pagePolicy);
      // frame-ancestors names the app's origins; the older header can name only one.
      reply.removeHeader('X-Frame-Options');
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    } else if (PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
  });
}

/** Host names this server answers for; a lower-case name, or an IPv6 address without brackets. */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
  return name.toLowerCase();
}

/**
 * Refuses requests whose Host is not one of the server's own names, so that
 * no reply can carry links to a host an attacker chose.
 */
export function registerHostCheck(app: FastifyInstance, allowedHosts: readonly string[]): void {
  const allowed = new Set(allowedHosts.map((host) => host.toLowerCase()));
  app.addHook('onRequest', async (request) => {
    const host = request.headers.host;
    if (host === undefined) return; // HTTP/1.0: links then use the configured address
    if (allowed.has(hostName(host))) return;
    throw new Refusal(421, 'wrong_host', 'This server does not answer for that host name.');
  });
}
