import { act, cleanup } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { pointAppAt } from './appAddress';
import { requestsInFlight } from './requestsInFlight';

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/** A reply to send; 'drop' closes the connection, 'hang' accepts the request and never answers. */
export type Answer = { status?: number; type?: string; body: string } | 'drop' | 'hang';
type Answerer = (seen: Seen) => Answer;

// Taken before any test can swap in fake timers.
const realSetTimeout = setTimeout;
const SETTLING_WAIT_MS = 1000;

/** The two broken replies an opening request must survive, with the notice the app shows for each. */
export const BROKEN_REPLIES = [
  {
    name: 'an HTML error page',
    answer: (): Answer => ({ status: 500, type: 'text/html', body: '<h1>500</h1>' }),
    notice: 'Sorry, something went wrong',
  },
  {
    name: 'a dropped connection',
    answer: (): Answer => 'drop',
    notice: 'Sorry, something went wrong',
  },
];

/**
 * A raw HTTP server on loopback that records every request and answers as told; for
 * the faults a real server would not make (an HTML 500, a dropped connection, silence).
 * It does not point the app at itself: `loopbackServer` does that for a test block.
 */
export async function startLoopback(answer: Answerer = () => ({ body: '{}' })) {
  const seen: Seen[] = [];
  let held = 0;
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const reply = answer(request);
      if (reply === 'hang') {
        held++;
        req.socket.once('close', () => held--);
        return;
      }
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    /** How many requests the server holds unanswered ('hang'). */
    held: () => held,
    close: () =>
      new Promise<void>((resolve) => {
        // Silent requests would otherwise hold the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type LoopbackServer = {
  /** How the server answers; set back to the block's default before each test. */
  answer: Answerer;
  /** The requests of the current test, in order of arrival. */
  readonly seen: Seen[];
  readonly baseUrl: string;
  /** The requests of the current test to one endpoint. */
  to(endpoint: string): Seen[];
};

/**
 * A fresh loopback server for each test of the enclosing block, with the app pointed at
 * it while the test runs and set back afterwards.
 */
export function loopbackServer(defaultAnswer: Answerer = () => ({ body: '{}' })): LoopbackServer {
  let running: Awaited<ReturnType<typeof startLoopback>> | null = null;
  let restore: (() => void) | null = null;
  const handle: LoopbackServer = {
    answer: defaultAnswer,
    get seen() {
      return running?.seen ?? [];
    },
    get baseUrl() {
      return running?.baseUrl ?? '';
    },
    to: (endpoint) => handle.seen.filter((seen) => seen.url === `/api/${endpoint}`),
  };
  beforeEach(async () => {
    handle.answer = defaultAnswer;
    running = await startLoopback((seen) => handle.answer(seen));
    restore = pointAppAt(running.baseUrl);
  });
  afterEach(async () => {
    // Replies still on their way land first, inside act(): a request cut off while its
    // connection is being made can stay pending past the test, its 20 s timer with it,
    // and keep the jest worker from exiting.
    await act(async () => {
      for (let waited = 0; waited < SETTLING_WAIT_MS; waited += 10) {
        if (requestsInFlight() <= (running?.held() ?? 0)) break;
        await new Promise((resolve) => realSetTimeout(resolve, 10));
      }
    });
    // The screens go first, so nothing they started lands while the server shuts.
    cleanup();
    restore?.();
    await running?.close();
    running = null;
  });
  return handle;
}
