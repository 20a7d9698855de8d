/*
 * Carries out shop actions on a booking as one sequence of check, ledger work, state change and
 * audit. performBookingAction locks the row, reads the booking and its money, and asks actionStep
 * for the work of the chosen action. actionStep posts the ledger entries itself but only describes
 * the status change and notice in a Step, which changeBookingState then applies. A throw at any
 * point inside the transaction abandons what was written before it, so the cases can write first
 * and leave the final guard to the caller. The functions taking a booking code resolve it to an id
 * and end in the same path.
 */
import { inTransaction, type Db } from '../db/database';
import { lockRow } from '../db/engine';
import type { BookingStatus, PaymentStatus } from '../db/schema';
import { fieldError, HttpError, notFound } from '../http/errors';
import { LocalText, sameText, text } from '../http/messages';
import type { BookingRow } from './booking-json';
import {
  addLedgerEntry,
  bookingMoney,
  CANCELLATION,
  CHARGE_KINDS,
  PAYMENT_METHODS,
  type Actor,
  type ChargeKind,
  type Money,
  type PaymentMethod,
} from './booking-ledger';
import {
  BOOKING_NOT_FOUND,
  changeBookingState,
  findBookingByCode,
  releaseExpiredBookings,
  type BookingChanges,
  type BookingNotice,
  writeOff,
} from './booking-lifecycle';
import { decideWaitingProof } from './payment-proofs';
import { allowedActions, type BookingAction } from './booking-states';
import { findFreeUnit, tourSlotsLeft } from './availability';
import { formatInstantWib, wibToday } from './dates';
import { earnPointsForBooking, retakeRedeemedPoints } from './loyalty';
import { formatRupiah } from './money';
import { hoursText, remarkAfter, remarkBefore, remarkText, type ShopRemark } from './notifications';
import { paymentExpiryHours } from './settings';
import { recordAudit } from './audit';

// What the shop does with a booking, from the console or the command line: one function per
// action of the state machine (booking-states), each checked against the booking's allowed
// actions under a row lock, written with its ledger entries, proof decision, audit row and the
// customer's notice in one transaction.

/** Who acts: an operator (with their role), or the command line run on the shop's own machine. */
export type ShopActor = Actor & { role: 'owner' | 'staff' };

/**
 * One shape serves all actions, and each case of actionStep reads only its own fields. Values
 * arrive unchecked: blank text, fractions and unknown method or kind names are dealt with in the
 * case that uses them.
 */
export type ActionInput = {
  reason?: string | null;
  reason_en?: string | null;
  override_reason?: string | null;
  refund_amount?: number | null;
  deadline?: string | null;
  amount?: number | null;
  method?: string | null;
  note?: string | null;
  kind?: string | null;
};

/**
 * The Record type demands an entry for each BookingAction, so a new action does not compile until
 * it is worded here. The words are set inside the actionRefused sentence, which is why the first
 * text of each pair is a phrase and not a button label.
 */
const ACTION_VERBS: Readonly<Record<BookingAction, LocalText>> = {
  'verify-payment': new LocalText('diverifikasi pembayarannya', 'payment verification'),
  'reject-payment': new LocalText('ditolak pembayarannya', 'payment rejection'),
  confirm: new LocalText('dikonfirmasi', 'confirmation'),
  start: new LocalText('dimulai', 'start'),
  complete: new LocalText('diselesaikan', 'completion'),
  cancel: new LocalText('dibatalkan', 'cancellation'),
  reopen: new LocalText('dibuka kembali', 'reopening'),
  'record-payment': new LocalText('dicatat pembayarannya', 'a payment'),
  'record-refund': new LocalText('dicatat pengembaliannya', 'a refund'),
  'add-charge': new LocalText('ditambah biayanya', 'a charge'),
};

const CHARGE_NAMES: Readonly<Record<ChargeKind, LocalText>> = {
  overtime: text('chargeOvertime'),
  damage: text('chargeDamage'),
  fuel: text('chargeFuel'),
  other: text('chargeOther'),
};

/**
 * Returns the error for the caller to throw. It serves two moments: when the action is not allowed
 * in the state just read, and when the guarded update matches no row.
 */
function refused(booking: BookingRow, action: BookingAction): HttpError {
  return new HttpError(
    409,
    text('actionRefused', {
      code: booking.booking_code,
      action: ACTION_VERBS[action],
      status: booking.status,
      payment: booking.payment_status,
    }),
  );
}

/** The state the audit log keeps before and after each action. */
function snapshot(booking: BookingRow, money: Money) {
  // Money is passed in because it comes from the ledger and not from the row. The "before" copy
  // must therefore use the money read before actionStep posts entries, and the "after" copy needs
  // a fresh bookingMoney.
  return {
    status: booking.status,
    payment_status: booking.payment_status,
    payment_deadline: booking.payment_deadline,
    paid_at: booking.paid_at,
    balance_due: money.balance_due,
    net_paid: money.net_paid,
    charges_total: money.charges_total,
  };
}

/**
 * Missing, null and whitespace-only text all become null, so callers can test for "a reason was
 * given" with a plain truth check.
 */
function cleanText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Accepts whole amounts from 1 up to the safe integer limit; 0, -5, 2.5, NaN and null are refused
 * with an error on the named field. The sign of an entry comes from its type, so a negative amount
 * must not get through here.
 */
function wholeAmount(value: number | null | undefined, field: string): number {
  if (value === null || value === undefined || !Number.isSafeInteger(value) || value < 1)
    throw fieldError(field, text('amountInvalid'));
  return value;
}

async function readBooking(trx: Db, id: number): Promise<BookingRow> {
  return trx.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * What is left to do after an action's own writes. With neither `to` nor `notice` the booking's
 * state is not touched and only the audit row follows; an empty `to` still runs the guarded
 * update, which then sets just updated_at.
 */
type Step = {
  to?: BookingChanges;
  release?: boolean;
  notice?: BookingNotice | ((trx: Db, updated: BookingRow) => Promise<BookingNotice>);
  note?: string | null;
};

/**
 * Runs one action on a booking (by id). Refused with 409 when the booking's state does not allow
 * it, 422 for wrong input, 403 for the start override by staff. Answers the booking as written.
 */
export async function performBookingAction(
  db: Db,
  bookingId: number,
  action: BookingAction,
  input: ActionInput,
  actor: ShopActor,
  now: Date,
): Promise<BookingRow> {
  // Runs before the transaction opens, since each expiry uses a transaction of its own. A booking
  // whose payment window has just closed is thus normally already expired when its allowed actions
  // are checked below.
  await releaseExpiredBookings(db, now);
  const hours = await paymentExpiryHours(db);
  return inTransaction(db, async (trx) => {
    // This early read only finds which vehicle or tour to lock. Nothing is decided from it,
    // because the row can still change until the booking lock is held.
    const existing = await trx
      .selectFrom('bookings')
      .select(['id', 'vehicle_id', 'tour_id'])
      .where('id', '=', bookingId)
      .executeTakeFirst();
    if (!existing) throw notFound(BOOKING_NOT_FOUND);
    // Reopening takes a unit or a tour place again: one such change at a time, as a new booking.
    if (action === 'reopen' && existing.vehicle_id !== null)
      await lockRow(trx, 'vehicles', existing.vehicle_id);
    else if (action === 'reopen' && existing.tour_id !== null)
      await lockRow(trx, 'tours', existing.tour_id);
    // The vehicle or tour lock is taken before this one. Keep that order: two transactions taking
    // the same pair of locks in opposite orders could wait on each other.
    await lockRow(trx, 'bookings', bookingId);
    // Read again under the lock, so the state check, the amounts and the "before" snapshot all
    // describe the same moment.
    const booking = await readBooking(trx, bookingId);
    const money = await bookingMoney(trx, booking);
    if (!allowedActions(booking, money).includes(action)) throw refused(booking, action);

    // The ledger entries, proof decision and stock checks happen in here, before the status
    // changes. `money` is not refreshed afterwards and keeps the figures from before the action.
    const step = await actionStep(trx, booking, money, action, input, actor, hours, now);
    if (step.to || step.notice) {
      const changed = await changeBookingState(
        trx,
        booking,
        {
          from: { status: [booking.status], payment: [booking.payment_status] },
          to: step.to ?? {},
          release: step.release,
          notice: step.notice,
        },
        now,
      );
      // By now actionStep may have posted entries, so this has to throw and not return: the throw
      // is what takes them back.
      if (!changed) throw refused(booking, action);
    }
    // The row returned by the update is not enough, because a notice step runs after it and may
    // write to the booking, as completion does when it awards points. An action without a state
    // change has no returned row at all.
    const after = await readBooking(trx, bookingId);
    await recordAudit(trx, {
      actor,
      action: `booking.${action}`,
      entityType: 'booking',
      entityId: booking.id,
      bookingId: booking.id,
      before: snapshot(booking, money),
      after: snapshot(after, await bookingMoney(trx, after)),
      note: step.note ?? null,
      at: now,
    });
    // Callers get the reread row, including whatever the notice step wrote.
    return after;
  });
}

/**
 * Checks the input of one action, does its writes and returns the Step for the caller to apply. It
 * relies on the booking being locked and the action already allowed. Each case returns and there
 * is no default, so the declared return type makes the compiler point out an action added without
 * a case.
 */
async function actionStep(
  trx: Db,
  booking: BookingRow,
  money: Money,
  action: BookingAction,
  input: ActionInput,
  actor: ShopActor,
  hours: number,
  now: Date,
): Promise<Step> {
  const code = booking.booking_code;
  const nowIso = now.toISOString();
  switch (action) {
    case 'verify-payment': {
      // The decided proof, if there was one waiting, is linked to the payment entry below;
      // verification goes ahead without one.
      const proof = await decideWaitingProof(trx, booking.id, 'accepted', null, actor, now);
      // Verifying settles the whole remaining balance. If 500000 is owed and 200000 was already
      // recorded, the entry is 300000. At a balance of zero or less no entry is written, but the
      // booking is still marked paid.
      if (money.balance_due > 0) {
        await addLedgerEntry(
          trx,
          booking,
          {
            entry_type: 'payment',
            kind: 'transfer',
            amount: money.balance_due,
            proof_id: proof?.id,
          },
          actor,
          now,
        );
      }
      return {
        to: { payment_status: 'paid', paid_at: nowIso, status: 'confirmed' },
        notice: {
          title: text('noticePaymentVerifiedTitle'),
          body: text('noticePaymentVerifiedBody', { code }),
          type: 'payment_verified',
        },
      };
    }
    // Only the payment status and deadline change; the booking's status stays as it was. The new
    // window counts from now and not from the old deadline: with hours at 24, a rejection at 10:00
    // gives until 10:00 the next day. The same note goes to the proof decision, and its `id` text
    // to the audit row.
    case 'reject-payment': {
      const reason: ShopRemark = { id: input.reason ?? '', en: input.reason_en ?? null };
      const note = remarkText(reason);
      await decideWaitingProof(trx, booking.id, 'rejected', note, actor, now);
      return {
        // A rejected proof reopens the payment window, so the customer has time to send another.
        to: {
          payment_status: 'rejected',
          payment_deadline: new Date(now.getTime() + hours * 60 * 60 * 1000).toISOString(),
        },
        notice: {
          title: text('noticeProofRejectedTitle'),
          body: text('noticeProofRejectedBody', {
            reason: remarkBefore(reason),
            code,
            hours: hoursText(hours),
          }),
          type: 'payment_rejected',
        },
        note: note?.id ?? null,
      };
    }
    case 'confirm':
      // The payment window and the customer's upload and cancel stay as they were.
      return {
        to: { status: 'confirmed' },
        notice: {
          title: text('noticeConfirmedTitle'),
          body: text('noticeConfirmedBody', { code }),
          type: 'booking_confirmed',
        },
      };
    case 'start': {
      const override = cleanText(input.override_reason);
      // Other booking types skip the identity check. For them, and for verified customers, an
      // override reason is not needed but is still kept as the audit note if given.
      if (booking.booking_type === 'self_drive') {
        const customer = await trx
          .selectFrom('users')
          .select('kyc_status')
          .where('id', '=', booking.user_id)
          .executeTakeFirst();
        // A customer row that is not found counts as unverified. The reason is asked for before
        // the role is looked at, so staff without a reason get the field error and staff with one
        // get the 403.
        if (customer?.kyc_status !== 'verified') {
          if (!override) throw fieldError('override_reason', text('identityNotVerified'));
          if (actor.role !== 'owner') throw new HttpError(403, text('overrideOwnersOnly'));
        }
      }
      return {
        to: { status: 'ongoing' },
        notice: {
          title: text('noticeStartedTitle'),
          body: text('noticeStartedBody', { code }),
          type: 'booking_ongoing',
        },
        note: override,
      };
    }
    case 'complete': {
      // Needed only before the end date: a booking ending on 7 January needs a reason on the 6th
      // and none on the 7th. "Today" is the date in WIB, not the server's own time zone.
      const reason = cleanText(input.reason);
      if (wibToday(now) < booking.end_date && !reason)
        throw fieldError('reason', text('earlyCompleteReason', { end: booking.end_date }));
      return {
        to: { status: 'completed' },
        // A function and not a ready notice, because the points are earned only after the status
        // has become completed. It uses the inner transaction, so a failure here also undoes the
        // completion.
        notice: async (inner, completed) => {
          const points = await earnPointsForBooking(inner, completed.id);
          return {
            title: text('noticeCompletedTitle'),
            body:
              points > 0
                ? text('noticeCompletedPointsBody', { code, points })
                : text('noticeCompletedBody', { code }),
            type: 'booking_completed',
          };
        },
        note: reason,
      };
    }
    case 'cancel': {
      const reason: ShopRemark = { id: input.reason ?? '', en: input.reason_en ?? null };
      const note = remarkText(reason);
      // The most that can be refunded. A negative net figure is raised to 0, so the limit never
      // drops below nothing.
      const paid = Math.max(0, money.net_paid);
      // Leaving the refund out means giving back all that was paid, while an explicit 0 means the
      // shop keeps it all; `??` keeps those two apart where `||` would not.
      const refund = input.refund_amount ?? paid;
      if (!Number.isSafeInteger(refund) || refund < 0)
        throw fieldError('refund_amount', text('amountInvalid'));
      if (refund > paid)
        throw fieldError('refund_amount', text('refundOverPaid', { paid: formatRupiah(paid) }));
      // Must use the money read before the cancellation. With 300000 still due, 200000 paid and a
      // refund of 150000, the credit is -450000, which leaves a balance of -150000. No refund
      // entry is posted here; paying the money out is recorded by its own action.
      await writeOff(trx, booking, money, refund, actor, now);
      return {
        to: { status: 'cancelled' },
        release: true,
        notice: {
          title: text('noticeShopCancelledTitle'),
          body: text('noticeShopCancelledBody', { code, reason: remarkAfter(reason) }),
          type: 'booking_cancelled',
        },
        note: note?.id ?? null,
      };
    }
    case 'reopen': {
      const deadline = input.deadline ? new Date(input.deadline) : null;
      // An unreadable date needs its own test, because NaN compares false with everything and
      // would pass the "not in the past" check. A deadline equal to now is refused too.
      if (!deadline || Number.isNaN(deadline.getTime()) || deadline.getTime() <= now.getTime())
        throw fieldError('deadline', text('deadlineInvalid'));
      // Cancelling or expiring gave back the unit or place, the points and the promo use, so
      // reopening has to take each again. If a later one fails, the throw undoes the earlier ones.
      const unitId = await takeInventoryAgain(trx, booking, now);
      if (!(await retakeRedeemedPoints(trx, booking.id)))
        throw new HttpError(409, text('reopenPointsGone'));
      if (booking.promo_code) {
        // The shop's own decision: the use is counted again even past the code's quota.
        await trx
          .updateTable('promo_codes')
          .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
          .where('code', '=', booking.promo_code)
          .execute();
      }
      // Posts the exact opposite of the credits so far: a total of -450000 is met by a charge of
      // 450000, and the customer owes the written-off part again. The old entry stays on the
      // ledger and is not deleted.
      if (money.credits_total !== 0) {
        await addLedgerEntry(
          trx,
          booking,
          { entry_type: 'charge', kind: CANCELLATION, amount: -money.credits_total },
          actor,
          now,
        );
      }
      const deadlineIso = deadline.toISOString();
      return {
        to: { status: 'pending', payment_deadline: deadlineIso, vehicle_unit_id: unitId },
        notice: {
          title: text('noticeReopenedTitle'),
          body: text('noticeReopenedBody', { code, deadline: deadlineText(deadlineIso) }),
          type: 'booking_reopened',
        },
      };
    }
    case 'record-payment': {
      const amount = wholeAmount(input.amount, 'amount');
      const method = paymentMethod(input.method);
      // Overpayment is refused, so once the balance is zero or below no amount can pass, as the
      // smallest is 1.
      if (amount > money.balance_due)
        throw fieldError(
          'amount',
          text('amountOverBalance', { balance: formatRupiah(money.balance_due) }),
        );
      await addLedgerEntry(
        trx,
        booking,
        { entry_type: 'payment', kind: method, amount, note: cleanText(input.note) },
        actor,
        now,
      );
      // Part payments add up; the one that settles the balance marks the booking paid.
      const settled = money.balance_due - amount <= 0 && booking.payment_status !== 'paid';
      // With 300000 due, a payment of 100000 is only entered in the ledger, and the customer is
      // not notified; a following 200000 settles it. A booking already paid, for instance one
      // settling a later charge, also stops here, so its paid_at is not overwritten.
      if (!settled) return { note: cleanText(input.note) };
      // A pending booking moves on to confirmed; one that is further along, such as ongoing, keeps
      // its status while only the payment side changes.
      return {
        to: {
          payment_status: 'paid',
          paid_at: nowIso,
          status: booking.status === 'pending' ? 'confirmed' : booking.status,
        },
        notice: {
          title: text('noticePaymentVerifiedTitle'),
          body: text('noticePaymentVerifiedBody', { code }),
          type: 'payment_verified',
        },
        note: cleanText(input.note),
      };
    }
    case 'record-refund': {
      const amount = wholeAmount(input.amount, 'amount');
      const method = paymentMethod(input.method);
      // The limit is what is held now, with earlier refunds taken off: after 200000 paid and 50000
      // refunded, at most 150000 can follow.
      if (amount > money.net_paid)
        throw fieldError('amount', text('refundOverPaid', { paid: formatRupiah(money.net_paid) }));
      await addLedgerEntry(
        trx,
        booking,
        { entry_type: 'refund', kind: method, amount, note: cleanText(input.note) },
        actor,
        now,
      );
      // No state change and no notice, so the caller skips the update and writes just the audit
      // row with this note.
      return { note: cleanText(input.note) };
    }
    case 'add-charge': {
      const amount = wholeAmount(input.amount, 'amount');
      // Matching against CHARGE_KINDS turns free text into a ChargeKind. CANCELLATION is a kind
      // outside the ChargeKind names, so a write-off cannot be entered through this action.
      const kind = CHARGE_KINDS.find((known) => known === input.kind);
      if (!kind) throw fieldError('kind', text('invalidData'));
      await addLedgerEntry(
        trx,
        booking,
        { entry_type: 'charge', kind, amount, note: cleanText(input.note) },
        actor,
        now,
      );
      // The additions are done in SQL on the stored values, and in the same transaction as the
      // ledger entry, so the booking's columns and the ledger cannot end up with only one of the
      // two changed.
      if (kind === 'overtime') {
        // The app and the invoice read the overtime line from the booking itself, and its
        // total has always included it.
        await trx
          .updateTable('bookings')
          .set((eb) => ({
            overtime_fee: eb('overtime_fee', '+', amount),
            total_amount: eb('total_amount', '+', amount),
          }))
          .where('id', '=', booking.id)
          .execute();
      }
      // The empty `to` changes no status. The notice is what sends this through
      // changeBookingState, where the customer is told.
      return {
        to: {},
        notice: {
          title: text('noticeChargeTitle'),
          body: text('noticeChargeBody', {
            kind: CHARGE_NAMES[kind],
            amount: formatRupiah(amount),
            code,
          }),
          type: 'booking_charge',
        },
        note: cleanText(input.note),
      };
    }
  }
}

/**
 * Needs an exact match with a known method; a missing, null or differently spelled one is a field
 * error. `find` returns the typed constant, so no cast is needed.
 */
function paymentMethod(raw: string | null | undefined): PaymentMethod {
  const method = PAYMENT_METHODS.find((known) => known === raw);
  if (!method) throw fieldError('method', text('invalidData'));
  return method;
}

// Each reader's language writes the deadline its own way ("7 Januari 2027, 14.00 WIB").
function deadlineText(iso: string): LocalText {
  // Both texts are made from the same instant, since the notice keeps one wording per language.
  return new LocalText(formatInstantWib(iso, 'id'), formatInstantWib(iso, 'en'));
}

// A reopened booking needs its unit (or another of the same car) or its tour place again.
async function takeInventoryAgain(trx: Db, booking: BookingRow, now: Date): Promise<number | null> {
  // A tour booking is settled by its places alone, even if it also names a vehicle. One free place
  // on the start date is enough, and the unit column is handed back unchanged.
  if (booking.tour_id !== null) {
    const tour = await trx
      .selectFrom('tours')
      .select(['id', 'daily_slots'])
      .where('id', '=', booking.tour_id)
      .executeTakeFirstOrThrow();
    if ((await tourSlotsLeft(trx, tour, booking.start_date, now)) < 1)
      throw new HttpError(409, text('reopenTourFull'));
    return booking.vehicle_unit_id;
  }
  // With neither tour nor vehicle there is nothing to reserve, so no availability check is made.
  if (booking.vehicle_id === null) return booking.vehicle_unit_id;
  // Searches the whole vehicle for the booking's own dates, so the former unit being taken does
  // not matter while another is free. The caller must store the returned id, as nothing is
  // reserved here.
  const unit = await findFreeUnit(
    trx,
    booking.vehicle_id,
    { start: booking.start_date, end: booking.end_date },
    now,
  );
  if (!unit) throw new HttpError(409, text('reopenUnitTaken'));
  return unit.id;
}

// ---- The command line's names for the same actions, by booking code ----

type OperatorResult = { booking: BookingRow };

// The command line runs on the shop's own machine, with the owner's rights.
export const COMMAND_LINE: ShopActor = {
  type: 'system',
  id: null,
  name: 'baris perintah',
  role: 'owner',
};

/**
 * The lookup by code only supplies the id; performBookingAction reads the booking again under the
 * lock. The action therefore judges the current state even if it changed in between. The typed
 * code is added to the "not found" message so that the operator sees which one failed.
 */
export async function byCode(
  db: Db,
  code: string,
  action: BookingAction,
  input: ActionInput,
  now: Date,
): Promise<OperatorResult> {
  const booking = await findBookingByCode(db, code);
  if (!booking) throw notFound(sameText(`${BOOKING_NOT_FOUND.id} (${code})`));
  return { booking: await performBookingAction(db, booking.id, action, input, COMMAND_LINE, now) };
}

/**
 * A remark is either one plain string or a pair of texts. A plain string leaves reason_en unset,
 * and null gives an empty input, so the action sees no reason at all.
 */
function remarkInput(reason: ShopRemark | null): ActionInput {
  if (reason === null) return {};
  return typeof reason === 'string' ? { reason } : { reason: reason.id, reason_en: reason.en };
}

export function verifyPayment(db: Db, code: string, now: Date): Promise<OperatorResult> {
  return byCode(db, code, 'verify-payment', {}, now);
}

export function rejectPayment(
  db: Db,
  code: string,
  reason: ShopRemark | null,
  now: Date,
): Promise<OperatorResult> {
  return byCode(db, code, 'reject-payment', remarkInput(reason), now);
}

export function confirmBooking(db: Db, code: string, now: Date): Promise<OperatorResult> {
  return byCode(db, code, 'confirm', {}, now);
}

/**
 * The override reason matters only for a self-drive customer who is not verified. COMMAND_LINE has
 * the owner role, so here a reason is enough to pass that check.
 */
export function startBooking(
  db: Db,
  code: string,
  now: Date,
  overrideReason: string | null = null,
): Promise<OperatorResult> {
  return byCode(db, code, 'start', { override_reason: overrideReason }, now);
}

/**
 * The points can be read from the returned booking because performBookingAction rereads the row
 * after the notice step has awarded them.
 */
export async function completeBooking(
  db: Db,
  code: string,
  now: Date,
  reason: string | null = null,
): Promise<OperatorResult & { points: number }> {
  const { booking } = await byCode(db, code, 'complete', { reason }, now);
  return { booking, points: booking.points_earned };
}

/**
 * Passes no refund amount, so a cancellation made this way marks everything the customer has paid
 * as owed back. Keeping a part needs refund_amount, which byCode accepts in its input.
 */
export function cancelBookingByShop(
  db: Db,
  code: string,
  reason: ShopRemark | null,
  now: Date,
): Promise<OperatorResult> {
  return byCode(db, code, 'cancel', remarkInput(reason), now);
}

export type { BookingStatus, PaymentStatus };
