// What a load cost PostgreSQL and the server processes, per order: CPU (from /proc, the
// children of the postmaster and of the fleet's primary), WAL bytes and full-page images
// (pg_stat_wal), checkpoints, and the statements that took the database's time
// (pg_stat_statements, which the throwaway server loads with `statementStatistics`).
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

/** Clock ticks a second of /proc's CPU times: 100 on every Linux this runs on. */
const TICKS = 100;

/**
 * CPU seconds used so far by the children of `parent` (they outlive the load: pooled
 * connections, server processes), by what they are: PostgreSQL names its processes
 * ("postgres: walwriter", "postgres: autovacuum worker", "postgres: kestrova <db> <client> idle").
 */
function childrenCpu(parent: number): Map<string, number> {
  const seconds = new Map<string, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The name may hold spaces and brackets: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[1]) !== parent) continue;
    let kind = 'other';
    try {
      const title = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      kind = /postgres: (\w+ ?\w*)/.exec(title)?.[1] ?? 'server';
      if (/^kestrova /.test(kind)) kind = 'sessions';
    } catch {
      // gone meanwhile: counted as other
    }
    seconds.set(kind, (seconds.get(kind) ?? 0) + (Number(fields[11]) + Number(fields[12])) / TICKS);
  }
  return seconds;
}

const total = (cpu: Map<string, number>) => [...cpu.values()].reduce((sum, value) => sum + value, 0);

export function postmasterPid(dataDir: string): number {
  return Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
}

interface Reading {
  databaseCpu: Map<string, number>;
  serverCpu: Map<string, number>;
  orders: number;
  lsn: string;
  fpi: number;
  records: number;
  checkpoints: number;
}

export interface Costs {
  orders: number;
  /** ms of CPU an order */
  databaseCpu: number;
  /** The same by PostgreSQL's kinds of process, the largest first. */
  databaseCpuByKind: [string, number][];
  serverCpu: number;
  walBytes: number;
  fpi: number;
  records: number;
  checkpoints: number;
  /** The statements by their share of the database's time: calls an order, ms an order (execution + planning). */
  statements: { text: string; calls: number; execMs: number; planMs: number }[];
}

export class CostMeter {
  private start: Reading | null = null;

  private constructor(
    private readonly client: pg.Client,
    private readonly postmaster: number,
    private readonly fleet: number,
  ) {}

  static async open(url: string, postmaster: number, fleet: number): Promise<CostMeter> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    return new CostMeter(client, postmaster, fleet);
  }

  private async read(): Promise<Reading> {
    const { rows } = await this.client.query<{
      orders: string;
      lsn: string;
      fpi: string;
      records: string;
      checkpoints: string;
    }>(
      `SELECT (SELECT COUNT(*) FROM orders) AS orders, pg_current_wal_lsn() AS lsn,
         (SELECT wal_fpi FROM pg_stat_wal) AS fpi, (SELECT wal_records FROM pg_stat_wal) AS records,
         (SELECT num_timed + num_requested FROM pg_stat_checkpointer) AS checkpoints`,
    );
    const row = rows[0]!;
    return {
      databaseCpu: childrenCpu(this.postmaster),
      serverCpu: childrenCpu(this.fleet),
      orders: Number(row.orders),
      lsn: row.lsn,
      fpi: Number(row.fpi),
      records: Number(row.records),
      checkpoints: Number(row.checkpoints),
    };
  }

  async begin(): Promise<void> {
    await this.client.query('SELECT pg_stat_statements_reset()');
    this.start = await this.read();
  }

  async end(): Promise<Costs> {
    const start = this.start;
    if (start === null) throw new Error('end() before begin()');
    const finish = await this.read();
    const { rows: wal } = await this.client.query<{ bytes: string }>('SELECT pg_wal_lsn_diff($1, $2) AS bytes', [
      finish.lsn,
      start.lsn,
    ]);
    const orders = Math.max(finish.orders - start.orders, 1);
    const { rows } = await this.client.query<{ query: string; calls: string; exec: number; plan: number }>(
      `SELECT query, calls, total_exec_time AS exec, total_plan_time AS plan FROM pg_stat_statements
       WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database()) AND query NOT LIKE '%pg_stat%'
       ORDER BY total_exec_time + total_plan_time DESC LIMIT 10`,
    );
    return {
      orders,
      databaseCpu: ((total(finish.databaseCpu) - total(start.databaseCpu)) * 1000) / orders,
      databaseCpuByKind: [...finish.databaseCpu]
        .map(([kind, seconds]): [string, number] => [
          kind,
          ((seconds - (start.databaseCpu.get(kind) ?? 0)) * 1000) / orders,
        ])
        .sort((a, b) => b[1] - a[1]),
      serverCpu: ((total(finish.serverCpu) - total(start.serverCpu)) * 1000) / orders,
      walBytes: Number(wal[0]?.bytes ?? 0) / orders,
      fpi: (finish.fpi - start.fpi) / orders,
      records: (finish.records - start.records) / orders,
      checkpoints: finish.checkpoints - start.checkpoints,
      statements: rows.map((row) => ({
        text: row.query.replace(/\s+/g, ' ').slice(0, 90),
        calls: Number(row.calls) / orders,
        execMs: row.exec / orders,
        planMs: row.plan / orders,
      })),
    };
  }

  /**
   * EXPLAIN (ANALYZE, BUFFERS) of the order's reads as the function runs them, for the
   * fullest slot and the seller with the most orders: what they cost as orders pile up.
   */
  async explainReads(): Promise<string> {
    const { rows } = await this.client.query<{ pickup_date: string; pickup_time_slot: string; user_id: number }>(
      `SELECT pickup_date, pickup_time_slot,
         (SELECT user_id FROM orders GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1) AS user_id
       FROM orders WHERE is_cancel = 0 GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
    );
    const hot = rows[0];
    if (hot === undefined) return '     no orders';
    const reads: [string, string, unknown[]][] = [
      [
        "the slot's standing orders",
        'SELECT count(*) FROM orders o WHERE o.pickup_date = $1 AND o.pickup_time_slot = $2 AND o.is_cancel = 0',
        [hot.pickup_date, hot.pickup_time_slot],
      ],
      [
        'the hourly bound',
        'SELECT o.created_at FROM orders o WHERE o.user_id = $1 ORDER BY o.id DESC OFFSET 19 LIMIT 1',
        [hot.user_id],
      ],
      [
        'a repeat without a key',
        `SELECT o.id FROM orders o WHERE o.user_id = $1 AND o.request_hash = $2 AND o.created_at > 0
         AND o.is_cancel = 0 ORDER BY o.id DESC LIMIT 1`,
        [hot.user_id, 'x'],
      ],
    ];
    // Autovacuum looks once a minute: a run's orders are all too new to be marked all visible.
    // The count again once they are, as a day's orders of a slot would be.
    reads.push([`${reads[0]![0]}, after VACUUM`, reads[0]![1], reads[0]![2]]);
    const lines: string[] = [];
    for (const [what, text, values] of reads) {
      if (what.endsWith('after VACUUM')) await this.client.query('VACUUM orders');
      const plan = await this.client.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN (ANALYZE, BUFFERS, COSTS OFF, SUMMARY OFF) ${text}`,
        values,
      );
      const kept = plan.rows
        .map((row) => row['QUERY PLAN'].trim())
        .filter((line) => /Scan|Heap Fetches|Buffers|Rows Removed/.test(line));
      lines.push(`     ${what}: ${kept.join('; ')}`);
    }
    return lines.join('\n');
  }

  close(): Promise<void> {
    return this.client.end();
  }
}

/** A few lines for the benchmark's output. */
export function describeCosts(processes: number, costs: Costs): string {
  const lines = [
    `${processes}: per order ${costs.databaseCpu.toFixed(2)} ms of PostgreSQL CPU (` +
      costs.databaseCpuByKind
        .filter(([, ms]) => ms >= 0.01)
        .map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`)
        .join(', ') +
      `), ${costs.serverCpu.toFixed(2)} ms of ` +
      `server CPU, ${Math.round(costs.walBytes)} WAL bytes in ${costs.records.toFixed(1)} records, ` +
      `${costs.fpi.toFixed(2)} full-page images; ${costs.checkpoints} checkpoints during the load`,
    ...costs.statements
      .filter((statement) => statement.calls >= 0.01)
      .map(
        (statement) =>
          `     ${statement.calls.toFixed(2)} calls, ${statement.execMs.toFixed(3)} ms run + ` +
          `${statement.planMs.toFixed(3)} ms planned: ${statement.text}`,
      ),
  ];
  return lines.join('\n');
}
