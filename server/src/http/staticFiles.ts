import path from 'node:path';
import type { FastifyReply } from 'fastify';

/** Folders of the web build whose file names carry a hash of their content: such a file never changes. */
const HASHED_FOLDERS = ['_expo/static', 'assets'];

/**
 * Cache headers for the web build: hashed files are kept for good, the
 * others (the page, the manifest, the icons) are checked again each time.
 * The server's own pictures keep the static server's default.
 */
export function webBuildHeaders(webRoot: string): (reply: FastifyReply, filePath: string) => void {
  const root = path.resolve(webRoot) + path.sep;
  const hashed = HASHED_FOLDERS.map((folder) => path.join(root, folder) + path.sep);
  return (reply, filePath) => {
    if (filePath.endsWith('.webmanifest')) reply.header('Content-Type', 'application/manifest+json');
    if (hashed.some((folder) => filePath.startsWith(folder))) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    } else if (filePath.startsWith(root)) {
      reply.header('Cache-Control', 'no-cache');
    }
  };
}

/** The console's folder of files named by a hash of their content. */
const CONSOLE_HASHED_FOLDER = 'assets';

/** Cache headers for the console's build: its hashed files kept for good, its page checked each time. */
export function consoleBuildHeaders(consoleRoot: string): (reply: FastifyReply, filePath: string) => void {
  const hashed = path.join(path.resolve(consoleRoot), CONSOLE_HASHED_FOLDER) + path.sep;
  return (reply, filePath) => {
    reply.header('Cache-Control', filePath.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}
