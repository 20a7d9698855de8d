import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { PaymentProofsTable, ProofDecision } from '../db/schema';
import type { LocalText } from '../http/messages';
import type { Actor } from './booking-ledger';

// Every proof a customer sends is a row here and its file stays: the shop can always see what
// was sent, what was decided on it, by whom and why.

export type ProofRow = Selectable<PaymentProofsTable>;

export async function addPaymentProof(
  trx: Db,
  proof: {
    booking_id: number;
    file_path: string;
    thumb_path?: string | null;
    bank_account_id: number | null;
  },
  actor: Actor,
  now: Date,
): Promise<ProofRow> {
  const nowIso = now.toISOString();
  // One proof waits for a decision at a time: an earlier one still waiting is superseded.
  await trx
    .updateTable('payment_proofs')
    .set({ decision: 'replaced', decided_at: nowIso, decided_by_name: actor.name })
    .where('booking_id', '=', proof.booking_id)
    .where('decision', 'is', null)
    .execute();
  return trx
    .insertInto('payment_proofs')
    .values({
      booking_id: proof.booking_id,
      file_path: proof.file_path,
      thumb_path: proof.thumb_path ?? null,
      bank_account_id: proof.bank_account_id,
      uploaded_by_type: actor.type,
      uploaded_by_id: actor.id,
      uploaded_at: nowIso,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The shop's decision on the proof waiting for one; null when none waits. */
export async function decideWaitingProof(
  trx: Db,
  bookingId: number,
  decision: Exclude<ProofDecision, 'replaced'>,
  reason: LocalText | null,
  actor: Actor,
  now: Date,
): Promise<ProofRow | null> {
  const decided = await trx
    .updateTable('payment_proofs')
    .set({
      decision,
      decided_by_id: actor.id,
      decided_by_name: actor.name,
      decided_at: now.toISOString(),
      reason: reason?.id ?? null,
      reason_en: reason && reason.en !== reason.id ? reason.en : null,
    })
    .where('booking_id', '=', bookingId)
    .where('decision', 'is', null)
    .returningAll()
    .executeTakeFirst();
  return decided ?? null;
}

export async function bookingProofs(db: Db, bookingId: number): Promise<ProofRow[]> {
  return db
    .selectFrom('payment_proofs')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .orderBy('id')
    .execute();
}
