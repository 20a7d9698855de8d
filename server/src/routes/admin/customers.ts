/*
 * Gives shop staff the customer list, single customers, decisions on identity documents, point
 * adjustments and the loyalty entries. Customer reads share customerQuery, which adds the booking
 * count, and customerJson, which shapes the row. Both kinds of write run in a transaction that
 * checks the customer, calls the service, records the audit entry and reads the customer again for
 * the answer, so change and audit stand or fall together.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import type { ServerContext } from '../../context';
import { inTransaction } from '../../db/database';
import { HttpError } from '../../http/errors';
import { contentText, LocalText } from '../../http/messages';
import { actorOf } from '../../http/operator';
import { Fields, IdParams, oneOf, orNull } from '../../http/schemas';
import { ListQuery, listPage, listReader, sendList } from '../../http/simple-rest';
import { recordAudit } from '../../services/audit';
import { setKycStatus } from '../../services/kyc';
import { adjustPoints } from '../../services/loyalty';
import { storageUrl } from '../../services/uploads';
import type { Db } from '../../db/database';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema';

/**
 * Used both for the record and for the list filter, so a status added here is accepted in both.
 */
const KycStatus = oneOf(['unverified', 'pending', 'verified', 'rejected'] as const);

const CustomerRecord = Fields({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: orNull(Type.String()),
  avatar_url: orNull(Type.String()),
  kyc_status: KycStatus,
  kyc_notes: orNull(Type.String()),
  kyc_notes_en: orNull(Type.String()),
  ktp_url: orNull(Type.String()),
  ktp_thumb_url: orNull(Type.String()),
  sim_url: orNull(Type.String()),
  sim_thumb_url: orNull(Type.String()),
  loyalty_points: Type.Integer(),
  loyalty_tier: Type.String(),
  booking_count: Type.Integer(),
  has_google: Type.Boolean(),
  created_at: Type.String(),
});
/**
 * Derived from the schema, so customerJson stops compiling when the two drift apart.
 */
type CustomerJson = Static<typeof CustomerRecord>;

const LoyaltyEntryRecord = Fields({
  id: Type.Integer(),
  user_id: Type.Integer(),
  booking_id: orNull(Type.Integer()),
  kind: Type.String(),
  points: Type.Integer(),
  description: Type.String(),
  description_en: Type.String(),
  created_at: Type.String(),
});

/**
 * booking_count has no table prefix because it is the alias of a computed column in customerQuery,
 * not a column of users.
 */
const customerList = listReader({
  resource: 'customers',
  sortable: {
    id: 'users.id',
    name: 'users.name',
    email: 'users.email',
    created_at: 'users.created_at',
    kyc_status: 'users.kyc_status',
    loyalty_points: 'users.loyalty_points',
    booking_count: 'booking_count',
  },
  filters: {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    kyc_status: Type.Optional(KycStatus),
  },
  defaultSort: ['created_at', 'DESC'],
});

const entryList = listReader({
  resource: 'loyalty-entries',
  sortable: { id: 'id', created_at: 'created_at', points: 'points' },
  filters: {
    user_id: Type.Optional(Type.Integer({ minimum: 1 })),
    kind: Type.Optional(Type.String({ maxLength: 20 })),
  },
  defaultSort: ['created_at', 'DESC'],
});

const Remark = (max: number) => Type.String({ minLength: 1, maxLength: max });

const RejectBody = Type.Object({ notes: Remark(500), notes_en: Type.Optional(Remark(500)) });
/**
 * Negative points take away, up to a million either way. The range lets zero through, so the
 * handler refuses it separately.
 */
const AdjustBody = Type.Object({
  points: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  reason: Remark(200),
  reason_en: Type.Optional(Remark(200)),
});

const NO_CUSTOMER = new LocalText('Pelanggan tidak ditemukan.', 'No such customer.');
const NOT_WAITING = new LocalText(
  'Dokumen identitas pelanggan ini tidak sedang menunggu pemeriksaan.',
  "This customer's identity documents are not waiting for a check.",
);
const ZERO_POINTS = new LocalText('Jumlah poin tidak boleh nol.', 'The points cannot be zero.');

/**
 * Counts in a subquery rather than a join, so each customer stays one row without grouping, and
 * one without bookings still appears, with 0.
 */
function customerQuery(db: Db) {
  return db
    .selectFrom('users')
    .selectAll('users')
    .select(
      sql<number>`(select count(*) from bookings where bookings.user_id = users.id)`.as(
        'booking_count',
      ),
    );
}

function customerJson(
  row: Selectable<UsersTable> & { booking_count: number | string },
): CustomerJson {
  // Identity photos open only through the operator's document routes (routes/admin/documents).
  const document = (kind: 'ktp' | 'sim', path: string | null) => {
    // For customer 42 the KTP photo is at /api/admin/documents/customers/42/ktp and its small
    // version at the same address plus /thumb. Without a stored path both are null; the path
    // itself stays out of the answer.
    const url = `/api/admin/documents/customers/${row.id}/${kind}`;
    return path === null ? { url: null, thumb: null } : { url, thumb: `${url}/thumb` };
  };
  const ktp = document('ktp', row.ktp_path);
  const sim = document('sim', row.sim_path);
  // The count may come from the driver as a number or a string, so it is converted to meet the
  // integer in the schema. Of the Google identifier, only whether there is one goes out.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    avatar_url: storageUrl(row.avatar_path),
    kyc_status: row.kyc_status,
    kyc_notes: row.kyc_notes,
    kyc_notes_en: row.kyc_notes_en,
    ktp_url: ktp.url,
    ktp_thumb_url: ktp.thumb,
    sim_url: sim.url,
    sim_thumb_url: sim.thumb,
    loyalty_points: row.loyalty_points,
    loyalty_tier: row.loyalty_tier,
    booking_count: Number(row.booking_count),
    has_google: row.google_sub !== null,
    created_at: row.created_at,
  };
}

/**
 * Accepts the database or a running transaction. Because it throws on a missing customer, the
 * write routes also use it as their existence check, and the throw ends their transaction.
 */
async function oneCustomer(db: Db, id: number): Promise<CustomerJson> {
  const row = await customerQuery(db).where('users.id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(404, NO_CUSTOMER);
  return customerJson(row);
}

/**
 * Keeps the audit entry to the fields a decision concerns, leaving out name, email and the rest of
 * the record.
 */
const kycView = (customer: CustomerJson) => ({
  kyc_status: customer.kyc_status,
  kyc_notes: customer.kyc_notes,
  kyc_notes_en: customer.kyc_notes_en,
});

// Customers for the shop: identity checks and points, through the same services the command
// line uses. Staff may act on both.
export default async function adminCustomerRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const config = { operator: 'staff' as const };

  app.get(
    '/customers',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(CustomerRecord) } }, config },
    async (request, reply) => {
      const asked = customerList(request.query);
      let query = customerQuery(db);
      const { q, kyc_status: kycStatus } = asked.filter;
      // A search of spaces alone counts as no search.
      if (q?.trim()) {
        const like = `%${q.trim().toLowerCase()}%`;
        const digits = q.replace(/\D/g, '');
        // From four digits on, the text is also tried as a phone number. One leading zero is
        // dropped: "0812 3456" looks for "8123456", which is also found within a number stored
        // with a country code in place of the zero.
        query = query.where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['users.name']), 'like', like),
            eb('users.email', 'like', like),
            ...(digits.length >= 4
              ? [eb('users.phone_normalized', 'like', `%${digits.replace(/^0/, '')}%`)]
              : []),
          ]),
        );
      }
      if (kycStatus) query = query.where('users.kyc_status', '=', kycStatus);
      // An empty id list becomes [0], which keeps the SQL valid and doesn't fall back to the whole
      // list.
      if (asked.ids) query = query.where('users.id', 'in', asked.ids.length ? asked.ids : [0]);
      const page = await listPage(query, asked, 'users.id');
      return sendList(reply, 'customers', asked.offset, page.rows.map(customerJson), page.total);
    },
  );

  app.get(
    '/customers/:id',
    { schema: { params: IdParams, response: { 200: CustomerRecord } }, config },
    async (request) => oneCustomer(db, Number(request.params.id)),
  );

  // Both decisions come through here, so the status check, the service call and the audit entry
  // can't differ between them. Notes are null for an approval.
  async function decideKyc(
    id: number,
    status: 'verified' | 'rejected',
    notes: { id: string; en: string | null } | null,
    actor: ReturnType<typeof actorOf>,
  ): Promise<CustomerJson> {
    // One moment serves the status change and the audit entry.
    const at = now();
    return inTransaction(db, async (trx) => {
      const before = await oneCustomer(trx, id);
      // A decision is on documents that wait for one; deciding twice would notify twice.
      if (before.kyc_status !== 'pending') throw new HttpError(409, NOT_WAITING);
      await setKycStatus(trx, id, status, notes, at);
      // Read through the transaction, so it sees the change not yet committed; it serves as the
      // audit's after state and as the answer.
      const after = await oneCustomer(trx, id);
      await recordAudit(trx, {
        actor,
        action: status === 'verified' ? 'customer.verify-kyc' : 'customer.reject-kyc',
        entityType: 'customer',
        entityId: id,
        before: kycView(before),
        after: kycView(after),
        at,
      });
      return after;
    });
  }

  app.post(
    '/customers/:id/actions/verify-kyc',
    { schema: { params: IdParams, response: { 200: CustomerRecord } }, config },
    async (request) => decideKyc(Number(request.params.id), 'verified', null, actorOf(request)),
  );

  // The remark is required for a rejection; its English version is optional and is passed on as
  // null when absent.
  app.post(
    '/customers/:id/actions/reject-kyc',
    { schema: { params: IdParams, body: RejectBody, response: { 200: CustomerRecord } }, config },
    async (request) =>
      decideKyc(
        Number(request.params.id),
        'rejected',
        { id: request.body.notes, en: request.body.notes_en ?? null },
        actorOf(request),
      ),
  );

  app.post(
    '/customers/:id/actions/adjust-points',
    { schema: { params: IdParams, body: AdjustBody, response: { 200: CustomerRecord } }, config },
    async (request) => {
      const id = Number(request.params.id);
      const { points, reason, reason_en: reasonEn } = request.body;
      // The message is given twice, as the error itself and under the points field, so a form can
      // show it beside the input.
      if (points === 0) throw new HttpError(422, ZERO_POINTS, { points: [ZERO_POINTS] });
      const at = now();
      const actor = actorOf(request);
      return inTransaction(db, async (trx) => {
        // Called for its 404 alone; the result isn't used, since adjustPoints reports the state
        // before and after by itself.
        await oneCustomer(trx, id);
        const text = contentText(reason.trim(), reasonEn?.trim() ?? null);
        // A change of points may bring a change of tier, so the audit entry records both from this
        // result.
        const change = await adjustPoints(trx, id, points, text);
        await recordAudit(trx, {
          actor,
          action: 'customer.adjust-points',
          entityType: 'customer',
          entityId: id,
          before: { loyalty_points: change.before.points, loyalty_tier: change.before.tier },
          after: { loyalty_points: change.after.points, loyalty_tier: change.after.tier },
          note: reason.trim(),
          at,
        });
        // Reads again inside the transaction, so the answer shows the new points and tier.
        return oneCustomer(trx, id);
      });
    },
  );

  // Without a user_id this lists the entries of all customers.
  app.get(
    '/loyalty-entries',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(LoyaltyEntryRecord) } },
      config,
    },
    async (request, reply) => {
      const asked = entryList(request.query);
      let query = db.selectFrom('loyalty_transactions').selectAll();
      if (asked.filter.user_id) query = query.where('user_id', '=', asked.filter.user_id);
      if (asked.filter.kind) query = query.where('kind', '=', asked.filter.kind);
      if (asked.ids) query = query.where('id', 'in', asked.ids.length ? asked.ids : [0]);
      const page = await listPage(query, asked, 'id');
      // The English description may be missing in the row while the record requires a string, so
      // contentText settles it from both columns.
      const rows = page.rows.map((row) => ({
        id: row.id,
        user_id: row.user_id,
        booking_id: row.booking_id,
        kind: row.kind,
        points: row.points,
        description: row.description,
        description_en: contentText(row.description, row.description_en).en,
        created_at: row.created_at,
      }));
      return sendList(reply, 'loyalty-entries', asked.offset, rows, page.total);
    },
  );
}
