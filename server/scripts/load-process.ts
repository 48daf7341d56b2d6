// One load process of bench:server: autocannon at its share of the connections, started when the
// parent writes a line (so all processes load at once), and every reply's time counted in 10 µs
// steps, so the parent can merge the processes' latencies exactly. Prints one JSON line.
import readline from 'node:readline';
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  connections: number;
  seconds: number;
}

export interface LoadOutcome {
  requests: number;
  failed: number;
  seconds: number;
  /** [step, count] of reply times. */
  latency: [number, number][];
  stepMs: number;
}

const STEP_MS = 0.01;

const job = JSON.parse(process.env.BENCH_JOB ?? '{}') as LoadJob;
const steps = new Map<number, number>();
let failed = 0;

await new Promise<void>((resolve) => {
  readline.createInterface({ input: process.stdin }).once('line', () => resolve());
  process.stdout.write('ready\n');
});

let instance: autocannon.Instance | undefined;
const done = new Promise<autocannon.Result>((resolve, reject) => {
  instance = autocannon(
    {
      url: job.url,
      method: job.method,
      headers: job.headers,
      body: job.body,
      connections: job.connections,
      duration: job.seconds,
    },
    (error, result) => (error ? reject(error) : resolve(result)),
  );
});
instance?.on('response', (_client: unknown, statusCode: number, _bytes: number, ms: number) => {
  if (statusCode !== 200) failed += 1;
  const step = Math.round(ms / STEP_MS);
  steps.set(step, (steps.get(step) ?? 0) + 1);
});
const result = await done;
const outcome: LoadOutcome = {
  requests: [...steps.values()].reduce((sum, n) => sum + n, 0),
  failed: failed + result.errors + result.timeouts,
  seconds: result.duration,
  latency: [...steps.entries()],
  stepMs: STEP_MS,
};
process.stdout.write(`${JSON.stringify(outcome)}\n`);
process.exit(0);
