import { setKycStatus } from '../services/kyc';
import type { ShopRemark } from '../services/notifications';
import { using, type Target } from './target';
import { normalizeEmail } from '../services/auth';

export type KycSummary = { email: string; kyc_status: string; kyc_notes: string | null };

async function decideKyc(
  target: Target,
  email: string,
  status: 'verified' | 'rejected',
  notes: ShopRemark | null,
  now: Date,
): Promise<KycSummary> {
  return using(target, async (db) => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
    if (!user) throw new Error(`Pengguna dengan email ${email} tidak ditemukan.`);
    const updated = await setKycStatus(db, user.id, status, notes, now);
    return { email: updated.email, kyc_status: updated.kyc_status, kyc_notes: updated.kyc_notes };
  });
}

export async function verifyKyc(
  target: Target,
  email: string,
  now = new Date(),
): Promise<KycSummary> {
  return decideKyc(target, email, 'verified', null, now);
}

export async function rejectKyc(
  target: Target,
  email: string,
  notes: ShopRemark | null = null,
  now = new Date(),
): Promise<KycSummary> {
  return decideKyc(target, email, 'rejected', notes, now);
}
