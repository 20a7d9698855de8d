import * as operators from '../services/operators';
import { resetSecondFactor } from '../services/second-factor';
import type { AuditActor } from '../services/audit';
import type { OperatorJson } from '../services/operators';
import { using, type Target } from './target';

// Operator accounts of the back office. The command line acts as itself in the audit log.

export const COMMAND_LINE_ACTOR: AuditActor = { type: 'system', id: null, name: 'baris perintah' };

async function byEmail(db: Parameters<typeof operators.findOperatorByEmail>[0], email: string) {
  const row = await operators.findOperatorByEmail(db, email);
  if (!row) throw new Error(`Operator dengan email ${email} tidak ditemukan.`);
  return row;
}

export async function addOperator(
  target: Target,
  input: operators.NewOperator,
  now = new Date(),
): Promise<OperatorJson> {
  return using(target, async (db) =>
    operators.operatorJson(await operators.createOperator(db, input, COMMAND_LINE_ACTOR, now)),
  );
}

/** A new password; every session of the operator ends at once. */
export async function setOperatorPassword(
  target: Target,
  email: string,
  password: string,
  now = new Date(),
): Promise<OperatorJson & { sessions_ended: true }> {
  return using(target, async (db) => {
    const row = await byEmail(db, email);
    const updated = await operators.setOperatorPassword(
      db,
      row.id,
      password,
      COMMAND_LINE_ACTOR,
      now,
    );
    return { ...operators.operatorJson(updated), sessions_ended: true };
  });
}

/** Removes the operator; every session ends at once; the audit log keeps the name. */
export async function removeOperator(
  target: Target,
  email: string,
  now = new Date(),
): Promise<{ email: string; removed: true }> {
  return using(target, async (db) => {
    const row = await byEmail(db, email);
    await operators.removeOperator(db, row.id, COMMAND_LINE_ACTOR, now);
    return { email: row.email, removed: true };
  });
}

/**
 * Turns the operator's second factor off: the way back in for an owner whose phone and recovery
 * codes are both gone, when no other owner can do it in the console. Their sessions end.
 */
export async function resetOperatorTotp(
  target: Target,
  email: string,
  now = new Date(),
): Promise<OperatorJson> {
  return using(target, async (db) => {
    const row = await byEmail(db, email);
    await resetSecondFactor(db, row.id, COMMAND_LINE_ACTOR, now);
    return operators.operatorJson(await byEmail(db, email));
  });
}
