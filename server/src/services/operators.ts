/*
 * Keeps the accounts of the shop's operators and their login sessions. Creating, updating,
 * removing and setting a password each check their input first, then change the row and write an
 * audit entry in one transaction, so that both are stored or neither is. Removal marks the row
 * with removed_at, and the lookups here skip marked rows. Sessions live in a table of their own
 * under the hash of their token: starting one hands out the token, and each later lookup tests
 * revocation, expiry, idle time and the operator's removal together. Removing an operator or
 * changing a password also revokes sessions within the same transaction.
 */
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { isUniqueViolation } from '../db/engine';
import type { OperatorRole, OperatorsTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { LocalText } from '../http/messages';
import { changedFields, recordAudit, type AuditActor } from './audit';
import { checkEmail, hashToken, NAME_MAX, PASSWORD_MAX } from './auth';
import { hashPassword } from './passwords';

export type OperatorRow = Selectable<OperatorsTable>;

export type OperatorJson = {
  id: number;
  name: string;
  email: string;
  role: OperatorRole;
  totp_enabled: boolean;
};

// Longer than a customer's: an operator's password opens everyone's bookings and documents.
export const OPERATOR_PASSWORD_MIN = 10;
// A session lasts a working week at most, and ends after a day nobody used it.
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
// last_seen_at is written at most this often, not on every request.
const SEEN_EVERY_MS = 60 * 1000;

export const OPERATOR_ROLES: readonly OperatorRole[] = ['owner', 'staff'];

/**
 * The cast widens the list to plain strings, because includes() on an OperatorRole array would not
 * accept an unchecked string.
 */
export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}

// One spelling per address, whatever the keyboard sent (composed accents, capitals, spaces).
export function normalizeOperatorEmail(raw: string): string {
  // Creation and lookup by e-mail both pass through here, so the plain equality test in SQL finds
  // the row. A change to these steps would leave rows stored under the old spelling unfound.
  return raw.trim().normalize('NFC').toLowerCase();
}

/**
 * Picks its fields one by one, so a column added to the table stays out of the answer until it is
 * listed here. The table holds totp_enabled as a number, and 1 becomes true.
 */
export function operatorJson(row: OperatorRow): OperatorJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    totp_enabled: row.totp_enabled === 1,
  };
}

// What the audit log keeps of an operator: never the password or TOTP secret.
export function operatorAuditView(row: OperatorRow): OperatorJson & { removed_at: string | null } {
  return { ...operatorJson(row), removed_at: row.removed_at };
}

/** A refusal of what was asked for an operator account (a 422 over HTTP, exit 2 on the line). */
export class OperatorInputError extends HttpError {
  constructor(field: string, id: string, en: string) {
    // The same message serves as the error's overall text and as the entry under the field it
    // concerns.
    const message = new LocalText(id, en);
    super(422, message, { [field]: [message] });
  }
}

/**
 * Both bounds are inclusive: 9 characters are refused and 10 pass. The length is taken as typed,
 * without trimming, so spaces count.
 */
function checkPassword(password: string): void {
  if (password.length < OPERATOR_PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new OperatorInputError(
      'password',
      `Kata sandi operator ${OPERATOR_PASSWORD_MIN}–${PASSWORD_MAX} karakter.`,
      `An operator's password has ${OPERATOR_PASSWORD_MIN}–${PASSWORD_MAX} characters.`,
    );
}

/**
 * "as const" makes this a tuple of exactly two strings, which lets it be spread into the id and en
 * parameters of OperatorInputError.
 */
const ROLE_REFUSAL = ['Peran harus owner atau staff.', 'The role is owner or staff.'] as const;

/**
 * A removed operator gives null just as an unknown id does, so callers cannot tell the two apart.
 */
export async function findOperator(db: Db, id: number): Promise<OperatorRow | null> {
  return (
    (await db
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

export async function findOperatorByEmail(db: Db, email: string): Promise<OperatorRow | null> {
  return (
    (await db
      .selectFrom('operators')
      .selectAll()
      .where('email', '=', normalizeOperatorEmail(email))
      .where('removed_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

export interface NewOperator {
  name: string;
  email: string;
  role: OperatorRole;
  password: string;
}

export async function createOperator(
  db: Db,
  input: NewOperator,
  actor: AuditActor,
  now: Date,
): Promise<OperatorRow> {
  const name = input.name.trim();
  const email = normalizeOperatorEmail(input.email);
  if (name === '' || name.length > NAME_MAX)
    throw new OperatorInputError(
      'name',
      `Nama wajib diisi (maks. ${NAME_MAX} karakter).`,
      `A name is needed (at most ${NAME_MAX} characters).`,
    );
  // A truthy result from checkEmail means refusal. The message repeats the address as it was
  // typed, not the normalized one that was checked.
  if (checkEmail(email))
    throw new OperatorInputError(
      'email',
      `Email ${input.email} tidak valid.`,
      `${input.email} is not a valid e-mail address.`,
    );
  // The declared type is not enforced at run time, so the value is tested again before it reaches
  // the table.
  if (!isOperatorRole(input.role)) throw new OperatorInputError('role', ...ROLE_REFUSAL);
  checkPassword(input.password);
  // Hashing is slow on purpose, so it is done before the transaction opens and does not lengthen
  // it.
  const passwordHash = await hashPassword(input.password);
  // A function, because the refusal can arise in two places: at the lookup and at the insert.
  const taken = () =>
    new HttpError(
      409,
      new LocalText(
        `Operator dengan email ${email} sudah ada.`,
        `An operator with the e-mail ${email} exists already.`,
      ),
    );
  return inTransaction(db, async (trx) => {
    // Unlike the finders, this query does not filter on removed_at: a live row means refusal, a
    // removed one must give up its address first.
    const existing = await trx
      .selectFrom('operators')
      .select(['id', 'removed_at'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (existing && existing.removed_at === null) throw taken();
    const values = {
      name,
      email,
      role: input.role,
      password_hash: passwordHash,
      totp_secret: null,
      totp_enabled: 0,
      recovery_codes_json: '[]',
      totp_last_step: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      removed_at: null,
    };
    // A removed operator's address can be given to someone again; the old row's history stays
    // under its id, so it is renamed out of the way rather than reused.
    if (existing) {
      // Has to come before the insert, or the old row would still hold the address and the unique
      // index would refuse the new one. The id keeps the renamed addresses distinct: if operators
      // 7 and 12 held the same address in turn, their rows end in "#removed-7" and "#removed-12".
      await trx
        .updateTable('operators')
        .set({ email: `${email}#removed-${existing.id}` })
        .where('id', '=', existing.id)
        .execute();
    }
    const row = await trx
      .insertInto('operators')
      .values(values)
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        // Added at the same moment by someone else: the index decides.
        throw isUniqueViolation(error) ? taken() : error;
      });
    await recordAudit(trx, {
      actor,
      action: 'operator.create',
      entityType: 'operator',
      entityId: row.id,
      after: operatorAuditView(row),
      at: now,
    });
    return row;
  });
}

/**
 * Turns a missing or removed operator into a 404. Called inside a transaction, it throws before
 * anything is written.
 */
async function requireOperator(db: Db, id: number): Promise<OperatorRow> {
  const row = await findOperator(db, id);
  if (!row)
    throw new HttpError(404, new LocalText('Operator tidak ditemukan.', 'No such operator.'));
  return row;
}

// Ends every session of the operator at once (every instance reads the same table).
export async function endOperatorSessions(
  db: Db,
  operatorId: number,
  now: Date,
  keptTokenHash: string | null = null,
): Promise<void> {
  // Sessions revoked earlier are left out, so they keep their first revoked_at.
  let query = db
    .updateTable('operator_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null);
  // Without a kept hash the filter is not added, and all the operator's open sessions end.
  if (keptTokenHash) query = query.where('token_hash', '!=', keptTokenHash);
  await query.execute();
}

// Every session ends but keptSessionHash's, when an operator changes their own password.
export async function setOperatorPassword(
  db: Db,
  id: number,
  password: string,
  actor: AuditActor,
  now: Date,
  keptSessionHash: string | null = null,
): Promise<OperatorRow> {
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    const before = await requireOperator(trx, id);
    const row = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, updated_at: now.toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await endOperatorSessions(trx, id, now, keptSessionHash);
    // The audit view leaves out the hash, so before and after look alike here; the action and the
    // note are what tell of the change.
    await recordAudit(trx, {
      actor,
      action: 'operator.set-password',
      entityType: 'operator',
      entityId: id,
      before: operatorAuditView(before),
      after: operatorAuditView(row),
      note: 'sesi operator diakhiri',
      at: now,
    });
    return row;
  });
}

export async function updateOperator(
  db: Db,
  id: number,
  changes: { name?: string; role?: OperatorRole },
  actor: AuditActor,
  now: Date,
): Promise<OperatorRow> {
  // An undefined field means "leave as it is". A name of spaces is not the same as no name: it
  // trims to '' and is refused.
  const { role } = changes;
  const name = changes.name?.trim();
  if (role !== undefined && !isOperatorRole(role))
    throw new OperatorInputError('role', ...ROLE_REFUSAL);
  if (name !== undefined && (name === '' || name.length > NAME_MAX))
    throw new OperatorInputError(
      'name',
      `Nama wajib diisi (maks. ${NAME_MAX} karakter).`,
      `A name is needed (at most ${NAME_MAX} characters).`,
    );
  return inTransaction(db, async (trx) => {
    const before = await requireOperator(trx, id);
    // Of the role changes, only owner to staff can cost the shop its last owner; an absent or
    // unchanged role needs no check.
    if (before.role === 'owner' && role === 'staff') await keepAnOwner(trx, id);
    const row = await trx
      .updateTable('operators')
      .set({
        ...(name === undefined ? {} : { name }),
        ...(role === undefined ? {} : { role }),
        updated_at: now.toISOString(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, {
      actor,
      action: 'operator.update',
      entityType: 'operator',
      entityId: id,
      ...changedFields(operatorAuditView(before), operatorAuditView(row)),
      at: now,
    });
    return row;
  });
}

// The shop always keeps someone who may manage operators, prices and settings.
async function keepAnOwner(trx: Db, leavingId: number): Promise<void> {
  // The leaving operator's row still says owner at this point, so it is excluded by id. With
  // owners 1 and 2, removing 1 finds 2 and goes ahead; removing 2 afterwards finds nobody and
  // answers 409.
  const others = await trx
    .selectFrom('operators')
    .select('id')
    .where('role', '=', 'owner')
    .where('removed_at', 'is', null)
    .where('id', '!=', leavingId)
    .executeTakeFirst();
  if (!others)
    throw new HttpError(
      409,
      new LocalText('Harus ada setidaknya satu owner.', 'The shop needs at least one owner.'),
    );
}

/** Removes the operator: sessions end at once; the row stays for the audit log's names. */
export async function removeOperator(
  db: Db,
  id: number,
  actor: AuditActor,
  now: Date,
): Promise<OperatorRow> {
  return inTransaction(db, async (trx) => {
    const before = await requireOperator(trx, id);
    if (before.role === 'owner') await keepAnOwner(trx, id);
    // The second factor's secret and recovery codes are wiped, while name, e-mail and role stay
    // readable. The address stays on this row until createOperator needs it for someone else.
    const row = await trx
      .updateTable('operators')
      .set({
        removed_at: now.toISOString(),
        updated_at: now.toISOString(),
        totp_secret: null,
        totp_enabled: 0,
        recovery_codes_json: '[]',
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await endOperatorSessions(trx, id, now);
    await recordAudit(trx, {
      actor,
      action: 'operator.remove',
      entityType: 'operator',
      entityId: id,
      before: operatorAuditView(before),
      after: operatorAuditView(row),
      at: now,
    });
    return row;
  });
}

// ---- Sessions ----

export async function startOperatorSession(db: Db, operatorId: number, now: Date): Promise<string> {
  // 32 random bytes become 43 base64url characters. The plain token exists only in the return
  // value; the table gets its hash, so it cannot be read back later.
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
      last_seen_at: now.toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

export type OperatorSession = { operator: OperatorRow; tokenHash: string };

/** The live session of a cookie's token, or null; notes that it was used. */
export async function operatorForToken(
  db: Db,
  token: string,
  now: Date,
): Promise<OperatorSession | null> {
  const tokenHash = hashToken(token);
  // The times are compared as text, which works because toISOString writes them in UTC at a fixed
  // width. The session's id is selected under another name, since the operator's own id is in the
  // same row.
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select(['operator_sessions.id as session_id', 'operator_sessions.last_seen_at'])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.revoked_at', 'is', null)
    .where('operator_sessions.expires_at', '>', now.toISOString())
    .where(
      'operator_sessions.last_seen_at',
      '>',
      new Date(now.getTime() - SESSION_IDLE_MS).toISOString(),
    )
    .where('operators.removed_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  // Takes the two session columns off, so that what remains is a plain operator row.
  const { session_id: sessionId, last_seen_at: lastSeen, ...operator } = row;
  // A session last noted 59 seconds ago is not written again; at 60 seconds it is. The stored time
  // can therefore trail the real last use by up to a minute, and the idle limit counts from the
  // stored one.
  if (now.getTime() - Date.parse(lastSeen) >= SEEN_EVERY_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }
  return { operator, tokenHash };
}

/**
 * An unknown or already revoked token matches no row, so ending a session twice does no harm and
 * raises no error.
 */
export async function endOperatorSession(db: Db, token: string, now: Date): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

export function operatorActor(row: Pick<OperatorRow, 'id' | 'name'>): AuditActor {
  return { type: 'operator', id: row.id, name: row.name };
}
