import type { Db } from '../db/database';
import type { Language } from '../http/messages';

// A customer uses a phone or two; past this the oldest registrations go, so one account can
// neither grow the device table nor multiply every notice it is sent.
export const MAX_DEVICES_PER_ACCOUNT = 5;

// Keeps a device token for push, with the language its app reads; a token that moved to another
// account follows the new owner. Registering again counts as new, so the phones in use stay.
export async function storeFcmToken(
  db: Db,
  userId: number,
  token: string,
  language: Language,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('fcm_tokens')
    .values({ user_id: userId, token, language, created_at: at })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        user_id: userId,
        language,
        created_at: at,
      }),
    )
    .execute();
  const kept = db
    .selectFrom('fcm_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_DEVICES_PER_ACCOUNT);
  await db
    .deleteFrom('fcm_tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', kept)
    .execute();
}
