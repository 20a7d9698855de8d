import { createHash, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import { inTransaction, type Db } from '../db/database';
import { HttpError, validationError } from '../http/errors';
import { LocalText } from '../http/messages';
import { recordAudit, type AuditActor } from './audit';
import { endOperatorSessions, type OperatorRow } from './operators';

// The operator's second factor: a TOTP authenticator (RFC 6238: SHA-1, 6 digits, 30 s, as every
// authenticator app reads it) and ten recovery codes for a lost phone, each good once.

const ISSUER = 'Lintaro Rental Batam';
const PERIOD_S = 30;
// A code of the step before or after still counts: phones' clocks drift a little.
const TOLERANCE_S = PERIOD_S;
export const RECOVERY_CODE_COUNT = 10;

const ALREADY_ON = new LocalText(
  'Verifikasi dua langkah sudah aktif.',
  'Two-step verification is already on.',
);
const NO_SETUP = new LocalText(
  'Mulai penyiapan verifikasi dua langkah terlebih dahulu.',
  'Start setting up two-step verification first.',
);
export const WRONG_CODE = new LocalText(
  'Kode autentikator salah atau sudah dipakai.',
  'The authenticator code is wrong or was used already.',
);

function stepOf(epochSeconds: number): number {
  return Math.floor(epochSeconds / PERIOD_S);
}

function digest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

// Recovery codes are typed by hand from paper: dashes, spaces and case do not matter.
function normalizeRecoveryCode(raw: string): string {
  return raw.replace(/[\s-]/g, '').toUpperCase();
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Codes as shown once (XXXX-XXXX-XXXX-XXXX, 80 random bits each) and the digests kept. */
export function newRecoveryCodes(): { codes: string[]; digests: string[] } {
  const codes: string[] = [];
  for (let index = 0; index < RECOVERY_CODE_COUNT; index += 1) {
    const bytes = randomBytes(16);
    const letters = Array.from(bytes, (byte) => BASE32[byte % 32] ?? 'A').join('');
    codes.push(letters.match(/.{4}/g)?.join('-') ?? letters);
  }
  return { codes, digests: codes.map((code) => digest(normalizeRecoveryCode(code))) };
}

function digestsOf(row: Pick<OperatorRow, 'recovery_codes_json'>): string[] {
  try {
    const parsed: unknown = JSON.parse(row.recovery_codes_json);
    return Array.isArray(parsed) ? parsed.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function recoveryCodesLeft(row: Pick<OperatorRow, 'recovery_codes_json'>): number {
  return digestsOf(row).length;
}

/** Set-up begins: a new secret, not in force until a code from it is confirmed. */
export async function beginTotpSetup(
  db: Db,
  operator: OperatorRow,
  now: Date,
): Promise<{ secret: string; otpauth_url: string }> {
  if (operator.totp_enabled === 1) throw new HttpError(409, ALREADY_ON);
  const secret = generateSecret();
  const updated = await db
    .updateTable('operators')
    .set({ totp_secret: secret, updated_at: now.toISOString() })
    .where('id', '=', operator.id)
    .where('totp_enabled', '=', 0)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new HttpError(409, ALREADY_ON);
  return {
    secret,
    otpauth_url: generateURI({ issuer: ISSUER, label: operator.email, secret }),
  };
}

async function matchingStep(
  secret: string,
  code: string,
  now: Date,
  after: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const epoch = Math.floor(now.getTime() / 1000);
  const result = await verify({
    secret,
    token: code,
    epoch,
    epochTolerance: TOLERANCE_S,
    ...(after === null ? {} : { afterTimeStep: after }),
  }).catch(() => ({ valid: false as const }));
  return result.valid ? stepOf(epoch) + result.delta : null;
}

/**
 * Turns the second factor on with a code from the new secret; answers the recovery codes, shown
 * this once. The operator's other sessions end: they were opened without it.
 */
export async function confirmTotpSetup(
  db: Db,
  operator: OperatorRow,
  code: string,
  keptSessionHash: string | null,
  actor: AuditActor,
  now: Date,
): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    if (row.totp_enabled === 1) throw new HttpError(409, ALREADY_ON);
    if (!row.totp_secret) throw new HttpError(409, NO_SETUP);
    const step = await matchingStep(row.totp_secret, code.trim(), now, null);
    if (step === null) throw validationError({ code: [WRONG_CODE] });
    const { codes, digests } = newRecoveryCodes();
    await trx
      .updateTable('operators')
      .set({
        totp_enabled: 1,
        totp_last_step: step,
        recovery_codes_json: JSON.stringify(digests),
        updated_at: now.toISOString(),
      })
      .where('id', '=', row.id)
      .execute();
    await endOperatorSessions(trx, row.id, now, keptSessionHash);
    await recordAudit(trx, {
      actor,
      action: 'operator.totp-enable',
      entityType: 'operator',
      entityId: row.id,
      before: { totp_enabled: false },
      after: { totp_enabled: true, recovery_codes_left: codes.length },
      at: now,
    });
    return codes;
  });
}

export type SecondFactorUse = { kind: 'totp' } | { kind: 'recovery'; left: number };

/**
 * Checks a code given at sign-in: an authenticator code not used before, or an unused recovery
 * code, which is then spent. Two requests with the same code: one wins, the other is refused.
 */
export async function useSecondFactor(
  db: Db,
  operator: OperatorRow,
  given: string,
  now: Date,
): Promise<SecondFactorUse | null> {
  const code = given.trim();
  if (operator.totp_secret && /^\d{6}$/.test(code)) {
    const step = await matchingStep(operator.totp_secret, code, now, operator.totp_last_step);
    if (step === null) return null;
    const taken = await db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', operator.id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1 ? { kind: 'totp' } : null;
  }
  const wanted = digest(normalizeRecoveryCode(code));
  const digests = digestsOf(operator);
  if (!digests.includes(wanted)) return null;
  const left = digests.filter((item) => item !== wanted);
  // Only if nobody spent a code since this row was read.
  const spent = await db
    .updateTable('operators')
    .set({ recovery_codes_json: JSON.stringify(left) })
    .where('id', '=', operator.id)
    .where('recovery_codes_json', '=', operator.recovery_codes_json)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1 ? { kind: 'recovery', left: left.length } : null;
}

const NOT_ON = new LocalText(
  'Verifikasi dua langkah belum aktif.',
  'Two-step verification is not on.',
);

/**
 * Ten new recovery codes for an operator running short, against a code from the authenticator
 * (not a recovery code: losing the phone is what the codes are for). The old ones stop working.
 */
export async function renewRecoveryCodes(
  db: Db,
  operator: OperatorRow,
  code: string,
  actor: AuditActor,
  now: Date,
): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    if (row.totp_enabled !== 1 || !row.totp_secret) throw new HttpError(409, NOT_ON);
    const used = /^\d{6}$/.test(code.trim()) ? await useSecondFactor(trx, row, code, now) : null;
    if (!used) throw validationError({ code: [WRONG_CODE] });
    const { codes, digests } = newRecoveryCodes();
    await trx
      .updateTable('operators')
      .set({ recovery_codes_json: JSON.stringify(digests), updated_at: now.toISOString() })
      .where('id', '=', row.id)
      .execute();
    await recordAudit(trx, {
      actor,
      action: 'operator.recovery-codes',
      entityType: 'operator',
      entityId: row.id,
      before: { recovery_codes_left: recoveryCodesLeft(row) },
      after: { recovery_codes_left: codes.length },
      at: now,
    });
    return codes;
  });
}

/** An owner turns a colleague's second factor off (a lost phone, no codes left). */
export async function resetSecondFactor(
  db: Db,
  operatorId: number,
  actor: AuditActor,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .select(['totp_enabled'])
      .where('id', '=', operatorId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('operators')
      .set({
        totp_enabled: 0,
        totp_secret: null,
        totp_last_step: null,
        recovery_codes_json: '[]',
        updated_at: now.toISOString(),
      })
      .where('id', '=', operatorId)
      .execute();
    await endOperatorSessions(trx, operatorId, now);
    await recordAudit(trx, {
      actor,
      action: 'operator.totp-reset',
      entityType: 'operator',
      entityId: operatorId,
      before: { totp_enabled: row.totp_enabled === 1 },
      after: { totp_enabled: false },
      note: 'sesi operator diakhiri',
      at: now,
    });
  });
}
