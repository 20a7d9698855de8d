import { isValidYmd } from '../services/dates';
import { normalizePromoCode } from '../services/promo';
import { UsageError, using, type Target } from './target';

export interface PromoInput {
  code: string;
  discount_type: 'percent' | 'fixed';
  discount_value: number;
  max_discount?: number | null;
  min_subtotal?: number;
  valid_from?: string | null;
  valid_until?: string | null;
  quota?: number | null;
  booking_type?: 'self_drive' | 'with_driver' | 'tour' | null;
}

function checkPromoInput(input: PromoInput): string[] {
  const problems: string[] = [];
  const code = normalizePromoCode(input.code);
  const whole = (value: number | null | undefined, min: number): boolean =>
    value === null || value === undefined || (Number.isInteger(value) && value >= min);
  if (!/^[A-Z0-9_-]{3,30}$/.test(code)) problems.push('kode harus 3–30 huruf/angka');
  if (input.discount_type !== 'percent' && input.discount_type !== 'fixed')
    problems.push('tipe harus percent atau fixed');
  if (!Number.isInteger(input.discount_value) || input.discount_value < 1)
    problems.push('nilai diskon harus bilangan bulat ≥ 1');
  if (input.discount_type === 'percent' && input.discount_value > 100)
    problems.push('persen diskon maksimal 100');
  if (!whole(input.max_discount, 1)) problems.push('maksimal diskon harus bilangan bulat ≥ 1');
  if (!whole(input.min_subtotal, 0)) problems.push('minimal transaksi harus bilangan bulat ≥ 0');
  if (!whole(input.quota, 1)) problems.push('kuota harus bilangan bulat ≥ 1');
  for (const date of [input.valid_from, input.valid_until]) {
    if (date !== null && date !== undefined && !isValidYmd(date))
      problems.push(`tanggal ${date} tidak valid (yyyy-MM-dd)`);
  }
  if (input.valid_from && input.valid_until && input.valid_from > input.valid_until) {
    problems.push('tanggal mulai setelah tanggal akhir');
  }
  return problems;
}

export async function addPromo(target: Target, input: PromoInput): Promise<{ code: string }> {
  const problems = checkPromoInput(input);
  if (problems.length > 0) throw new UsageError(`Kode promo tidak valid: ${problems.join('; ')}.`);
  const code = normalizePromoCode(input.code);
  return using(target, async (db) => {
    const taken = await db
      .selectFrom('promo_codes')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (taken) throw new Error(`Kode promo ${code} sudah ada.`);
    await db
      .insertInto('promo_codes')
      .values({
        code,
        discount_type: input.discount_type,
        discount_value: input.discount_value,
        max_discount: input.max_discount ?? null,
        min_subtotal: input.min_subtotal ?? 0,
        valid_from: input.valid_from ?? null,
        valid_until: input.valid_until ?? null,
        quota: input.quota ?? null,
        used_count: 0,
        booking_type: input.booking_type ?? null,
        is_active: 1,
      })
      .execute();
    return { code };
  });
}
