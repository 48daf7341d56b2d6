import type { Db, Trx } from '../db/storage.ts';

/** Who acted: a staff member's id, or null for the command line on the server's machine. */
export type ActorId = number | null;

/** What an entry is about: an order, an account, a catalogue row, the price rules, or a part of the service the console sets. */
export type AuditTarget =
  | 'order'
  | 'staff'
  | 'brand'
  | 'model'
  | 'variant'
  | 'price_rules'
  | 'city'
  | 'pincode'
  | 'pickup'
  | 'coupon'
  | 'referral_terms'
  | 'banner'
  | 'content_page';

export interface AuditEntry {
  actor: ActorId;
  action: string;
  target: { type: AuditTarget; id: string };
  before: unknown;
  after: unknown;
}

/**
 * Writes one entry, in the transaction of the change it records, so a change
 * is never stored without its entry nor an entry without its change.
 */
export async function recordAudit(trx: Trx, entry: AuditEntry, now: number): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: now,
      staff_id: entry.actor,
      action: entry.action,
      target_type: entry.target.type,
      target_id: entry.target.id,
      before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
      after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
    })
    .execute();
}

export interface AuditView {
  id: number;
  at: number;
  /** id null: the command line on the server's machine. */
  actor: { id: number | null; username: string };
  action: string;
  target: { type: string; id: string };
  before: unknown;
  after: unknown;
}

export const COMMAND_LINE = 'command line';

/** Audit rows as the console shows them. */
export function auditView(row: {
  id: number;
  at: number;
  staff_id: number | null;
  username: string | null;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
}): AuditView {
  return {
    id: row.id,
    at: row.at,
    actor: { id: row.staff_id, username: row.staff_id === null ? COMMAND_LINE : (row.username ?? '') },
    action: row.action,
    target: { type: row.target_type, id: row.target_id },
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
  };
}

export function auditQuery(db: Db | Trx) {
  return db
    .selectFrom('audit_log as l')
    .leftJoin('staff as s', 's.id', 'l.staff_id')
    .select([
      'l.id',
      'l.at',
      'l.staff_id',
      's.username',
      'l.action',
      'l.target_type',
      'l.target_id',
      'l.before_json',
      'l.after_json',
    ]);
}

export interface AuditFilters {
  actor: number | null;
  orderNumber: string | null;
  action: string | null;
}

/** One page of the audit log, latest first, and the count of the matching entries. */
export async function auditPage(
  db: Db,
  filters: AuditFilters,
  page: number,
  pageSize: number,
): Promise<{ entries: AuditView[]; total: number }> {
  const where = <Q extends ReturnType<typeof auditQuery>>(query: Q): Q => {
    let built = query;
    if (filters.actor !== null) built = built.where('l.staff_id', '=', filters.actor) as Q;
    if (filters.orderNumber !== null) {
      built = built
        .where('l.target_type', '=', 'order')
        .where('l.target_id', '=', filters.orderNumber.toUpperCase()) as Q;
    }
    if (filters.action !== null) built = built.where('l.action', '=', filters.action) as Q;
    return built;
  };
  const [rows, counted] = await Promise.all([
    where(auditQuery(db))
      .orderBy('l.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    where(auditQuery(db))
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { entries: rows.map(auditView), total: Number((counted as { total: number }).total) };
}
