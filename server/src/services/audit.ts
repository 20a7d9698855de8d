import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { AuditActorType, AuditLogTable } from '../db/schema';

export type AuditActor = { type: AuditActorType; id: number | null; name: string };

// The expiry sweep and other work nobody asked for at that moment.
export const SYSTEM_ACTOR: AuditActor = { type: 'system', id: null, name: 'sistem' };

export interface AuditEntry {
  actor: AuditActor;
  action: string;
  entityType: string;
  entityId: number | null;
  bookingId?: number | null;
  before?: unknown;
  after?: unknown;
  note?: string | null;
  // The caller's clock; the wall clock otherwise.
  at?: Date;
}

export type AuditRow = Selectable<AuditLogTable>;

// JSON text of a value, or null for none; undefined fields drop out as JSON.stringify does.
function jsonOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/**
 * One row of the audit log. Pass the transaction the change itself runs in, so the row is kept
 * exactly when the change is.
 */
export async function recordAudit(db: Db, entry: AuditEntry): Promise<number> {
  const row = await db
    .insertInto('audit_log')
    .values({
      at: (entry.at ?? new Date()).toISOString(),
      actor_type: entry.actor.type,
      actor_id: entry.actor.id,
      actor_name: entry.actor.name,
      action: entry.action,
      entity_type: entry.entityType,
      entity_id: entry.entityId,
      booking_id: entry.bookingId ?? (entry.entityType === 'booking' ? entry.entityId : null),
      before_json: jsonOrNull(entry.before),
      after_json: jsonOrNull(entry.after),
      note: entry.note ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function parsed(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return json;
  }
}

export type AuditJson = {
  id: number;
  at: string;
  actor_type: AuditActorType;
  actor_id: number | null;
  actor_name: string;
  action: string;
  entity_type: string;
  entity_id: number | null;
  booking_id: number | null;
  before: unknown;
  after: unknown;
  note: string | null;
};

export function auditJson(row: AuditRow): AuditJson {
  return {
    id: row.id,
    at: row.at,
    actor_type: row.actor_type,
    actor_id: row.actor_id,
    actor_name: row.actor_name,
    action: row.action,
    entity_type: row.entity_type,
    entity_id: row.entity_id,
    booking_id: row.booking_id,
    before: parsed(row.before_json),
    after: parsed(row.after_json),
    note: row.note,
  };
}

// The fields of `after` that differ from `before`, each side reduced to those: what an update
// changed, without the columns it left alone.
export function changedFields<T extends object>(
  before: T,
  after: T,
): { before: Partial<T>; after: Partial<T> } {
  const was: Partial<T> = {};
  const now: Partial<T> = {};
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) {
      was[key] = before[key];
      now[key] = after[key];
    }
  }
  return { before: was, after: now };
}
