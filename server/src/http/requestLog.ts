/** pino's number for the info level, which the request lines carry as pino would write them. */
const INFO_LEVEL = 30;

/**
 * The request's log line, exactly as Fastify's logger (pino) writes `log.info(fields, msg)`:
 * `time`, `method`, `path` (no query), `status`, `ms` and a `msg` of the same. Written
 * here because pino's general formatting of the fields is a large share of a cached
 * reply's work; the line goes to the logger's own asynchronous stream.
 */
export function requestLogLine(method: string, path: string, status: number, ms: number): string {
  const time = new Date().toISOString();
  const msg = `${method} ${path} ${status} ${ms}ms`;
  return (
    `{"level":${INFO_LEVEL},"time":"${time}","method":${JSON.stringify(method)},"path":${JSON.stringify(path)},` +
    `"status":${status},"ms":${ms},"msg":${JSON.stringify(msg)}}\n`
  );
}

/** How long lines wait to be written together, and how much may wait. */
const BATCH_MS = 10;
const BATCH_CHARS = 64 * 1024;

interface LineSink {
  write(text: string): unknown;
  flushSync(): void;
}

/**
 * The server's log stream: the lines of each 10 ms go to `sink` in one write. A write of
 * its own per line (a hand-over to the file-system thread and back) cost about a sixth of
 * a quote's CPU time under load. Whatever waits is written before the process exits.
 */
export function batchedLines(sink: LineSink): { write(line: string): void } {
  let waiting: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (waiting.length === 0) return;
    const text = waiting.join('');
    waiting = [];
    chars = 0;
    sink.write(text);
  };
  let watchingExit = false;
  return {
    write(line) {
      // Only a stream that is written to holds lines at exit.
      if (!watchingExit) {
        watchingExit = true;
        process.once('exit', () => {
          // Nothing waits after a natural end, when pino may have closed the sink already.
          if (waiting.length === 0) return;
          flush();
          sink.flushSync();
        });
      }
      waiting.push(line);
      chars += line.length;
      if (chars >= BATCH_CHARS) flush();
      else timer ??= setTimeout(flush, BATCH_MS);
    },
  };
}
