// Where a server process's CPU time went, from the .cpuprofile that `node --cpu-prof` wrote for
// the bundle: the self time of every sample goes to the nearest frame on its stack that is not
// Node's own, and frames of the bundle to the module esbuild marked them with. Start-up is left
// out, so the shares are of the time spent answering.
//   node --import tsx scripts/profile-groups.ts <file.cpuprofile> [build/main.js]
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from '../src/config.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export const SOCKET_WRITES = 'socket writes (the writev system call)';

// Our modules by what they do, first match wins.
const OUR_GROUPS: [RegExp, string][] = [
  [/http\/requestLog/, 'the request log'],
  [/src\/server\.ts/, 'our hooks (server.ts)'],
  [/http\/(security|cors)/, 'security headers, Host and origin checks'],
  [/http\/(formBody|form|fieldLabels)|pricing\/device/, 'our form reading and validation'],
  [/pricing\//, 'the quote (pricing and its reply)'],
  [/catalogue\/|http\/site/, 'the catalogue handler'],
  [/db\//, 'the data cache and the database'],
];

// Libraries by what they do for a request.
const LIBRARY_GROUPS: [RegExp, string][] = [
  [/sonic-boom|pino/, 'the request log'],
  [/fastify\/lib\/content-type-parser/, 'content-type parsing and body reading'],
  [/fastify|find-my-way|avvio|toad-cache|fastq|@fastify/, 'Fastify routing, hooks and reply'],
  [/kysely|better-sqlite3|pg/, 'the data cache and the database'],
];

/** The module of each line of the bundle, from esbuild's `// src/….ts` markers. */
function bundleModules(bundle: string): (line: number) => string {
  const starts: [number, string][] = [];
  fs.readFileSync(bundle, 'utf8')
    .split('\n')
    .forEach((text, line) => {
      const marker = /^\/\/ (src\/\S+\.ts)$/.exec(text);
      if (marker?.[1] !== undefined) starts.push([line, marker[1]]);
    });
  return (line) => {
    let found = '';
    for (const [start, name] of starts) {
      if (start > line) break;
      found = name;
    }
    return found;
  };
}

/** Shares of the answering time per group, largest first, and that time in milliseconds. */
export function profileGroups(file: string, bundle: string): { busyMs: number; shares: [string, number][] } {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const moduleAt = bundleModules(bundle);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);

  const groupOf = (leaf: number): string | null => {
    const { functionName } = byId.get(leaf)!.callFrame;
    if (functionName === '(idle)') return null;
    if (functionName === '(garbage collector)') return 'GC';
    if (functionName === '(program)') return 'V8 and native code, not attributed';
    if (functionName === 'writev') return SOCKET_WRITES;
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)!.callFrame;
      if (/^node:internal\/(modules|bootstrap)/.test(frame.url) || frame.functionName === 'buildServer')
        return 'start-up';
      if (frame.url === '' || frame.url.startsWith('node:')) continue;
      if (frame.url.endsWith(path.basename(bundle))) {
        const module = moduleAt(frame.lineNumber);
        return OUR_GROUPS.find(([pattern]) => pattern.test(module))?.[1] ?? `our other code (${module})`;
      }
      const library = LIBRARY_GROUPS.find(([pattern]) => pattern.test(frame.url));
      if (library !== undefined) return library[1];
      return `other libraries`;
    }
    return "Node's HTTP, streams and event loop";
  };

  const totals = new Map<string, number>();
  profile.samples.forEach((leaf, i) => {
    const group = groupOf(leaf);
    if (group === null || group === 'start-up') return;
    totals.set(group, (totals.get(group) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const busy = [...totals.values()].reduce((sum, t) => sum + t, 0);
  return {
    busyMs: busy / 1000,
    shares: [...totals].map(([group, t]): [string, number] => [group, t / busy]).sort((a, b) => b[1] - a[1]),
  };
}

export function printProfileGroups(file: string, bundle: string): void {
  const { busyMs, shares } = profileGroups(file, bundle);
  console.log(`${path.basename(file)}: ${Math.round(busyMs)} ms answering`);
  for (const [group, share] of shares) console.log(`${(share * 100).toFixed(1).padStart(6)} %  ${group}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, bundle = path.join(SERVER_DIR, 'build/main.js')] = process.argv.slice(2);
  if (file === undefined) throw new Error('name a .cpuprofile file');
  printProfileGroups(file, bundle);
}
