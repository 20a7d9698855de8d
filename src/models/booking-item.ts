/*
 * Turns a booking answer into one flat record: the amounts nested under "pricing" and the rating
 * and comment under "review" become fields of the booking itself. fromJson opens those nested
 * objects first, reads the fields from them and from the answer, and hands the bank account to its
 * own reader. Missing or null values get defaults, while most values of a wrong type raise
 * RecordTypeError and no booking is made. The whole answer is kept beside the record, and
 * record-codec writes that answer, not these fields.
 */
import type { Static } from 'typebox';

import type { BookingRecord } from '../../server/src/schemas/bookings';
import {
  readAnyTextOrNull,
  readArray,
  readBool,
  readList,
  readObject,
  readObjectOrNull,
  readText,
  readTextOrNull,
  readWhole,
  readWholeOrNull,
} from './json-readers';
import { isJsonMap, type AnswerOf, type JsonMap } from './json';
import { media, type Fields, withSource } from './record-fields';
import { BankAccountItem } from './bank-account-item';

/**
 * The amount is a whole number, cut toward zero. A charge sent without a kind reads as 'other',
 * but a list element that is not an object fails the whole booking.
 */
export type BookingCharge = Readonly<{ kind: string; label: string; amount: number }>;

/** A booking as the server describes it. */
export type BookingAnswer = Static<typeof BookingRecord>;

export class BookingItem {
  readonly bookingCode!: string;
  readonly bookingTypeLabel!: string;
  readonly itemTitle!: string;
  readonly startAt!: string | null;
  readonly endAt!: string | null;
  /**
   * 1 when the answer leaves it out; a 0 that was sent stays 0.
   */
  readonly totalDays!: number;
  readonly pickupLocation!: string;
  readonly dropoffLocation!: string | null;
  readonly baseAmount!: number;
  readonly driverFee!: number;
  readonly addonsTotal!: number;
  readonly surchargeAmount!: number;
  readonly surchargeLabel!: string | null;
  readonly promoCode!: string | null;
  readonly promoDiscount!: number;
  readonly pointsRedeemed!: number;
  readonly discountAmount!: number;
  readonly overtimeFee!: number;
  /**
   * Taken from the answer, not added up here: with a base_amount of 300000 and no total_amount,
   * this is 0.
   */
  readonly totalAmount!: number;
  /**
   * Elements that are not objects are dropped without an error, unlike in charges. The copies are
   * shallow, so nested values are still shared with the kept answer, and changing one would change
   * what is saved.
   */
  readonly addons!: readonly JsonMap[];
  readonly paymentStatus!: string;
  readonly paymentStatusLabel!: string;
  readonly paymentProofUrl!: string | null;
  readonly paidAt!: string | null;
  readonly status!: string;
  readonly statusLabel!: string;
  readonly assignedPlate!: string | null;
  readonly bankAccount!: BankAccountItem | null;
  /**
   * The server's own flag wins; only when it is absent does the presence of a review decide. A
   * false flag sent with a review therefore leaves rating and comment filled.
   */
  readonly hasReview!: boolean;
  readonly rating!: number | null;
  readonly comment!: string | null;
  readonly createdAt!: string | null;
  /** When an unpaid booking is released, as the server set it (ISO-8601). */
  readonly paymentDeadline!: string | null;
  /** Charges the shop added after booking (the overtime one is also in `overtimeFee`). */
  readonly charges!: readonly BookingCharge[];
  /**
   * 0 when the server does not say, so only balanceDue tells an unknown balance from a settled
   * one.
   */
  readonly amountPaid!: number;
  /** Still to pay; below zero the shop owes money back; null from a server that does not say. */
  readonly balanceDue!: number | null;

  /**
   * Fields<BookingItem> makes the compiler demand every field here, which the "!" declarations
   * alone would not.
   */
  private constructor(fields: Fields<BookingItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: AnswerOf<BookingAnswer>): BookingItem {
    // An absent "pricing" becomes an empty object, so its amounts read 0 and its texts null; a
    // "pricing" that is not an object raises RecordTypeError.
    const pricing: AnswerOf<BookingAnswer['pricing']> = readObject(json, 'pricing');
    const bankAccount = readObjectOrNull(json, 'bank_account');
    const review: AnswerOf<NonNullable<BookingAnswer['review']>> | null = readObjectOrNull(
      json,
      'review',
    );
    return withSource(
      json,
      new BookingItem({
        bookingCode: readText(json, 'booking_code', ''),
        bookingTypeLabel: readText(json, 'booking_type_label', 'Lepas Kunci'),
        itemTitle: readText(json, 'item_title', ''),
        startAt: readTextOrNull(json, 'start_at'),
        endAt: readTextOrNull(json, 'end_at'),
        totalDays: readWhole(json, 'total_days', 1),
        pickupLocation: readText(json, 'pickup_location', ''),
        dropoffLocation: readTextOrNull(json, 'dropoff_location'),
        baseAmount: readWhole(pricing, 'base_amount', 0),
        driverFee: readWhole(pricing, 'driver_fee', 0),
        addonsTotal: readWhole(pricing, 'addons_total', 0),
        surchargeAmount: readWhole(pricing, 'surcharge_amount', 0),
        surchargeLabel: readTextOrNull(pricing, 'surcharge_label'),
        promoCode: readAnyTextOrNull(pricing, 'promo_code'),
        promoDiscount: readWhole(pricing, 'promo_discount', 0),
        pointsRedeemed: readWhole(pricing, 'points_redeemed', 0),
        discountAmount: readWhole(pricing, 'discount_amount', 0),
        overtimeFee: readWhole(pricing, 'overtime_fee', 0),
        totalAmount: readWhole(pricing, 'total_amount', 0),
        addons: readArray(json, 'addons')
          .filter(isJsonMap)
          .map((addon) => ({ ...addon })),
        paymentStatus: readText(json, 'payment_status', 'unpaid'),
        paymentStatusLabel: readText(json, 'payment_status_label', 'Belum Dibayar'),
        paymentProofUrl: media(json, 'payment_proof_url'),
        paidAt: readAnyTextOrNull(json, 'paid_at'),
        status: readText(json, 'status', 'pending'),
        statusLabel: readText(json, 'status_label', 'Menunggu'),
        assignedPlate: readTextOrNull(json, 'assigned_plate'),
        bankAccount: bankAccount === null ? null : BankAccountItem.fromJson(bankAccount),
        hasReview: readBool(json, 'has_review', review !== null),
        rating: review === null ? null : readWholeOrNull(review, 'rating'),
        comment: review === null ? null : readAnyTextOrNull(review, 'comment'),
        createdAt: readTextOrNull(json, 'created_at'),
        paymentDeadline: readTextOrNull(json, 'payment_deadline'),
        charges: readList(json, 'charges', (charge) => ({
          kind: readText(charge, 'kind', 'other'),
          label: readText(charge, 'label', ''),
          amount: readWhole(charge, 'amount', 0),
        })),
        amountPaid: readWhole(json, 'amount_paid', 0),
        balanceDue: readWholeOrNull(json, 'balance_due'),
      }),
    );
  }
}
