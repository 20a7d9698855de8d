/*
 * Keeps the state of a customer's identity check on the user row: the two document paths, a status
 * and the notes of a rejection. An upload replaces the paths and sets the status to pending; a
 * later decision sets the outcome and, for a rejection, the notes. Both paths write the matching
 * notice through the same transaction as the row change. The label helpers turn a stored status
 * into bilingual text.
 */
import type { Kysely, Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { lockRow } from '../db/engine';
import type { Database, KycStatus, UsersTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { notifyUser, remarkText, type ShopRemark } from './notifications';
import { LocalText, text } from '../http/messages';

export type { KycStatus } from '../db/schema';

export const KYC_LABELS: Readonly<Record<KycStatus, LocalText>> = {
  unverified: text('kycUnverified'),
  pending: text('kycPending'),
  verified: text('kycVerified'),
  rejected: text('kycRejected'),
};

/**
 * Checks own properties only, so inherited names such as "toString" are not taken for a status.
 */
export function isKycStatus(value: string): value is KycStatus {
  return Object.prototype.hasOwnProperty.call(KYC_LABELS, value);
}

/**
 * An unknown status is shown as unverified, never as a higher one.
 */
export function kycLabel(status: string): LocalText {
  return isKycStatus(status) ? KYC_LABELS[status] : KYC_LABELS.unverified;
}

/** Puts new documents in place of the old ones (answered, for removal) and sends them to review. */
export async function replaceKycDocuments(
  db: Db,
  userId: number,
  paths: { ktpPath: string; simPath: string },
  now: Date,
): Promise<(string | null)[]> {
  return inTransaction(db, async (trx) => {
    // Parallel uploads each learn exactly which file they replaced.
    await lockRow(trx, 'users', userId);
    // Must run after the lock and before the update: once submitKycDocuments has written, the old
    // paths are gone from the row and the caller could not remove those files. Either path may be
    // null, as on a first upload.
    const before = await trx
      .selectFrom('users')
      .select(['ktp_path', 'sim_path'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    await submitKycDocuments(trx, userId, paths, now);
    return [before.ktp_path, before.sim_path];
  });
}

// New documents always go back to review, whatever the earlier outcome was.
export async function submitKycDocuments(
  trx: Kysely<Database>,
  userId: number,
  paths: { ktpPath: string; simPath: string },
  now: Date = new Date(),
): Promise<void> {
  // Notes from an earlier rejection are cleared together with the status, since they speak about
  // the documents just replaced.
  await trx
    .updateTable('users')
    .set({
      ktp_path: paths.ktpPath,
      sim_path: paths.simPath,
      kyc_status: 'pending',
      kyc_notes: null,
      kyc_notes_en: null,
      updated_at: now.toISOString(),
    })
    .where('id', '=', userId)
    .execute();
  // Passing trx ties the notice to the update, so a rollback takes back both.
  await notifyUser(
    trx,
    userId,
    {
      title: text('noticeKycReceivedTitle'),
      body: text('noticeKycReceivedBody'),
      type: 'kyc_submitted',
    },
    now,
  );
}

/**
 * The body is a function because only a rejection depends on the notes; without notes it uses a
 * text that has no place for them.
 */
const DECISION_NOTICES: Readonly<
  Record<
    'verified' | 'rejected',
    { title: LocalText; body: (notes: LocalText | null) => LocalText }
  >
> = {
  verified: {
    title: text('noticeKycVerifiedTitle'),
    body: () => text('noticeKycVerifiedBody'),
  },
  rejected: {
    title: text('noticeKycRejectedTitle'),
    body: (notes) =>
      notes ? text('noticeKycRejectedNotesBody', { notes }) : text('noticeKycRejectedBody'),
  },
};

// The operator's decision on uploaded documents. Notes are kept only with a rejection, where
// they tell the customer what to fix.
export async function setKycStatus(
  db: Kysely<Database>,
  userId: number,
  status: KycStatus,
  notes?: ShopRemark | null,
  now: Date = new Date(),
): Promise<Selectable<UsersTable>> {
  return inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw new HttpError(404, text('userNotFound'));
    // Only the two decisions need both documents on file. Setting pending or unverified is allowed
    // without them.
    if ((status === 'verified' || status === 'rejected') && (!user.ktp_path || !user.sim_path)) {
      throw new HttpError(422, text('kycDocumentsMissing'));
    }
    // Any status other than rejected wipes earlier notes. The English column stays null when both
    // languages hold the same text, so kyc_notes alone carries it.
    const keptNotes = status === 'rejected' ? remarkText(notes) : null;
    const updated = await trx
      .updateTable('users')
      .set({
        kyc_status: status,
        kyc_notes: keptNotes?.id ?? null,
        kyc_notes_en: keptNotes === null || keptNotes.en === keptNotes.id ? null : keptNotes.en,
        updated_at: now.toISOString(),
      })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Moving a user to pending or unverified sends no notice. For a decision the notice type
    // becomes "kyc_verified" or "kyc_rejected".
    if (status === 'verified' || status === 'rejected') {
      const notice = DECISION_NOTICES[status];
      await notifyUser(
        trx,
        userId,
        { title: notice.title, body: notice.body(keptNotes), type: `kyc_${status}` },
        now,
      );
    }
    return updated;
  });
}
