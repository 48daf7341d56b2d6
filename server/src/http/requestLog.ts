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
