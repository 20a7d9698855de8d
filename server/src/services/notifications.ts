import type { Kysely, Selectable } from 'kysely';
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import type { Database, NotificationsTable } from '../db/schema';
import type { NotificationRecord } from '../schemas/notifications';
import { contentText, LocalText, sameText, text } from '../http/messages';
import { MAX_DEVICES_PER_ACCOUNT } from './devices';

export type NotificationInput = {
  /** Both languages; a bare string is a notice in Indonesian only. */
  title: LocalText | string;
  body: LocalText | string;
  type: string;
  booking_code?: string | null;
};

export type NotificationJson = Static<typeof NotificationRecord>;

function notificationData(
  type: string,
  bookingCode: string | null | undefined,
): { [key: string]: string } {
  // No "booking_code" key at all when there is none: the app treats any present code as a booking link.
  return bookingCode ? { type, booking_code: bookingCode } : { type };
}

/** A note the shop writes (a reason, what to fix): Indonesian, and its English where given. */
export type ShopRemark = string | { readonly id: string; readonly en?: string | null };

/** The remark in both languages; none when it is missing or blank. */
export function remarkText(remark: ShopRemark | null | undefined): LocalText | null {
  if (remark === null || remark === undefined) return null;
  const pair = typeof remark === 'string' ? { id: remark, en: null } : remark;
  const id = pair.id.trim();
  return id === '' ? null : contentText(id, pair.en?.trim() ?? null);
}

/** The remark and a space, to lead a sentence; nothing without one. */
export function remarkBefore(remark: ShopRemark | null | undefined): LocalText {
  const note = remarkText(remark);
  return note ? new LocalText(`${note.id} `, `${note.en} `) : sameText('');
}

/** A space and the remark, to follow a sentence; nothing without one. */
export function remarkAfter(remark: ShopRemark | null | undefined): LocalText {
  const note = remarkText(remark);
  return note ? new LocalText(` ${note.id}`, ` ${note.en}`) : sameText('');
}

/** "2 jam" / "2 hours": a payment window as notices word it. */
export function hoursText(hours: number): LocalText {
  return text(hours === 1 ? 'hoursOne' : 'hoursMany', { count: hours });
}

function asLocal(value: LocalText | string): LocalText {
  return typeof value === 'string' ? sameText(value) : value;
}

// Push messages are queued only in a process that sends them or shares a database with
// instances that do (push configured, or the operator tool beside such a server): with push
// off nothing would ever take them off the queue.
let pushQueueing = false;

export function setPushQueueing(on: boolean): void {
  pushQueueing = on;
}

export function pushQueueingOn(): boolean {
  return pushQueueing;
}

// Rows per INSERT into the outbox: 7 values each, far below either engine's bind limit
// (SQLite 32,766, PostgreSQL 65,535), whatever an account's device count once was.
export const OUTBOX_INSERT_BATCH = 200;

type Device = { user_id: number; token: string; language: string | null };

type Notice = {
  title: LocalText;
  body: LocalText;
  dataJson: string;
  createdAt: string;
};

// The notification row in both languages (the list answers in its reader's language).
function writeNotice(
  trx: Kysely<Database>,
  notification: NotificationInput,
  notice: Notice,
  userId: number | null,
) {
  return trx
    .insertInto('notifications')
    .values({
      user_id: userId,
      title: notice.title.id,
      body: notice.body.id,
      title_en: typeof notification.title === 'string' ? null : notice.title.en,
      body_en: typeof notification.body === 'string' ? null : notice.body.en,
      target_type: userId === null ? 'all' : 'user',
      data_json: notice.dataJson,
      created_at: notice.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

// One push message per device, in the language of the app that registered it, written in
// bounded INSERTs.
async function queuePushes(
  trx: Kysely<Database>,
  devices: readonly Device[],
  notice: Notice,
): Promise<void> {
  for (let start = 0; start < devices.length; start += OUTBOX_INSERT_BATCH) {
    await trx
      .insertInto('push_outbox')
      .values(
        devices.slice(start, start + OUTBOX_INSERT_BATCH).map((device) => {
          const language = device.language === 'en' ? 'en' : 'id';
          return {
            user_id: device.user_id,
            fcm_token: device.token,
            title: notice.title.in(language),
            body: notice.body.in(language),
            data_json: notice.dataJson,
            created_at: notice.createdAt,
            sent_at: null,
          };
        }),
      )
      .execute();
  }
}

// Writes the in-app notification and queues one push message per registered device. Meant to
// run inside the caller's transaction, so a rolled-back change leaves no notice behind.
export async function notifyUser(
  trx: Kysely<Database>,
  userId: number,
  notification: NotificationInput,
  now: Date = new Date(),
): Promise<void> {
  const notice: Notice = {
    title: asLocal(notification.title),
    body: asLocal(notification.body),
    dataJson: JSON.stringify(notificationData(notification.type, notification.booking_code)),
    createdAt: now.toISOString(),
  };
  await writeNotice(trx, notification, notice, userId);
  if (!pushQueueing) return;
  const devices = await trx
    .selectFrom('fcm_tokens')
    .select(['user_id', 'token', 'language'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_DEVICES_PER_ACCOUNT)
    .execute();
  await queuePushes(trx, devices, notice);
}

/**
 * A notice from the shop to every customer: one public row (the list shows it to all) and one
 * push message per registered device, each in its app's language. Inside the caller's
 * transaction.
 */
export async function notifyEveryone(
  trx: Kysely<Database>,
  notification: NotificationInput,
  now: Date = new Date(),
): Promise<number> {
  const notice: Notice = {
    title: asLocal(notification.title),
    body: asLocal(notification.body),
    dataJson: JSON.stringify(notificationData(notification.type, null)),
    createdAt: now.toISOString(),
  };
  const row = await writeNotice(trx, notification, notice, null);
  if (!pushQueueing) return row.id;
  // Read in pages by id, so all devices are never held at once.
  let after = 0;
  for (;;) {
    const devices = await trx
      .selectFrom('fcm_tokens')
      .select(['id', 'user_id', 'token', 'language'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(OUTBOX_INSERT_BATCH)
      .execute();
    if (devices.length === 0) break;
    after = devices[devices.length - 1]?.id ?? after;
    await queuePushes(trx, devices, notice);
  }
  return row.id;
}

// Sent and given-up rows are kept a week (to look into a complaint), unsent ones two days: a
// notice that late only confuses. With push off none stays queued.
const SETTLED_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const UNSENT_KEPT_MS = 2 * 24 * 60 * 60 * 1000;

export async function prunePushOutbox(db: Db, now: Date): Promise<number> {
  const settledBefore = new Date(now.getTime() - SETTLED_KEPT_MS).toISOString();
  const unsentBefore = pushQueueing
    ? new Date(now.getTime() - UNSENT_KEPT_MS).toISOString()
    : now.toISOString();
  const result = await db
    .deleteFrom('push_outbox')
    .where((eb) =>
      eb.or([
        eb.and([eb('sent_at', 'is not', null), eb('created_at', '<', settledBefore)]),
        eb.and([eb('failed_at', 'is not', null), eb('created_at', '<', settledBefore)]),
        eb.and([
          eb('sent_at', 'is', null),
          eb('failed_at', 'is', null),
          eb('created_at', '<', unsentBefore),
        ]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Relative time as the app shows it, e.g. "5 menit lalu".
export function timeAgoText(createdAt: string, now: Date): LocalText {
  const elapsed = now.getTime() - Date.parse(createdAt);
  if (!Number.isFinite(elapsed) || elapsed < MINUTE) return text('agoJustNow');
  if (elapsed < HOUR) return text('agoMinutes', { count: Math.floor(elapsed / MINUTE) });
  if (elapsed < DAY) return text('agoHours', { count: Math.floor(elapsed / HOUR) });
  if (elapsed < 7 * DAY) return text('agoDays', { count: Math.floor(elapsed / DAY) });
  if (elapsed < 30 * DAY) return text('agoWeeks', { count: Math.floor(elapsed / (7 * DAY)) });
  if (elapsed < 365 * DAY) return text('agoMonths', { count: Math.floor(elapsed / (30 * DAY)) });
  return text('agoYears', { count: Math.floor(elapsed / (365 * DAY)) });
}

export function timeAgo(createdAt: string, now: Date): string {
  return timeAgoText(createdAt, now).id;
}

// The stored data of a notice as text pairs (what FCM carries and the app's list reads).
export function notificationDataOf(dataJson: string): { [key: string]: string } {
  try {
    const parsed: unknown = JSON.parse(dataJson);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const data: { [key: string]: string } = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string' && value !== '') data[key] = value;
    }
    return data;
  } catch {
    return {};
  }
}

// Rows from before both languages were kept have only their Indonesian text.
export function notificationJson(row: Selectable<NotificationsTable>, now: Date): NotificationJson {
  return {
    title: contentText(row.title, row.title_en),
    body: contentText(row.body, row.body_en),
    target_type: row.user_id === null ? 'all' : 'user',
    data: notificationDataOf(row.data_json),
    time_ago: timeAgoText(row.created_at, now),
    created_at: row.created_at,
  };
}

const LIST_LIMIT = 50;

// Public notices, plus the customer's own when a user is given; newest first. Each of the two is
// the newest page of its own index; an OR of both would read and sort them all.
export async function listNotifications(
  db: Kysely<Database>,
  userId: number | null,
  now: Date,
): Promise<NotificationJson[]> {
  const newest = (owner: number | null) =>
    db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', owner === null ? 'is' : '=', owner)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(LIST_LIMIT)
      .execute();
  const [everyone, own] = await Promise.all([
    newest(null),
    userId === null ? Promise.resolve([]) : newest(userId),
  ]);
  const rows = [...everyone, ...own]
    .sort((a, b) =>
      a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
    )
    .slice(0, LIST_LIMIT);
  return rows.map((row) => notificationJson(row, now));
}
