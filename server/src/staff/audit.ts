import type { Trx } from '../db/storage.ts';

/** Who acted: a staff member's id, or null for the command line on the server's machine. */
export type ActorId = number | null;

/** What an entry is about; its id is the order number, the staff id, the catalogue row's id or 'rules'. */
export type AuditTarget = 'order' | 'staff' | 'brand' | 'model' | 'variant' | 'price_rules';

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
