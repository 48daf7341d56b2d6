// npm start: install what is missing, build the web app against this machine's server,
// and serve the app and the API together on http://localhost:$PORT (8080), which also
// answers as http://127.0.0.1:$PORT: the build calls its API on the page's own origin. Stopping it
// (Ctrl-C, or `kill` of its process) stops the build or the server it is running.
import path from 'node:path';

import { buildConsole, CONSOLE_BUILD } from './build-console.mjs';
import { buildWeb, servedApiAddress } from './build-web.mjs';
import { runChild } from './child.mjs';
import { ensureInstalled, root } from './ensureInstalled.mjs';

await ensureInstalled();
const port = process.env.PORT ?? '8080';
const baseUrl = servedApiAddress();
const server = path.join(root, 'server');
console.log(`Building the web app for ${baseUrl} …`);
if ((await buildWeb({ env: { EXPO_PUBLIC_BASEURL: baseUrl } })) !== 0) process.exit(1);
if ((await buildConsole()) !== 0) process.exit(1);
if ((await runChild('npm', ['run', '--silent', 'build'], { cwd: server })).status !== 0) {
  process.exit(1);
}
console.log(`Starting Kestrova on http://localhost:${port} (staff console: /console/)`);
// The server is this script's own child (not npm's), so a stop reaches it directly.
const { status } = await runChild(process.execPath, ['build/main.js'], {
  cwd: server,
  env: {
    PORT: port,
    KESTROVA_WEB_ROOT: process.env.KESTROVA_WEB_ROOT ?? path.join(root, 'dist'),
    KESTROVA_CONSOLE_ROOT: process.env.KESTROVA_CONSOLE_ROOT ?? CONSOLE_BUILD,
    // The page may be opened as localhost or as 127.0.0.1; both may call the API, as
    // may Expo's dev server.
    KESTROVA_CORS_ORIGINS:
      process.env.KESTROVA_CORS_ORIGINS ??
      `http://localhost:${port},http://127.0.0.1:${port},http://localhost:8081,http://localhost:19006`,
  },
});
process.exit(status);
