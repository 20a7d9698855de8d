/*
 * Turns a customer's selections into a price estimate or a written booking. Both paths start
 * alike: the reference data is read, the selection is checked and resolved to a vehicle or tour
 * with its schedule, and the quote is worked out from it. An estimate then looks at what is free
 * without taking a lock, so its answer can be outdated when the booking is sent. A booking checks
 * availability again in a transaction that has first locked the vehicle or tour row, and writes
 * everything that belongs to it there. Refusals are thrown, which inside the transaction also
 * undoes what was written before them.
 */
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { isUniqueViolation, lockRow } from '../db/engine';
import type { ToursTable, UsersTable, VehiclesTable } from '../db/schema';
import { fieldError, HttpError, validationError, type FieldErrors } from '../http/errors';
import { findFreeUnit, tourSlotsLeft, type DateRange } from './availability';
import { newBookingCode } from './booking-codes';
import { addonDetail, bookingJson, bookingJsonFrom, type BookingJson } from './booking-json';
import { bookingOfKey, rememberKey, type KeyedRequest } from './booking-request-keys';
import { addDays, daysBetween, parseWibDateTime, wibToday, type WibDateTime } from './dates';
import { redeemPoints } from './loyalty';
import { hoursText, notifyUser, type NotificationInput } from './notifications';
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
import { recordAudit } from './audit';
import type { BookingInput, EstimateInput } from '../schemas/bookings';
import { contentText, sameText, text } from '../http/messages';
import { checkUnpaidHolds, type BookingOrigin, type HoldLimits } from './holds';

type VehicleRow = Selectable<VehiclesTable>;
type TourRow = Selectable<ToursTable>;

/**
 * A request whose vehicle or tour was found and whose schedule passed. "kind" tells which row is
 * present, and the rental branch excludes 'tour' as booking type, so pricing and insertion need no
 * further checks of that.
 */
export type Selection =
  | {
      kind: 'rental';
      bookingType: 'self_drive' | 'with_driver';
      vehicle: VehicleRow;
      start: WibDateTime;
      end: WibDateTime;
    }
  | { kind: 'tour'; bookingType: 'tour'; tour: TourRow; start: WibDateTime; end: WibDateTime };

/**
 * Compared with the days between the two dates, times left out; exactly 60 still passes.
 */
const MAX_RENTAL_DAYS = 60;
/**
 * Counted from tomorrow, the earliest start allowed, not from today; exactly 365 still passes.
 */
const MAX_DAYS_AHEAD = 365;

// The refusal's Indonesian text, for whoever compares answers with it.
export const UNIT_TAKEN = text('unitTaken').id;

/**
 * Gathers the errors of both fields before throwing, so a customer with two bad dates is told of
 * both at once. The comparisons run only when both values could be read.
 */
function checkSchedule(input: EstimateInput, now: Date): { start: WibDateTime; end: WibDateTime } {
  const errors: FieldErrors = {};
  const start = parseWibDateTime(input.start_at, '08:00:00');
  const end = parseWibDateTime(input.end_at, '18:00:00');
  if (!start) errors.start_at = [text('startAtFormat')];
  if (!end) errors.end_at = [text('endAtFormat')];
  if (start && end) {
    // The day is the one in WIB (UTC+7), whatever the server's time zone: at 20:00 UTC on 1 May it
    // is already 2 May there, so the earliest start is 3 May.
    const tomorrow = addDays(wibToday(now), 1);
    // Dates are compared as text, which gives the right order only for zero-padded year-month-day
    // values.
    if (start.date < tomorrow) {
      errors.start_at = [text('startFromTomorrow')];
    } else if (daysBetween(tomorrow, start.date) > MAX_DAYS_AHEAD) {
      errors.start_at = [text('startWithinYear')];
    }
    // The time takes part, so a return on the pick-up day is fine when it is later: 08:00 to 18:00
    // passes, while two equal moments are refused.
    if (`${end.date} ${end.time}` <= `${start.date} ${start.time}`) {
      errors.end_at = [text('endAfterStart')];
    } else if (daysBetween(start.date, end.date) > MAX_RENTAL_DAYS) {
      errors.end_at = [text('rentalTooLong', { days: MAX_RENTAL_DAYS })];
    }
  }
  // An unreadable date has already left an error; testing both values again lets the compiler
  // treat them as present in the return.
  if (!start || !end || Object.keys(errors).length > 0) throw validationError(errors);
  return { start, end };
}

/**
 * The schedule is checked first, so wrong dates are reported before a missing or unknown vehicle
 * or tour. From there on the first problem found is thrown alone.
 */
export async function resolveSelection(
  ref: ReferenceData,
  input: EstimateInput,
  now: Date,
): Promise<Selection> {
  const schedule = checkSchedule(input, now);
  if (input.booking_type === 'tour') {
    if (input.tour_package_id === undefined || input.tour_package_id === null) {
      throw fieldError('tour_package_id', text('tourRequired'));
    }
    const tour = await ref.tour(input.tour_package_id);
    if (!tour) throw fieldError('tour_package_id', text('tourNotFound'));
    return { kind: 'tour', bookingType: 'tour', tour, ...schedule };
  }
  if (input.vehicle_id === undefined || input.vehicle_id === null) {
    throw fieldError('vehicle_id', text('vehicleRequired'));
  }
  const vehicle = await ref.vehicle(input.vehicle_id);
  if (!vehicle) throw fieldError('vehicle_id', text('vehicleNotFound'));
  // Self-drive needs both the flag and a rate of at least 1; a vehicle with the flag set but a
  // rate of 0 is refused instead of being priced at nothing.
  if (
    input.booking_type === 'self_drive' &&
    (vehicle.allows_self_drive !== 1 || vehicle.daily_rate_self_drive < 1)
  ) {
    throw fieldError('booking_type', text('driverOnly'));
  }
  // Hiring with a driver has no flag of its own here: the rate alone decides whether it is
  // offered.
  if (input.booking_type === 'with_driver' && vehicle.daily_rate_with_driver < 1) {
    throw fieldError('booking_type', text('noDriver'));
  }
  return { kind: 'rental', bookingType: input.booking_type, vehicle, ...schedule };
}

/**
 * Only the dates reach the pricing, so moving a return from 09:00 to 18:00 on the same day leaves
 * the quote unchanged.
 */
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
  // For 10 to 12 May a tour gives 10 May to 10 May, while a rental gives 10 May to 12 May. The
  // booking row still stores the full dates of both.
  return {
    start: selection.start.date,
    end: selection.kind === 'tour' ? selection.start.date : selection.end.date,
  };
}

/**
 * For a rental this is 1 or 0, whether some unit is free, not how many are. Compare it with zero
 * only.
 */
async function freeCount(db: Db, selection: Selection, now: Date): Promise<number> {
  if (selection.kind === 'tour')
    return tourSlotsLeft(db, selection.tour, selection.start.date, now);
  return (await findFreeUnit(db, selection.vehicle.id, heldRange(selection), now)) ? 1 : 0;
}

/**
 * Wrong input throws as it does for a booking, but a full tour or taken unit is a normal answer
 * with a message, so the customer still sees the price. Add-ons, promo codes and points are not
 * part of the subtotal.
 */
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
    message: available ? null : selection.kind === 'tour' ? text('tourFull') : text('unitTaken'),
  };
}

async function resolveAddons(
  ref: ReferenceData,
  requested: readonly { id: number; quantity: number }[],
  bookingType: BookingType,
  totalDays: number,
): Promise<AddonLine[]> {
  // Entries with the same id are added up before the limit is checked: quantities 1 and 2 of one
  // add-on count as 3, so splitting a request cannot get past max_quantity. Entries of zero or
  // less are dropped.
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
    // An add-on missing from the list and one meant for another kind of booking get the same
    // refusal.
    if (!addon || !addonApplies(addon.service_scope, bookingType)) {
      throw fieldError('addons', text('addonNotOffered'));
    }
    if (quantity > addon.max_quantity) {
      throw fieldError(
        'addons',
        text('addonTooMany', {
          name: contentText(addon.name, addon.name_en),
          max: addon.max_quantity,
        }),
      );
    }
    // Name and price are copied into the line, and createBooking stores the lines with the
    // booking, so the row keeps the values it was priced with.
    lines.push({
      addon_id: addon.id,
      name: addon.name,
      name_en: addon.name_en,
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
  // Without a requested account the lookup gets null and its result is accepted, even when it is
  // nothing. Only an account the customer named must exist.
  const bank = await ref.bankAccount(requested ?? null);
  if (!bank && requested !== undefined && requested !== null) {
    throw fieldError('bank_account_id', text('bankAccountNotFound'));
  }
  return bank;
}

/**
 * Tries new codes until one is not in use. createBooking passes its transaction, so the lookup and
 * the insert belong together.
 */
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

/**
 * The hours given here must be the ones that set payment_deadline, or the notice would promise
 * another time than the booking has.
 */
function bookingNotice(code: string, expiryHours: number): NotificationInput {
  return {
    title: text('noticeBookingCreatedTitle'),
    body: text('noticeBookingCreatedBody', { code, hours: hoursText(expiryHours) }),
    type: 'booking_created',
    booking_code: code,
  };
}

/**
 * PostgreSQL errors carry the table's name in a field, while SQLite names it only in the message,
 * so both are looked at. A unique violation on another table gives false and is passed on as it
 * is.
 */
function keyTaken(error: unknown): boolean {
  if (!isUniqueViolation(error)) return false;
  const { table, message } = error as { table?: unknown; message?: unknown };
  return table === 'booking_request_keys' || String(message).includes('booking_request_keys');
}

/**
 * Reads the booking as it stands now, so a repeated request shows any later change, such as a
 * payment, instead of the first answer.
 */
async function keyedBooking(db: Db, bookingId: number): Promise<BookingJson> {
  const row = await db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  return bookingJson(db, row);
}

// Prices the booking from the selections, then checks and takes the unit (or tour slot), the
// promo use and the points in one transaction: either all of it is written or nothing. A
// request whose key made a booking already gets that booking back, and nothing is taken again.
export async function createBooking(
  db: Db,
  user: UserRow,
  input: BookingInput,
  now: Date,
  keyed: KeyedRequest | null = null,
  // A customer's own request: its unpaid bookings are counted against these limits.
  holds: { origin: BookingOrigin; limits: HoldLimits } | null = null,
): Promise<{ booking: BookingJson; repeated: boolean }> {
  // Comes before the selection is checked, so a repeat still gets its booking when the dates have
  // since become too near or the unit is taken, by this very booking for instance. It holds no
  // lock; the same lookup inside the transaction settles simultaneous repeats.
  if (keyed) {
    const earlier = await bookingOfKey(db, keyed, now);
    if (earlier !== null) return { booking: await keyedBooking(db, earlier), repeated: true };
  }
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
  // A code of only spaces counts as no code, not as a refused one.
  const promoCode = input.promo_code?.trim() ? input.promo_code : null;
  const loyalty = await ref.loyalty();
  const expiryHours = await ref.paymentExpiryHours();
  // Runs on db before the booking's own transaction, so a refusal later on does not undo the
  // releases.
  await releaseExpiredBookings(db, now);
  const range = heldRange(selection);
  // For example 900000 base, 300000 driver fee, 90000 surcharge and 50000 add-ons make 1340000. A
  // promo discount of 100000 leaves 1240000 payable, and points worth 40000 bring the total to
  // 1200000, with discount_amount at 140000.
  const baseTotal = quote.base_amount + quote.driver_fee + quote.surcharge_amount + addonsTotal;
  const nowIso = now.toISOString();

  const written = await inTransaction(db, async (trx) => {
    // One booking at a time per vehicle or tour, across every server process on the database.
    if (selection.kind === 'rental') await lockRow(trx, 'vehicles', selection.vehicle.id);
    else await lockRow(trx, 'tours', selection.tour.id);
    // A repeat that arrived while the first was being written waited for the lock above.
    const earlier = keyed ? await bookingOfKey(trx, keyed, now) : null;
    // Returned, not thrown: the transaction ends before anything is taken, and the booking is read
    // afterwards.
    if (earlier !== null) return { earlier };
    if (holds) await checkUnpaidHolds(trx, user.id, holds.origin, now, holds.limits);
    // A refused promo code is told before a taken unit, whichever the customer fixes first.
    const promo = promoCode
      ? await checkPromo(trx, promoCode, selection.bookingType, subtotal, today, 'promo_code')
      : null;
    // Stays null for a tour, which takes a slot and no unit.
    let unitId: number | null = null;
    if (selection.kind === 'rental') {
      const unit = await findFreeUnit(trx, selection.vehicle.id, range, now);
      if (!unit) throw fieldError('vehicle_id', text('unitTaken'));
      unitId = unit.id;
    } else if ((await tourSlotsLeft(trx, selection.tour, range.start, now)) < 1) {
      throw fieldError('tour_package_id', text('tourFull'));
    }
    // The lock above covers one vehicle or tour, not the promo, so the result of taking the use
    // decides, even after checkPromo has accepted the code.
    if (promo && !(await takePromoUse(trx, promo.promo.id))) {
      throw fieldError('promo_code', text('promoUsedUp'));
    }
    const promoDiscount = promo?.discount ?? 0;
    // A discount larger than the price makes the booking free, never negative.
    const payable = Math.max(0, baseTotal - promoDiscount);
    const code = await unusedBookingCode(trx, now);
    // Written with zero points first, because redeeming them needs the new booking's id; the
    // update below fills them in.
    const booking = await trx
      .insertInto('bookings')
      .values({
        booking_code: code,
        user_id: user.id,
        booking_type: selection.bookingType,
        vehicle_id: selection.kind === 'rental' ? selection.vehicle.id : null,
        vehicle_unit_id: unitId,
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
        // The season's name as it was when booked, in both languages.
        surcharge_label: quote.surcharge_label?.id ?? null,
        surcharge_label_en: quote.surcharge_label?.en ?? null,
        promo_code: promo?.promo.code ?? null,
        promo_discount: promoDiscount,
        points_redeemed: 0,
        points_discount: 0,
        discount_amount: promoDiscount,
        overtime_fee: 0,
        total_amount: payable,
        bank_account_id: bank?.id ?? null,
        status: 'pending',
        payment_status: 'unpaid',
        payment_proof_path: null,
        paid_at: null,
        payment_deadline: new Date(now.getTime() + expiryHours * 60 * 60 * 1000).toISOString(),
        points_earned: 0,
        client_key: holds?.origin.clientKey ?? null,
        created_at: nowIso,
        updated_at: nowIso,
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    // An insert needs at least one row, so a booking without add-ons skips it.
    if (lines.length > 0) {
      await trx
        .insertInto('booking_addons')
        .values(lines.map((line) => ({ ...line, booking_id: booking.id })))
        .execute();
    }

    // Holds the row as last written. Use it, not "booking", for amounts from here on, or the
    // points discount would be missing.
    let final = booking;
    const wanted = input.redeem_points ?? 0;
    // With nothing left to pay no points are spent. The limit passed on is the price after the
    // promo, so points come second.
    if (wanted > 0 && payable > 0) {
      const redeemed = await redeemPoints(
        trx,
        user.id,
        wanted,
        payable,
        loyalty.point_value,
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
    // Stored in the same transaction, so a key is remembered only together with its booking, and a
    // clash over the key undoes the booking too.
    if (keyed) await rememberKey(trx, keyed, booking.id, now);
    // The notice and the audit entry also go through the transaction, so a booking that fails
    // leaves neither behind.
    await notifyUser(trx, user.id, bookingNotice(code, expiryHours), now);
    await recordAudit(trx, {
      actor: { type: 'customer', id: user.id, name: user.name },
      action: 'booking.create',
      entityType: 'booking',
      entityId: final.id,
      bookingId: final.id,
      after: {
        status: final.status,
        payment_status: final.payment_status,
        payment_deadline: final.payment_deadline,
        total_amount: final.total_amount,
      },
      at: now,
    });
    return { final };
  }).catch((error: unknown) => {
    // The same key sent with other selections, for another vehicle, at the same moment.
    if (keyed && keyTaken(error)) {
      // Such requests lock different rows, so neither waits for the other and both can find the
      // key unused; the unique key then stops the second one.
      throw new HttpError(422, text('requestKeyReused'));
    }
    throw error;
  });
  if (written.earlier !== undefined) {
    return { booking: await keyedBooking(db, written.earlier), repeated: true };
  }

  // Everything the answer shows of a booking just made is known here.
  const booking = bookingJsonFrom(written.final, {
    item_title:
      selection.kind === 'tour'
        ? contentText(selection.tour.title, selection.tour.title_en)
        : sameText(selection.vehicle.name),
    thumbnail_path:
      selection.kind === 'tour' ? selection.tour.thumbnail_path : selection.vehicle.thumbnail_path,
    plate_number: null,
    bank,
    addons: lines.map(addonDetail),
    review: null,
    ledger: [],
  });
  // "repeated" lets the caller tell a booking made now from one that an earlier request with the
  // same key had made.
  return { booking, repeated: false };
}
