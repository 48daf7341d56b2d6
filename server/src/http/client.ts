import type { FastifyRequest } from 'fastify';

/**
 * The client's address: the peer, or the address the trusted proxies report
 * (KESTROVA_TRUSTED_PROXY_HOPS). An IPv4 peer seen through an IPv6 socket reads as plain IPv4.
 */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip;
  return ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice('::ffff:'.length) : ip;
}
