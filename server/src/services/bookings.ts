import { CompiledQuery, sql, type Insertable, type Selectable } from 'kysely';
import { compileInsert, inTransaction, runCompiled, type Db } from '../db/database';
import { engineOf, lockRow } from '../db/engine';
import type { BookingsTable, ToursTable, UsersTable, VehiclesTable } from '../db/schema';
import { fieldError, validationError, type FieldErrors } from '../http/errors';
import {
  findFreeUnit,
  freeUnitsWindowQuery,
  maxBookingDays,
  tourSlotsLeft,
  UNKNOWN_LONGEST,
  type DateRange,
} from './availability';
import { newBookingCode } from './booking-codes';
import {
  addonDetail,
  bookingJsonFrom,
  type BookingDetails,
  type BookingJson,
  type BookingRow,
} from './booking-json';
import { addDays, daysBetween, parseWibDateTime, wibToday, type WibDateTime } from './dates';
import { redeemPoints } from './loyalty';
import {
  notifyUser,
  prepareNotification,
  writeNotification,
  type NotificationInput,
} from './notifications';
import { normalizePhone } from './phone';
import {
  addonApplies,
  addonLineTotal,
  priceRental,
  priceTour,
  promoSubtotal,
  type AddonLine,
  type BookingType,
  type Quote,
} from './pricing';
import { checkPromo, takePromoUse } from './promo';
import { referenceData, type BankAccount, type ReferenceData } from './reference-data';
import { releaseExpiredBookings } from './booking-lifecycle';

export interface EstimateInput {
  booking_type: BookingType;
  vehicle_id?: number | null;
  tour_package_id?: number | null;
  start_at: string;
  end_at: string;
}

export interface BookingInput extends EstimateInput {
  pickup_location: string;
  dropoff_location?: string | null;
  bank_account_id?: number | null;
  addons?: { id: number; quantity: number }[] | null;
  promo_code?: string | null;
  redeem_points?: number | null;
  customer_notes?: string | null;
}

type VehicleRow = Selectable<VehiclesTable>;
type TourRow = Selectable<ToursTable>;

export type Selection =
  | {
      kind: 'rental';
      bookingType: 'self_drive' | 'with_driver';
      vehicle: VehicleRow;
      start: WibDateTime;
      end: WibDateTime;
    }
  | { kind: 'tour'; bookingType: 'tour'; tour: TourRow; start: WibDateTime; end: WibDateTime };

const MAX_RENTAL_DAYS = 60;
const MAX_DAYS_AHEAD = 365;

export const UNIT_TAKEN = 'Unit tidak tersedia untuk tanggal yang dipilih.';
export const TOUR_FULL = 'Jadwal tour penuh untuk tanggal yang dipilih.';

function checkSchedule(input: EstimateInput, now: Date): { start: WibDateTime; end: WibDateTime } {
  const errors: FieldErrors = {};
  const start = parseWibDateTime(input.start_at, '08:00:00');
  const end = parseWibDateTime(input.end_at, '18:00:00');
  if (!start) errors.start_at = ['Format tanggal mulai tidak valid (yyyy-MM-dd HH:mm:ss).'];
  if (!end) errors.end_at = ['Format tanggal selesai tidak valid (yyyy-MM-dd HH:mm:ss).'];
  if (start && end) {
    const tomorrow = addDays(wibToday(now), 1);
    if (start.date < tomorrow) {
      errors.start_at = ['Tanggal mulai paling cepat besok (H+1).'];
    } else if (daysBetween(tomorrow, start.date) > MAX_DAYS_AHEAD) {
      errors.start_at = ['Tanggal mulai maksimal 1 tahun dari sekarang.'];
    }
    if (`${end.date} ${end.time}` <= `${start.date} ${start.time}`) {
      errors.end_at = ['Tanggal selesai harus setelah tanggal mulai.'];
    } else if (daysBetween(start.date, end.date) > MAX_RENTAL_DAYS) {
      errors.end_at = [`Durasi maksimal ${MAX_RENTAL_DAYS} hari.`];
    }
  }
  if (!start || !end || Object.keys(errors).length > 0) throw validationError(errors);
  return { start, end };
}

export async function resolveSelection(
  ref: ReferenceData,
  input: EstimateInput,
  now: Date,
): Promise<Selection> {
  const schedule = checkSchedule(input, now);
  if (input.booking_type === 'tour') {
    if (input.tour_package_id === undefined || input.tour_package_id === null) {
      throw fieldError('tour_package_id', 'Paket tour wajib dipilih.');
    }
    const tour = await ref.tour(input.tour_package_id);
    if (!tour) throw fieldError('tour_package_id', 'Paket tour tidak ditemukan.');
    return { kind: 'tour', bookingType: 'tour', tour, ...schedule };
  }
  if (input.vehicle_id === undefined || input.vehicle_id === null) {
    throw fieldError('vehicle_id', 'Kendaraan wajib dipilih.');
  }
  const vehicle = await ref.vehicle(input.vehicle_id);
  if (!vehicle) throw fieldError('vehicle_id', 'Kendaraan tidak ditemukan.');
  if (
    input.booking_type === 'self_drive' &&
    (vehicle.allows_self_drive !== 1 || vehicle.daily_rate_self_drive < 1)
  ) {
    throw fieldError('booking_type', 'Kendaraan ini hanya tersedia dengan sopir.');
  }
  if (input.booking_type === 'with_driver' && vehicle.daily_rate_with_driver < 1) {
    throw fieldError('booking_type', 'Kendaraan ini tidak tersedia dengan sopir.');
  }
  return { kind: 'rental', bookingType: input.booking_type, vehicle, ...schedule };
}

export async function quoteSelection(ref: ReferenceData, selection: Selection): Promise<Quote> {
  const seasons = await ref.peakSeasons();
  if (selection.kind === 'tour') {
    return priceTour(selection.tour, selection.start.date, selection.end.date, seasons);
  }
  const { driver_fee_per_day } = await ref.pricing();
  return priceRental(
    selection.vehicle,
    selection.bookingType,
    selection.start.date,
    selection.end.date,
    seasons,
    driver_fee_per_day,
  );
}

// Tours hold their start day's departure; rentals hold a unit for every date from pick-up to return.
function heldRange(selection: Selection): DateRange {
  return {
    start: selection.start.date,
    end: selection.kind === 'tour' ? selection.start.date : selection.end.date,
  };
}

async function freeCount(db: Db, selection: Selection, now: Date): Promise<number> {
  if (selection.kind === 'tour')
    return tourSlotsLeft(db, selection.tour, selection.start.date, now);
  return (await findFreeUnit(db, selection.vehicle.id, heldRange(selection), now)) ? 1 : 0;
}

export async function estimateBooking(db: Db, input: EstimateInput, now: Date) {
  const ref = await referenceData(db);
  const selection = await resolveSelection(ref, input, now);
  const quote = await quoteSelection(ref, selection);
  const available = (await freeCount(db, selection, now)) > 0;
  return {
    pricing: {
      booking_type: quote.booking_type,
      total_days: quote.total_days,
      daily_rate: quote.daily_rate,
      base_amount: quote.base_amount,
      driver_fee: quote.driver_fee,
      surcharge_amount: quote.surcharge_amount,
      surcharge_label: quote.surcharge_label,
      subtotal: quote.base_amount + quote.driver_fee + quote.surcharge_amount,
    },
    total_days: quote.total_days,
    is_available: available,
    message: available ? null : selection.kind === 'tour' ? TOUR_FULL : UNIT_TAKEN,
  };
}

async function resolveAddons(
  ref: ReferenceData,
  requested: readonly { id: number; quantity: number }[],
  bookingType: BookingType,
  totalDays: number,
): Promise<AddonLine[]> {
  const quantities = new Map<number, number>();
  for (const entry of requested) {
    if (entry.quantity > 0)
      quantities.set(entry.id, (quantities.get(entry.id) ?? 0) + entry.quantity);
  }
  if (quantities.size === 0) return [];
  const active = await ref.addons();
  const lines: AddonLine[] = [];
  for (const [id, quantity] of quantities) {
    const addon = active.get(id);
    if (!addon || !addonApplies(addon.service_scope, bookingType)) {
      throw fieldError('addons', 'Add-on yang dipilih tidak tersedia untuk layanan ini.');
    }
    if (quantity > addon.max_quantity) {
      throw fieldError('addons', `Jumlah ${addon.name} maksimal ${addon.max_quantity}.`);
    }
    lines.push({
      addon_id: addon.id,
      name: addon.name,
      quantity,
      unit_price: addon.price,
      charge_type: addon.charge_type,
      line_total: addonLineTotal(addon.price, quantity, addon.charge_type, totalDays),
    });
  }
  return lines;
}

async function resolveBankAccount(
  ref: ReferenceData,
  requested: number | null | undefined,
): Promise<BankAccount | null> {
  const bank = await ref.bankAccount(requested ?? null);
  if (!bank && requested !== undefined && requested !== null) {
    throw fieldError('bank_account_id', 'Rekening transfer tidak ditemukan.');
  }
  return bank;
}

async function unusedBookingCode(db: Db, now: Date): Promise<string> {
  for (;;) {
    const code = newBookingCode(now);
    const taken = await db
      .selectFrom('bookings')
      .select('id')
      .where('booking_code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}

type UserRow = Selectable<UsersTable>;

/** A statement compiled ahead, as plain data: it crosses to another process unchanged. */
export type PlannedStatement = { sql: string; parameters: readonly unknown[] };

function planned(query: CompiledQuery): PlannedStatement {
  return { sql: query.sql, parameters: query.parameters };
}

function statement<R>(planned: PlannedStatement): CompiledQuery<R> {
  return CompiledQuery.raw(planned.sql, [...planned.parameters]) as CompiledQuery<R>;
}

type WriteCheck = {
  longest_booking: number | null;
  code_taken: number | null;
  unit_id: number | null;
};

/** What the write needs to know of the vehicle or tour booked. */
export type PlannedItem =
  { kind: 'rental'; id: number } | { kind: 'tour'; id: number; daily_slots: number };

/**
 * Everything a booking needs that can be worked out without the write lock: the priced row, a
 * booking code, the values of the re-check and the notice's statements. Plain data (JSON), and
 * small, so that the process holding the lock need not be the one that planned it
 * (booking-writer); the statements' texts are refilled there from templates of its own.
 */
export type BookingPlan = {
  item: PlannedItem;
  bookingType: BookingType;
  userId: number;
  nowIso: string;
  today: string;
  range: DateRange;
  promoCode: string | null;
  promoSubtotal: number;
  baseTotal: number;
  lines: AddonLine[];
  redeemPoints: number;
  pointValue: number;
  expiryHours: number;
  expectedLongest: number;
  /** The booking as it is written when nothing changed since the plan. */
  row: Insertable<BookingsTable>;
  check: WriteCheckValues;
  notice: PlannedStatement[];
};

function bookingNotice(code: string, expiryHours: number): NotificationInput {
  return {
    title: 'Booking berhasil dibuat',
    body: `Booking ${code} menunggu pembayaran. Selesaikan transfer dalam ${expiryHours} jam.`,
    type: 'booking_created',
    booking_code: code,
  };
}

// One statement re-checks under the lock what was seen when planning: the longest booking held
// (it bounds how far back the unit check looks), the first free unit and that the code is unused.
export function buildWriteCheck(
  db: Db,
  kind: PlannedItem['kind'],
  values: WriteCheckValues,
): CompiledQuery<WriteCheck> {
  return db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('inventory_state')
        .select('max_booking_days')
        .where('id', '=', 1)
        .as('longest_booking'),
      eb
        .selectFrom('bookings')
        .select('id')
        .where('booking_code', '=', values.code)
        .as('code_taken'),
      (kind === 'rental'
        ? freeUnitsWindowQuery(db, values.vehicleId, values.window, values.nowIso)
        : eb.selectFrom('vehicle_units').where(sql<boolean>`false`)
      )
        .select('vehicle_units.id')
        .as('unit_id'),
    ])
    .compile();
}

type WriteCheckValues = {
  code: string;
  vehicleId: number;
  window: DateRange & { earliestStart: string };
  nowIso: string;
};

type CheckTemplate = { sql: string; parameters: readonly unknown[] };
const checkTemplates = new Map<string, CheckTemplate | null>();

/** The re-check's values for a booking: its code, the vehicle, the window of holds, the time. */
export function writeCheckValues(
  item: PlannedItem,
  range: DateRange,
  code: string,
  now: Date,
  longestBooking: number,
): WriteCheckValues {
  return {
    code,
    vehicleId: item.kind === 'rental' ? item.id : 0,
    window: { earliestStart: addDays(range.start, -longestBooking), ...range },
    nowIso: now.toISOString(),
  };
}

// The re-check's text is the same for every booking of a kind on an engine; only its values
// differ. It is compiled once with stand-ins for the values, whose places in the parameter list
// each booking then fills; a compile where a stand-in is missing or appears twice is not reused.
export function writeCheckQuery(
  db: Db,
  kind: PlannedItem['kind'],
  values: WriteCheckValues,
): CompiledQuery<WriteCheck> {
  const key = `${engineOf(db)}:${kind}`;
  if (!checkTemplates.has(key)) checkTemplates.set(key, checkTemplate(db, kind));
  const template = checkTemplates.get(key);
  if (!template) return buildWriteCheck(db, kind, values);
  const filled = new Map<unknown, unknown>([
    [STAND_IN.code, values.code],
    [STAND_IN.vehicleId, values.vehicleId],
    [STAND_IN.earliestStart, values.window.earliestStart],
    [STAND_IN.start, values.window.start],
    [STAND_IN.end, values.window.end],
    [STAND_IN.nowIso, values.nowIso],
  ]);
  return CompiledQuery.raw(
    template.sql,
    template.parameters.map((parameter) =>
      filled.has(parameter) ? filled.get(parameter) : parameter,
    ),
  ) as CompiledQuery<WriteCheck>;
}

const STAND_IN = {
  code: '\u0000check:code',
  vehicleId: '\u0000check:vehicle',
  earliestStart: '\u0000check:earliest',
  start: '\u0000check:start',
  end: '\u0000check:end',
  nowIso: '\u0000check:now',
} as const;

function checkTemplate(db: Db, kind: PlannedItem['kind']): CheckTemplate | null {
  const compiled = buildWriteCheck(db, kind, {
    code: STAND_IN.code,
    vehicleId: STAND_IN.vehicleId as unknown as number,
    window: { earliestStart: STAND_IN.earliestStart, start: STAND_IN.start, end: STAND_IN.end },
    nowIso: STAND_IN.nowIso,
  });
  const expected = kind === 'rental' ? Object.values(STAND_IN) : [STAND_IN.code];
  const counts = expected.map(
    (standIn) => compiled.parameters.filter((parameter) => parameter === standIn).length,
  );
  return counts.every((count) => count === 1)
    ? { sql: compiled.sql, parameters: compiled.parameters }
    : null;
}

function insertQuery(db: Db, row: Insertable<BookingsTable>) {
  return compileInsert(db, 'bookings', row);
}

// Prices the booking itself from the selections and prepares its writing. SQLite has one
// writer: everything that can be done without the write lock is done here, down to compiling
// the statements, and commitBooking only re-checks and writes.
export async function prepareBooking(
  db: Db,
  user: UserRow,
  input: BookingInput,
  now: Date,
): Promise<{ plan: BookingPlan; details: BookingDetails }> {
  const ref = await referenceData(db);
  const selection = await resolveSelection(ref, input, now);
  const quote = await quoteSelection(ref, selection);
  const lines = await resolveAddons(
    ref,
    input.addons ?? [],
    selection.bookingType,
    quote.total_days,
  );
  const addonsTotal = lines.reduce((sum, line) => sum + line.line_total, 0);
  const bank = await resolveBankAccount(ref, input.bank_account_id);
  const subtotal = promoSubtotal(quote, addonsTotal);
  const today = wibToday(now);
  const promoCode = input.promo_code?.trim() ? input.promo_code : null;
  const prechecked = promoCode
    ? await checkPromo(db, promoCode, selection.bookingType, subtotal, today, 'promo_code')
    : null;
  const loyalty = await ref.loyalty();
  const expiryHours = await ref.paymentExpiryHours();
  await releaseExpiredBookings(db, now);

  const range = heldRange(selection);
  // 40 random bits: a code already used is all but impossible, and the check under the lock
  // sees it anyway, so no lookup is spent on it here.
  const plannedCode = newBookingCode(now);
  const expectedLongest = selection.kind === 'rental' ? await maxBookingDays(db) : 0;
  const item: PlannedItem =
    selection.kind === 'rental'
      ? { kind: 'rental', id: selection.vehicle.id }
      : { kind: 'tour', id: selection.tour.id, daily_slots: selection.tour.daily_slots };
  const check = writeCheckValues(item, range, plannedCode, now, expectedLongest);
  const expected = (await db.executeQuery(writeCheckQuery(db, item.kind, check))).rows[0];
  const baseTotal = quote.base_amount + quote.driver_fee + quote.surcharge_amount + addonsTotal;
  const nowIso = now.toISOString();
  const promoDiscount = prechecked?.discount ?? 0;
  const row: Insertable<BookingsTable> = {
    booking_code: plannedCode,
    user_id: user.id,
    booking_type: selection.bookingType,
    vehicle_id: selection.kind === 'rental' ? selection.vehicle.id : null,
    vehicle_unit_id: selection.kind === 'rental' ? (expected?.unit_id ?? null) : null,
    tour_id: selection.kind === 'tour' ? selection.tour.id : null,
    start_date: selection.start.date,
    end_date: selection.end.date,
    start_at: `${selection.start.date} ${selection.start.time}`,
    end_at: `${selection.end.date} ${selection.end.time}`,
    total_days: quote.total_days,
    pickup_location: input.pickup_location.trim(),
    dropoff_location: input.dropoff_location?.trim() || null,
    customer_notes: input.customer_notes?.trim() ?? '',
    customer_name: user.name,
    customer_email: user.email,
    customer_phone_normalized:
      user.phone_normalized ?? (user.phone ? normalizePhone(user.phone) : null),
    base_amount: quote.base_amount,
    driver_fee: quote.driver_fee,
    addons_total: addonsTotal,
    surcharge_amount: quote.surcharge_amount,
    surcharge_label: quote.surcharge_label,
    promo_code: prechecked?.promo.code ?? null,
    promo_discount: promoDiscount,
    points_redeemed: 0,
    points_discount: 0,
    discount_amount: promoDiscount,
    overtime_fee: 0,
    total_amount: Math.max(0, baseTotal - promoDiscount),
    bank_account_id: bank?.id ?? null,
    status: 'pending',
    payment_status: 'unpaid',
    payment_proof_path: null,
    paid_at: null,
    payment_deadline: new Date(now.getTime() + expiryHours * 60 * 60 * 1000).toISOString(),
    points_earned: 0,
    created_at: nowIso,
    updated_at: nowIso,
  };
  const notice = await prepareNotification(
    db,
    user.id,
    bookingNotice(plannedCode, expiryHours),
    now,
  );
  const plan: BookingPlan = {
    item,
    bookingType: selection.bookingType,
    userId: user.id,
    nowIso,
    today,
    range,
    promoCode,
    promoSubtotal: subtotal,
    baseTotal,
    lines,
    redeemPoints: input.redeem_points ?? 0,
    pointValue: loyalty.point_value,
    expiryHours,
    expectedLongest,
    row,
    check,
    notice: notice.statements.map(planned),
  };
  // Everything the answer shows of a booking just made is known here.
  const details: BookingDetails = {
    item_title: selection.kind === 'tour' ? selection.tour.title : selection.vehicle.name,
    thumbnail_path:
      selection.kind === 'tour' ? selection.tour.thumbnail_path : selection.vehicle.thumbnail_path,
    plate_number: null,
    bank,
    addons: lines.map(addonDetail),
    review: null,
  };
  return { plan, details };
}

/**
 * Takes the unit (or tour slot), the promo use and the points and writes the booking, inside
 * the caller's transaction: either all of it is written or nothing. What changed since the
 * plan (a unit taken, a longer booking, the code used) is seen here and planned again.
 */
export async function commitBooking(trx: Db, plan: BookingPlan): Promise<BookingRow> {
  const { item, range } = plan;
  const now = new Date(plan.nowIso);
  const plannedCode = plan.row.booking_code;
  // One booking at a time per vehicle or tour, across every server process on the database.
  await lockRow(trx, item.kind === 'rental' ? 'vehicles' : 'tours', item.id);
  let recheck = (await runCompiled(trx, writeCheckQuery(trx, item.kind, plan.check))).rows[0];
  // A longer booking written meanwhile widens the window the unit check has to look back.
  const longestNow = recheck?.longest_booking ?? UNKNOWN_LONGEST;
  if (item.kind === 'rental' && longestNow !== plan.expectedLongest) {
    const wider = writeCheckValues(item, range, plannedCode, now, longestNow);
    recheck = (await runCompiled(trx, writeCheckQuery(trx, item.kind, wider))).rows[0];
  }
  let unitId: number | null = null;
  if (item.kind === 'rental') {
    if (recheck?.unit_id === undefined || recheck.unit_id === null)
      throw fieldError('vehicle_id', UNIT_TAKEN);
    unitId = recheck.unit_id;
  } else if ((await tourSlotsLeft(trx, item, range.start, now)) < 1) {
    throw fieldError('tour_package_id', TOUR_FULL);
  }

  let promoDiscount = 0;
  let appliedCode: string | null = null;
  if (plan.promoCode) {
    const check = await checkPromo(
      trx,
      plan.promoCode,
      plan.bookingType,
      plan.promoSubtotal,
      plan.today,
      'promo_code',
    );
    if (!(await takePromoUse(trx, check.promo.id)))
      throw fieldError('promo_code', 'Kuota kode promo sudah habis.');
    promoDiscount = check.discount;
    appliedCode = check.promo.code;
  }

  const payable = Math.max(0, plan.baseTotal - promoDiscount);
  const code =
    recheck?.code_taken === undefined || recheck.code_taken === null
      ? plannedCode
      : await unusedBookingCode(trx, now);
  const unchanged =
    code === plannedCode &&
    unitId === plan.row.vehicle_unit_id &&
    appliedCode === plan.row.promo_code &&
    promoDiscount === plan.row.promo_discount;
  const insert = unchanged
    ? insertQuery(trx, plan.row)
    : insertQuery(trx, {
        ...plan.row,
        booking_code: code,
        vehicle_unit_id: unitId,
        promo_code: appliedCode,
        promo_discount: promoDiscount,
        discount_amount: promoDiscount,
        total_amount: payable,
      });
  const booking = (await runCompiled(trx, insert)).rows[0];
  if (!booking) throw new Error('The booking insert returned no row');

  if (plan.lines.length > 0) {
    await trx
      .insertInto('booking_addons')
      .values(plan.lines.map((line) => ({ ...line, booking_id: booking.id })))
      .execute();
  }

  let final = booking;
  if (plan.redeemPoints > 0 && payable > 0) {
    const redeemed = await redeemPoints(
      trx,
      plan.userId,
      plan.redeemPoints,
      payable,
      plan.pointValue,
      booking.id,
    );
    if (redeemed.points > 0) {
      final = await trx
        .updateTable('bookings')
        .set({
          points_redeemed: redeemed.points,
          points_discount: redeemed.discount,
          discount_amount: promoDiscount + redeemed.discount,
          total_amount: Math.max(0, payable - redeemed.discount),
        })
        .where('id', '=', booking.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
  }

  if (code === plannedCode) {
    await writeNotification(trx, { statements: plan.notice.map((step) => statement(step)) });
  } else {
    await notifyUser(trx, plan.userId, bookingNotice(code, plan.expiryHours), now);
  }
  return final;
}

/** Writes a planned booking: here in a transaction of this process, or by the process that
 * writes every booking of a cluster (booking-writer). */
export type BookingCommitter = (plan: BookingPlan) => Promise<BookingRow>;

export function commitHere(db: Db): BookingCommitter {
  return (plan) => inTransaction(db, (trx) => commitBooking(trx, plan));
}

// Prices the booking from the selections, then checks and takes the unit (or tour slot), the
// promo use and the points in one transaction: either all of it is written or nothing.
export async function createBooking(
  db: Db,
  user: UserRow,
  input: BookingInput,
  now: Date,
  commit: BookingCommitter = commitHere(db),
): Promise<BookingJson> {
  const { plan, details } = await prepareBooking(db, user, input, now);
  return bookingJsonFrom(await commit(plan), details);
}
