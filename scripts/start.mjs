// npm start: install what is missing, build the web app against this machine's server,
// and serve the app and the API together on http://localhost:$PORT (8080).
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { ensureInstalled, root, run } from './ensureInstalled.mjs';

ensureInstalled();
const port = process.env.PORT ?? '8080';
const baseUrl = process.env.EXPO_PUBLIC_BASEURL ?? `http://localhost:${port}/api/`;
console.log(`Building the web app for ${baseUrl} …`);
if (buildWeb({ env: { EXPO_PUBLIC_BASEURL: baseUrl } }) !== 0) process.exit(1);
console.log(`Starting Kestrova on http://localhost:${port}`);
process.exit(
  run('npm', ['start'], {
    cwd: path.join(root, 'server'),
    env: {
      PORT: port,
      KESTROVA_WEB_ROOT: process.env.KESTROVA_WEB_ROOT ?? path.join(root, 'dist'),
      // The page may be opened as localhost or as 127.0.0.1; both may call the API, as
      // may Expo's dev server.
      KESTROVA_CORS_ORIGINS:
        process.env.KESTROVA_CORS_ORIGINS ??
        `http://localhost:${port},http://127.0.0.1:${port},http://localhost:8081,http://localhost:19006`,
    },
  }),
);
