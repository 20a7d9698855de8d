/*
 * Covers four resources of the operator API: shop settings, customer reviews, notices sent to
 * customers, and the audit log. Lists follow one path: a listReader parses the query, the handler
 * adds its filters, and sendList answers one page with the total; settings do this in memory, the
 * others in SQL through listPage. Each write runs in a transaction together with its audit entry,
 * so a change and its record are kept or dropped as one. Staff may do everything here except
 * change a setting, which takes an owner.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql, type Selectable } from 'kysely';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import type { ServerContext } from '../../context';
import { inTransaction } from '../../db/database';
import type { ReviewsTable } from '../../db/schema';
import { HttpError, validationError } from '../../http/errors';
import { contentText, LocalText } from '../../http/messages';
import { actorOf } from '../../http/operator';
import { Fields, IdParams, oneOf, orNull } from '../../http/schemas';
import { ListQuery, listPage, listReader, sendList } from '../../http/simple-rest';
import { AuditRecord } from '../../schemas/admin';
import { SETTING_SCHEMAS } from '../../schemas/admin-settings';
import { auditJson, changedFields, recordAudit } from '../../services/audit';
import { notifyEveryone, notifyUser } from '../../services/notifications';
import { readSetting, readSettings, writeSetting, type JsonValue } from '../../services/settings';

/**
 * The value is left open because each key has its own shape; the write route checks it against
 * that key's schema.
 */
const SettingRecord = Fields({ id: Type.String(), value: Type.Unknown() });
const SettingParams = Type.Object({ id: Type.String({ maxLength: 60 }) });
const SettingBody = Type.Object({ value: Type.Unknown() });

const ReviewRecord = Fields({
  id: Type.Integer(),
  booking_id: orNull(Type.Integer()),
  booking_code: orNull(Type.String()),
  user_id: orNull(Type.Integer()),
  vehicle_id: orNull(Type.Integer()),
  tour_id: orNull(Type.Integer()),
  customer_name: Type.String(),
  customer_origin: Type.String(),
  customer_origin_en: orNull(Type.String()),
  rating: Type.Integer(),
  comment: Type.String(),
  comment_en: orNull(Type.String()),
  is_published: Type.Boolean(),
  created_at: Type.String(),
});
// Any change marks the review read (it leaves the needs-action feed); `read: true` only that.
const ReviewBody = Type.Object({
  is_published: Type.Optional(Type.Boolean()),
  read: Type.Optional(Type.Literal(true)),
});

const NoticeRecord = Fields({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  title_en: orNull(Type.String()),
  body_en: orNull(Type.String()),
  target_type: oneOf(['all', 'user'] as const),
  user_id: orNull(Type.Integer()),
  user_name: orNull(Type.String()),
  created_at: Type.String(),
});
/**
 * The schema cannot say that user_id is required when the target is a single user, so it stays
 * optional here and the handler insists on it.
 */
const NoticeBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 120 }),
  body: Type.String({ minLength: 1, maxLength: 1000 }),
  title_en: Type.Optional(orNull(Type.String({ maxLength: 120 }))),
  body_en: Type.Optional(orNull(Type.String({ maxLength: 1000 }))),
  target_type: oneOf(['all', 'user'] as const),
  user_id: Type.Optional(orNull(Type.Integer({ minimum: 1 }))),
});

// The shop's own notices carry this type; the app shows them as announcements.
const NOTICE_TYPE = 'announcement';

/**
 * Settings are sorted and cut in memory, always by key; only the direction, the search text and
 * the page are taken from this reader.
 */
const settingList = listReader({
  resource: 'settings',
  sortable: { id: 'key' },
  filters: { q: Type.Optional(Type.String({ maxLength: 60 })) },
  defaultSort: ['id', 'ASC'],
});

/**
 * Columns carry their table name because the query joins bookings, where a bare id would be
 * ambiguous.
 */
const reviewList = listReader({
  resource: 'reviews',
  sortable: { id: 'reviews.id', created_at: 'reviews.created_at', rating: 'reviews.rating' },
  filters: {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    is_published: Type.Optional(Type.Boolean()),
    rating: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
    vehicle_id: Type.Optional(Type.Integer({ minimum: 1 })),
    tour_id: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  defaultSort: ['created_at', 'DESC'],
});

/**
 * Qualified for the same reason: the notice query joins users, which has an id too.
 */
const noticeList = listReader({
  resource: 'notices',
  sortable: { id: 'notifications.id', created_at: 'notifications.created_at' },
  filters: {
    user_id: Type.Optional(Type.Integer({ minimum: 1 })),
    target_type: Type.Optional(oneOf(['all', 'user'] as const)),
  },
  defaultSort: ['created_at', 'DESC'],
});

/**
 * The date patterns check digits and dashes only; wibDayStart turns the days into UTC bounds
 * later.
 */
const auditList = listReader({
  resource: 'audit-log',
  sortable: { id: 'id', at: 'at' },
  filters: {
    operator_id: Type.Optional(Type.Integer({ minimum: 1 })),
    booking_id: Type.Optional(Type.Integer({ minimum: 1 })),
    entity_type: Type.Optional(Type.String({ maxLength: 40 })),
    entity_id: Type.Optional(Type.Integer({ minimum: 1 })),
    actor_type: Type.Optional(oneOf(['operator', 'customer', 'system'] as const)),
    // Calendar days in WIB, both included.
    from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
    to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  },
  defaultSort: ['at', 'DESC'],
});

const NO_SETTING = new LocalText('Pengaturan tidak dikenal.', 'No such setting.');
const NO_REVIEW = new LocalText('Ulasan tidak ditemukan.', 'No such review.');
const NO_CUSTOMER = new LocalText('Pelanggan tidak ditemukan.', 'No such customer.');
const BAD_SETTING = new LocalText(
  'Isi pengaturan tidak sesuai bentuknya.',
  'The value does not fit this setting.',
);
const USER_NEEDED = new LocalText(
  'Pilih pelanggan yang menerima pemberitahuan ini.',
  'Choose the customer this notice is for.',
);

/**
 * Compiled once at load. The keys double as the list of settings this API knows: a stored key
 * without a schema is left out of the list, reads as 404 and cannot be written.
 */
const settingCheckers = new Map(
  Object.entries(SETTING_SCHEMAS).map(([key, schema]) => [key, Compile(schema)]),
);

// WIB is UTC+7 all year: a WIB day starts at 17:00 UTC the day before.
function wibDayStart(ymd: string, plusDays = 0): string {
  // wibDayStart('2024-05-01') gives 2024-04-30T17:00:00.000Z, and with plusDays 1 it gives
  // 2024-05-01T17:00:00.000Z. Adding fixed 24-hour days is exact because the offset never shifts.
  const start = new Date(`${ymd}T00:00:00.000+07:00`);
  return new Date(start.getTime() + plusDays * 24 * 60 * 60 * 1000).toISOString();
}

/**
 * typeof says 'object' for null and for arrays as well, so both are ruled out by hand; an array
 * setting is therefore recorded whole.
 */
const isObject = (value: JsonValue | null): value is { [key: string]: JsonValue } =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// An object setting keeps only the keys that changed (a key added or removed shows as null on
// the other side); anything else keeps the whole value.
function settingChange(before: JsonValue | null, after: JsonValue) {
  // A first write has null before it, so it too is recorded with the whole new value.
  if (!isObject(before) || !isObject(after)) return { before, after };
  // The keys of both sides are needed to catch additions and removals. From {a: 1, b: 2} to {a: 1,
  // c: 3}, the filled sides are {a: 1, b: 2, c: null} and {a: 1, b: null, c: 3}, so b and c are
  // recorded and a drops out.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const filled = (value: { [key: string]: JsonValue }) =>
    Object.fromEntries([...keys].map((key) => [key, value[key] ?? null]));
  return changedFields(filled(before), filled(after));
}

/**
 * booking_code is not a column of reviews; it comes from the joined booking and is null for a
 * review without one.
 */
type ReviewRow = Selectable<ReviewsTable> & { booking_code: string | null };

/**
 * Fields are picked by hand, so a new column stays out of the answer until it is added here and in
 * ReviewRecord; read_at is left out this way. The stored 0 or 1 of is_published becomes a boolean.
 */
function reviewJson(row: ReviewRow) {
  return {
    id: row.id,
    booking_id: row.booking_id,
    booking_code: row.booking_code,
    user_id: row.user_id,
    vehicle_id: row.vehicle_id,
    tour_id: row.tour_id,
    customer_name: row.customer_name,
    customer_origin: row.customer_origin,
    customer_origin_en: row.customer_origin_en,
    rating: row.rating,
    comment: row.comment,
    comment_en: row.comment_en,
    is_published: row.is_published === 1,
    created_at: row.created_at,
  };
}

// Settings, reviews, notices and the audit log.
export default async function adminShopRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const staff = { operator: 'staff' as const };
  const owner = { operator: 'owner' as const };

  // ---- settings: one record per key ----

  app.get(
    '/settings',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(SettingRecord) } },
      config: staff,
    },
    async (request, reply) => {
      const asked = settingList(request.query);
      const settings = await readSettings(db);
      // Filtering comes before paging so that the total counts the matches, not the stored keys.
      // The search looks for the trimmed text anywhere in the key and minds upper and lower case.
      const rows = [...settings.entries()]
        .filter(([key]) => settingCheckers.has(key))
        .filter(([key]) => asked.filter.q === undefined || key.includes(asked.filter.q.trim()))
        .sort(([a], [b]) => (asked.sort.order === 'asc' ? a.localeCompare(b) : b.localeCompare(a)))
        .map(([key, value]) => ({ id: key, value }));
      const page = rows.slice(asked.offset, asked.offset + asked.limit);
      return sendList(reply, 'settings', asked.offset, page, rows.length);
    },
  );

  app.get(
    '/settings/:id',
    { schema: { params: SettingParams, response: { 200: SettingRecord } }, config: staff },
    async (request) => {
      const key = request.params.id;
      // A key without a schema is never looked up, and a known key with nothing stored gives
      // undefined too, so both answer 404.
      const value = settingCheckers.has(key) ? await readSetting(db, key) : undefined;
      if (value === undefined) throw new HttpError(404, NO_SETTING);
      return { id: key, value };
    },
  );

  app.put(
    '/settings/:id',
    {
      schema: { params: SettingParams, body: SettingBody, response: { 200: SettingRecord } },
      config: owner,
    },
    async (request) => {
      const key = request.params.id;
      const checker = settingCheckers.get(key);
      if (!checker) throw new HttpError(404, NO_SETTING);
      const value = request.body.value;
      if (!checker.Check(value)) {
        // Only the first error is reported, under a dotted field name: an instancePath of
        // /hours/0/open becomes value.hours.0.open, and an error on the value as a whole has an
        // empty path and becomes plain value.
        const first = [...checker.Errors(value)][0];
        const where = first?.instancePath
          ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
          : '';
        throw validationError({ [where ? `value.${where}` : 'value']: [BAD_SETTING] });
      }
      const at = now();
      // Reading the old value, writing the new one and recording the change share one transaction,
      // so a failed audit entry also undoes the write.
      return inTransaction(db, async (trx) => {
        // Has to be read before the write, or the audit entry would show the new value on both
        // sides.
        const before = await readSetting(trx, key);
        await writeSetting(trx, key, value as JsonValue);
        const change = settingChange(before ?? null, value as JsonValue);
        // Settings are named by text, not by a number, so entityId stays null and the key is kept
        // in the note.
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'setting.update',
          entityType: 'setting',
          entityId: null,
          before: change.before,
          after: change.after,
          note: key,
          at,
        });
        return { id: key, value };
      });
    },
  );

  // ---- reviews: read, hide and show ----

  const reviewQuery = () =>
    db
      .selectFrom('reviews')
      .leftJoin('bookings', 'bookings.id', 'reviews.booking_id')
      .selectAll('reviews')
      .select('bookings.booking_code');

  // Takes the handle as an argument so the update can read through its own transaction and see
  // what it has just written. It throws the 404 itself, so callers always get a review back. The
  // left join keeps reviews that have no booking.
  async function oneReview(handle: typeof db, id: number) {
    const row = await handle
      .selectFrom('reviews')
      .leftJoin('bookings', 'bookings.id', 'reviews.booking_id')
      .selectAll('reviews')
      .select('bookings.booking_code')
      .where('reviews.id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, NO_REVIEW);
    return reviewJson(row);
  }

  app.get(
    '/reviews',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(ReviewRecord) } },
      config: staff,
    },
    async (request, reply) => {
      const asked = reviewList(request.query);
      const {
        q,
        is_published: published,
        rating,
        vehicle_id: vehicleId,
        tour_id: tourId,
      } = asked.filter;
      let query = reviewQuery();
      // Blank text adds no filter. Otherwise comment, customer name and booking code are all
      // compared in lower case; a review without a booking has a null code, which never matches
      // but does not keep the other two from matching.
      if (q?.trim()) {
        const like = `%${q.trim().toLowerCase()}%`;
        query = query.where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['reviews.comment']), 'like', like),
            eb(eb.fn('lower', ['reviews.customer_name']), 'like', like),
            eb(eb.fn('lower', ['bookings.booking_code']), 'like', like),
          ]),
        );
      }
      // Compared with undefined because false is a real choice: it lists the hidden reviews, where
      // a plain truth test would list them all.
      if (published !== undefined)
        query = query.where('reviews.is_published', '=', published ? 1 : 0);
      if (rating !== undefined) query = query.where('reviews.rating', '=', rating);
      if (vehicleId !== undefined) query = query.where('reviews.vehicle_id', '=', vehicleId);
      if (tourId !== undefined) query = query.where('reviews.tour_id', '=', tourId);
      // An empty id list becomes [0], which matches no review, so asking for no ids gives an empty
      // page.
      if (asked.ids) query = query.where('reviews.id', 'in', asked.ids.length ? asked.ids : [0]);
      const page = await listPage(query, asked, 'reviews.id');
      return sendList(reply, 'reviews', asked.offset, page.rows.map(reviewJson), page.total);
    },
  );

  app.get(
    '/reviews/:id',
    { schema: { params: IdParams, response: { 200: ReviewRecord } }, config: staff },
    async (request) => oneReview(db, Number(request.params.id)),
  );

  app.put(
    '/reviews/:id',
    {
      schema: { params: IdParams, body: ReviewBody, response: { 200: ReviewRecord } },
      config: staff,
    },
    async (request) => {
      const id = Number(request.params.id);
      const at = now();
      return inTransaction(db, async (trx) => {
        // Ends in 404 before any write when the review is missing, and keeps the old visibility
        // for the comparison below.
        const before = await oneReview(trx, id);
        // Without is_published the present state is written back, so a body of only read: true
        // changes nothing but the read mark.
        const published = request.body.is_published ?? before.is_published;
        await trx
          .updateTable('reviews')
          .set({ is_published: published ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        // Kept apart from the update above because of its extra condition: only a review not yet
        // read gets a time, so later changes do not move the first one.
        await trx
          .updateTable('reviews')
          .set({ read_at: at.toISOString() })
          .where('id', '=', id)
          .where('read_at', 'is', null)
          .execute();
        // Recorded only when the visibility really flips; marking as read, or publishing what is
        // already published, leaves no entry.
        if (before.is_published !== published)
          await recordAudit(trx, {
            actor: actorOf(request),
            action: published ? 'review.publish' : 'review.hide',
            entityType: 'review',
            entityId: id,
            bookingId: before.booking_id,
            before: { is_published: before.is_published },
            after: { is_published: published },
            at,
          });
        return oneReview(trx, id);
      });
    },
  );

  // ---- notices the shop sends ----

  const noticeQuery = () =>
    db
      .selectFrom('notifications')
      .leftJoin('users', 'users.id', 'notifications.user_id')
      .selectAll('notifications')
      .select('users.name as user_name')
      .where(sql<boolean>`notifications.data_json like ${`%"type":"${NOTICE_TYPE}"%`}`);

  // Derived from the query itself, so a change to its columns shows up here at compile time.
  type NoticeRow = Awaited<ReturnType<ReturnType<typeof noticeQuery>['executeTakeFirstOrThrow']>>;
  // The target is not read from a column but follows from user_id: null means the notice went to
  // everyone. Such a row joins no user, so its user_name is null as well.
  const noticeJson = (row: NoticeRow) => ({
    id: row.id,
    title: row.title,
    body: row.body,
    title_en: row.title_en,
    body_en: row.body_en,
    target_type: row.user_id === null ? ('all' as const) : ('user' as const),
    user_id: row.user_id,
    user_name: row.user_name ?? null,
    created_at: row.created_at,
  });

  app.get(
    '/notices',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(NoticeRecord) } },
      config: staff,
    },
    async (request, reply) => {
      const asked = noticeList(request.query);
      // The base query already keeps only the shop's announcements, by looking for
      // "type":"announcement" in the stored JSON text. That match depends on there being no space
      // after the colon, as JSON.stringify writes it; other spacing would drop the notices from
      // view.
      let query = noticeQuery();
      // A truth test is enough, as the schema allows no id below 1. Filters add up, so a user_id
      // together with target 'all' finds nothing.
      if (asked.filter.user_id)
        query = query.where('notifications.user_id', '=', asked.filter.user_id);
      if (asked.filter.target_type === 'all')
        query = query.where('notifications.user_id', 'is', null);
      if (asked.filter.target_type === 'user')
        query = query.where('notifications.user_id', 'is not', null);
      if (asked.ids)
        query = query.where('notifications.id', 'in', asked.ids.length ? asked.ids : [0]);
      const page = await listPage(query, asked, 'notifications.id');
      return sendList(reply, 'notices', asked.offset, page.rows.map(noticeJson), page.total);
    },
  );

  app.get(
    '/notices/:id',
    { schema: { params: IdParams, response: { 200: NoticeRecord } }, config: staff },
    async (request) => {
      // Built on the same base query, so the id of a notification of another type answers 404 here
      // too.
      const row = await noticeQuery()
        .where('notifications.id', '=', Number(request.params.id))
        .executeTakeFirst();
      if (!row)
        throw new HttpError(
          404,
          new LocalText('Pemberitahuan tidak ditemukan.', 'No such notice.'),
        );
      return noticeJson(row);
    },
  );

  app.post(
    '/notices',
    { schema: { body: NoticeBody, response: { 201: NoticeRecord } }, config: staff },
    async (request, reply) => {
      const body = request.body;
      // English is optional: a title_en that is missing, null or only spaces becomes null instead
      // of an empty text.
      const title = contentText(body.title.trim(), body.title_en?.trim() || null);
      const text = contentText(body.body.trim(), body.body_en?.trim() || null);
      const at = now();
      // The notice and its audit entry are written together, and a validation error thrown inside
      // rolls the transaction back.
      const id = await inTransaction(db, async (trx) => {
        let noticeId: number;
        if (body.target_type === 'user') {
          if (!body.user_id) throw validationError({ user_id: [USER_NEEDED] });
          // Checked first so that an unknown id comes back as an error on the user_id field and no
          // notice is written.
          const user = await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', body.user_id)
            .executeTakeFirst();
          if (!user) throw validationError({ user_id: [NO_CUSTOMER] });
          await notifyUser(trx, user.id, { title, body: text, type: NOTICE_TYPE }, at);
          // The id is not taken from notifyUser but found as this user's newest notification. The
          // lookup must therefore stay right after that call: another notification written for the
          // same user in between would be taken for this one.
          const row = await trx
            .selectFrom('notifications')
            .select('id')
            .where('user_id', '=', user.id)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow();
          noticeId = row.id;
        } else {
          // A notice to everyone has one id, which the audit entry and the answer both use.
          noticeId = await notifyEveryone(trx, { title, body: text, type: NOTICE_TYPE }, at);
        }
        // In title.id and text.id, id is the Indonesian wording, not a row number; the English is
        // not recorded. A user_id sent along with target 'all' is recorded as null, since it
        // played no part.
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'notice.send',
          entityType: 'notice',
          entityId: noticeId,
          after: {
            target_type: body.target_type,
            user_id: body.target_type === 'user' ? body.user_id : null,
            title: title.id,
            body: text.id,
          },
          at,
        });
        return noticeId;
      });
      // noticeQuery reads through db rather than the transaction, so it can find the new row only
      // after the commit. Going through it also brings in the customer's name.
      const row = await noticeQuery().where('notifications.id', '=', id).executeTakeFirstOrThrow();
      reply.code(201);
      return noticeJson(row);
    },
  );

  // ---- the audit log: read only ----

  app.get(
    '/audit-log',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(AuditRecord) } },
      config: staff,
    },
    async (request, reply) => {
      const asked = auditList(request.query);
      const f = asked.filter;
      let query = db.selectFrom('audit_log').selectAll();
      // An actor id means little without its type, as customer 3 and operator 3 may both exist, so
      // the type is pinned as well. Asking for actor_type 'customer' at the same time therefore
      // finds nothing.
      if (f.operator_id)
        query = query.where('actor_type', '=', 'operator').where('actor_id', '=', f.operator_id);
      if (f.actor_type) query = query.where('actor_type', '=', f.actor_type);
      if (f.booking_id) query = query.where('booking_id', '=', f.booking_id);
      if (f.entity_type) query = query.where('entity_type', '=', f.entity_type);
      if (f.entity_id) query = query.where('entity_id', '=', f.entity_id);
      // With from and to both 2024-05-01 the bounds are 2024-04-30T17:00:00.000Z, included, and
      // 2024-05-01T17:00:00.000Z, excluded: one full WIB day.
      if (f.from) query = query.where('at', '>=', wibDayStart(f.from));
      // The upper bound is the start of the day after, compared with less-than, so entries in the
      // last millisecond of the chosen day still count.
      if (f.to) query = query.where('at', '<', wibDayStart(f.to, 1));
      // As in the other lists, an empty id list is turned into one that matches no entry.
      if (asked.ids) query = query.where('id', 'in', asked.ids.length ? asked.ids : [0]);
      const page = await listPage(query, asked, 'id');
      return sendList(reply, 'audit-log', asked.offset, page.rows.map(auditJson), page.total);
    },
  );

  app.get(
    '/audit-log/:id',
    { schema: { params: IdParams, response: { 200: AuditRecord } }, config: staff },
    async (request) => {
      const row = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '=', Number(request.params.id))
        .executeTakeFirst();
      if (!row) throw new HttpError(404, new LocalText('Data tidak ditemukan.', 'Not found.'));
      return auditJson(row);
    },
  );
}
