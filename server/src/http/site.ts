import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/** The address in front of picture and page paths: the setting, or this request's own host. */
export function siteUrl(config: Config, request: FastifyRequest): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const host = request.host !== '' ? request.host : `localhost:${config.port}`;
  return `${request.protocol}://${host}`;
}

export function publicAddress(config: Config, request: FastifyRequest, file: string): string {
  return publicAddresses(config, request)(file);
}

/** The address of each file for this request, its site worked out once: for replies that list many. */
export function publicAddresses(config: Config, request: FastifyRequest): (file: string) => string {
  const site = siteUrl(config, request);
  return (file) => `${site}/${file}`;
}
