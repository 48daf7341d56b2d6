import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';
import { Refusal } from './refusal.ts';

/** Catalogue pictures and banners may be shown by the app from any origin. */
const PICTURE_PREFIXES = ['/images/', '/admin/'];
const CONTENT_PAGES_PREFIX = '/pages/';
const API_PREFIX = '/api/';
const CONSOLE_PREFIX = '/console';
const CONSOLE_API_PREFIX = '/console/api/';
/**
 * The staff console's pages: its own script, stylesheet and API only, nothing inline
 * (it sets no style attribute, so no 'unsafe-inline'), never framed.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const API_HEADERS = [
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
];

function pick(headers: Record<string, string>, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.flatMap((name) => (headers[name] === undefined ? [] : [[name, headers[name]]])));
}

function originOf(url: string | null): string[] {
  return url === null ? [] : [new URL(url).origin];
}

/**
 * The headers helmet sets for these options, worked out once: helmet's
 * middleware parses its options again on every call, a cost on every reply.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

function helmetOptions(config: Pick<Config, 'publicUrl'>): HelmetOptions {
  const site = originOf(config.publicUrl);
  return {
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
  };
}

/**
 * The headers of every JSON reply: a policy that allows nothing, and none of the headers
 * that only documents read, so each reply stays small. The HTTP layer's own raw replies
 * carry them too.
 */
export function apiSecurityHeaders(config: Pick<Config, 'publicUrl'>): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    ...pick(helmetHeaders(helmetOptions(config)), API_HEADERS),
    // Answers hold the user's own data or prices of the moment: never kept by a cache.
    'cache-control': 'no-store',
  };
}

/**
 * Security headers on every reply: a strict policy for the app's page (its
 * own scripts, fonts and pictures, react-native-web's inline styles, the API
 * on its own origin), and content pages that only the app's own origins may frame.
 * Returns what to set on each reply, chosen by its path.
 */
export function securityHeaders(
  config: Pick<Config, 'publicUrl' | 'corsOrigins'>,
): (request: FastifyRequest, reply: FastifyReply) => void {
  const site = originOf(config.publicUrl);
  const everywhere = helmetHeaders(helmetOptions(config));
  const pictures = { ...everywhere, 'cross-origin-resource-policy': 'cross-origin' };
  const framers = ["'self'", ...site, ...config.corsOrigins].join(' ');
  const pages: Record<string, string> = {
    ...pictures,
    'content-security-policy': `default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${framers}`,
  };
  // frame-ancestors names the app's origins; X-Frame-Options could name only one.
  delete pages['x-frame-options'];

  const api = apiSecurityHeaders(config);
  const consolePages = { ...everywhere, 'content-security-policy': CONSOLE_POLICY, 'x-frame-options': 'DENY' };

  return (request, reply) => {
    const path = request.url;
    if (path.startsWith(API_PREFIX) || path.startsWith(CONSOLE_API_PREFIX)) reply.headers(api);
    else if (path === CONSOLE_PREFIX || path.startsWith(`${CONSOLE_PREFIX}/`) || path.startsWith(`${CONSOLE_PREFIX}?`))
      reply.headers(consolePages);
    else if (path.startsWith(CONTENT_PAGES_PREFIX)) reply.headers(pages);
    else if (PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) reply.headers(pictures);
    else reply.headers(everywhere);
  };
}

/** A Host header: a name or an IPv4 address, or an IPv6 one in brackets, then an optional port. */
const HOST_HEADER = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::(\d{0,5}))?$/;

/**
 * The host name of a Host header, lower-case (an IPv6 address without brackets), or null
 * when it is not a host with an optional port: userinfo, paths and the like would let a
 * link be built to a host an attacker chose.
 */
export function hostName(host: string): string | null {
  const match = HOST_HEADER.exec(host);
  if (match === null) return null;
  const [, ipv6, name, port] = match;
  if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  if (ipv6 !== undefined) return isIPv6(ipv6) ? ipv6.toLowerCase() : null;
  return name === undefined ? null : name.toLowerCase();
}

/** Distinct Host headers whose verdict is kept; past it the kept ones are dropped, so odd ones cannot grow it. */
const KEPT_HOST_VERDICTS = 100;

type HostVerdict = 'own' | 'malformed' | 'other';

/**
 * Judges the Host of each request: the refusal to answer with when it is not one
 * of the server's own names, so that no reply can carry links to a host an
 * attacker chose; null when it is. A client sends the same Host on every request,
 * so the verdict is kept per header value.
 */
export function hostCheck(allowedHosts: readonly string[]): (request: FastifyRequest) => Refusal | null {
  const allowed = new Set(allowedHosts.map((host) => host.toLowerCase()));
  const verdicts = new Map<string, HostVerdict>();
  const judge = (host: string): HostVerdict => {
    const name = hostName(host);
    if (name === null) return 'malformed';
    return allowed.has(name) ? 'own' : 'other';
  };
  return (request) => {
    const host = request.headers.host;
    if (host === undefined) {
      // HTTP/1.1 requires a Host (Node's own refusal has no body); HTTP/1.0 may go
      // without, and links then use the configured address.
      if (request.raw.httpVersion === '1.0') return null;
      return new Refusal(400, 'invalid', 'The request has no Host header.');
    }
    let verdict = verdicts.get(host);
    if (verdict === undefined) {
      verdict = judge(host);
      if (verdicts.size >= KEPT_HOST_VERDICTS) verdicts.clear();
      verdicts.set(host, verdict);
    }
    if (verdict === 'own') return null;
    if (verdict === 'malformed')
      return new Refusal(400, 'invalid', 'The Host header is not a host name with an optional port.');
    return new Refusal(421, 'wrong_host', 'This server does not answer for that host name.');
  };
}
