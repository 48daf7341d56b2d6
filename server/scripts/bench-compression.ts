// What compressing the API's JSON replies costs and saves: a seller's order history with
// 200 orders and a small reply, each asked for plain, gzip and brotli, on loopback.
//   node --import tsx scripts/bench-compression.ts [orders] [requests]
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { orderFields, signIn, startServer } from '../test/helpers.ts';

const ORDERS = Number(process.argv[2] ?? 200);
const REQUESTS = Number(process.argv[3] ?? 400);

/**
 * Node's http client hands over the body as it arrived, without decompressing it, so bytes is the
 * compressed size, headers left out. The time runs from before the request is made until the last
 * chunk is in.
 */
function timed(url: string, body: string, headers: Record<string, string>): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ ms: performance.now() - start, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sorts a copy, since sort works in place. An even count takes the upper of the two middle values:
 * for 400 runs, index 200. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * One seller places all the orders, so the hourly bound is raised past their number to keep it
 * from refusing some.
 */
const server = await startServer({ ordersPerSellerPerHour: ORDERS + 10 });
try {
  const user = await signIn(server);
  for (let i = 0; i < ORDERS; i++) {
    // Each a sale of its own (the same form again would be read as the same order).
    const fields = { ...(await orderFields(server, user, { mobileId: 1 + (i % 20) })), address_second: `Flat ${i}` };
    const placed = await server.post('orderplace.php', fields, { token: user.token });
    if (placed.json?.status !== 'success') throw new Error(`order ${i}: ${placed.text}`);
    // Puts a minute of the server's clock between orders: 200 of them spread over 3 hours 20
    // minutes.
    server.clock.advance(60_000);
  }
  const replies = [
    { name: `order_history.php, ${ORDERS} orders`, endpoint: 'order_history.php', token: user.token },
    { name: 'pincode_check.php (small)', endpoint: 'pincode_check.php', token: undefined },
  ];
  const bodies: Record<string, string> = {
    'order_history.php': `user_id=${user.userId}`,
    'pincode_check.php': 'pincode=400020',
  };
  console.log(`${REQUESTS} requests each, one at a time, median ms from request to the last byte:`);
  for (const { name, endpoint, token } of replies) {
    // identity asks for an uncompressed reply, the baseline for the other two.
    for (const accept of ['identity', 'gzip', 'br']) {
      const headers: Record<string, string> = { 'Accept-Encoding': accept };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const url = `${server.url}/api/${endpoint}`;
      const body = bodies[endpoint] ?? '';
      // Fifty unmeasured calls, so that first-call costs stay out of the median.
      for (let i = 0; i < 50; i++) await timed(url, body, headers);
      const runs = [];
      for (let i = 0; i < REQUESTS; i++) runs.push(await timed(url, body, headers));
      // The first run's size stands for all, as each run sends the same request.
      const bytes = runs[0]?.bytes ?? 0;
      console.log(
        `  ${name.padEnd(34)} ${accept.padEnd(8)} ${median(runs.map((run) => run.ms))
          .toFixed(2)
          .padStart(6)} ms ${String(bytes).padStart(8)} B`,
      );
    }
  }
} finally {
  await server.close();
}
