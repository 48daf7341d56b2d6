import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** JSON replies this size or larger are compressed; below it the gain is lost in the headers. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses the API's JSON replies on the way out, brotli or gzip as the client prefers,
 * at fast levels: a reply is made once and read once. Files are left alone: the web
 * build's come compressed from the build (see staticFiles.ts), and a reply that already
 * has an encoding is sent as it is.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own hook, which reads this route option.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // The API takes forms only, never compressed bodies.
    globalDecompression: false,
  });
}
