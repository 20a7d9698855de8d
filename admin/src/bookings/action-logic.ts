/*
 * Holds the rules of booking actions as pure functions, without React, network or clock.
 * actionFields is the base: it picks the fields from the action and the booking's state, and
 * validateAction walks that same list, so a field that is not asked for is not checked. actionBody
 * then turns the typed texts into the request body, but it chooses its keys by action and reports
 * no errors, so validation has to come first.
 */
import type { BookingAction } from './booking-record';

export type ActionField =
  | 'reason'
  | 'reason_en'
  | 'override_reason'
  | 'refund_amount'
  | 'deadline'
  | 'amount'
  | 'method'
  | 'charge_kind'
  | 'note';

/**
 * Raw texts as typed, money and dates included; a missing key counts as empty.
 */
export type ActionValues = Partial<Record<ActionField, string>>;

export type ActionContext = {
  bookingType: string;
  kycStatus: string;
  /**
   * Compared as text with today, so it needs the same "yyyy-MM-dd" form.
   */
  endDate: string;
  /** Today in WIB, "yyyy-MM-dd". */
  today: string;
  paid: number;
};

export type FieldSpec = { field: ActionField; required: boolean };

/** The fields an action's confirmation asks for, given the booking it is taken on. */
export function actionFields(action: BookingAction, context: ActionContext): FieldSpec[] {
  switch (action) {
    case 'reject-payment':
      return [
        { field: 'reason', required: true },
        { field: 'reason_en', required: true },
      ];
    case 'start':
      // Handing a car over to an unverified driver needs a reason on record (owners only).
      return context.bookingType === 'self_drive' && context.kycStatus !== 'verified'
        ? [{ field: 'override_reason', required: true }]
        : [];
    case 'complete':
      // Text order equals date order in this form: 2027-01-08 is before an end date of 2027-01-10
      // and needs a reason, while the end date itself does not.
      return context.today < context.endDate ? [{ field: 'reason', required: true }] : [];
    case 'cancel':
      return [
        { field: 'reason', required: true },
        { field: 'reason_en', required: false },
        ...(context.paid > 0 ? [{ field: 'refund_amount' as const, required: true }] : []),
      ];
    case 'reopen':
      return [{ field: 'deadline', required: true }];
    case 'record-payment':
    case 'record-refund':
      return [
        { field: 'amount', required: true },
        { field: 'method', required: true },
        { field: 'note', required: false },
      ];
    case 'add-charge':
      return [
        { field: 'charge_kind', required: true },
        { field: 'amount', required: true },
        { field: 'note', required: false },
      ];
    default:
      return [];
  }
}

/** Whole rupiah typed as "350000", "350.000" or "Rp 350.000"; null for anything else. */
export function parseRupiah(text: string | undefined): number | null {
  if (text === undefined) return null;
  const cleaned = text.replace(/^\s*Rp\s*/i, '').replace(/[.\s]/g, '');
  // Twelve digits stay well inside what a number holds exactly. A minus sign, a comma or an
  // exponent fails the match, but zero passes and is left to the caller.
  if (!/^\d{1,12}$/.test(cleaned)) return null;
  return Number(cleaned);
}

export type ActionErrors = Partial<Record<ActionField, string>>;

/** Message keys per field; empty when the action may be sent. */
export function validateAction(
  action: BookingAction,
  values: ActionValues,
  context: ActionContext,
  isFuture: (isoInstant: string) => boolean,
): ActionErrors {
  const errors: ActionErrors = {};
  for (const { field, required } of actionFields(action, context)) {
    const value = values[field]?.trim() ?? '';
    if (required && value === '') {
      errors[field] = 'ra.validation.required';
      // Skips the format checks, so a blank required field gets one message.
      continue;
    }
    if (field === 'amount' && value !== '') {
      const amount = parseRupiah(value);
      if (amount === null || amount <= 0) errors.amount = 'app.common.positive_amount';
    }
    if (field === 'refund_amount' && value !== '') {
      // Returning exactly what was paid is allowed, and so is 0; with 500000 paid, 500001 is
      // refused.
      const amount = parseRupiah(value);
      if (amount === null) errors.refund_amount = 'ra.validation.number';
      else if (amount > context.paid) errors.refund_amount = 'app.action.refund_too_much';
    }
    // isFuture gets the trimmed text as typed, without a zone, so the callback has to convert it
    // itself.
    if (field === 'deadline' && value !== '' && !isFuture(value)) {
      errors.deadline = 'app.action.deadline_past';
    }
  }
  return errors;
}

/** The JSON body the API takes for the action, from the dialog's texts. */
export function actionBody(
  action: BookingAction,
  values: ActionValues,
  toIso: (local: string) => string | null,
): Record<string, unknown> {
  // Blank becomes undefined, which lets optional keys be left out of the body instead of sent as
  // empty strings.
  const text = (field: ActionField) => {
    const value = values[field]?.trim();
    return value ? value : undefined;
  };
  switch (action) {
    case 'reject-payment':
      return { reason: text('reason'), reason_en: text('reason_en') };
    case 'start':
      return text('override_reason') ? { override_reason: text('override_reason') } : {};
    case 'complete':
      return text('reason') ? { reason: text('reason') } : {};
    case 'cancel': {
      // The result is tested against null and not for truthiness, so a refund of 0 is still sent.
      const refund = parseRupiah(values.refund_amount);
      return {
        reason: text('reason'),
        ...(text('reason_en') ? { reason_en: text('reason_en') } : {}),
        ...(refund !== null ? { refund_amount: refund } : {}),
      };
    }
    case 'reopen':
      return { deadline: toIso(values.deadline ?? '') };
    case 'record-payment':
    case 'record-refund':
      return {
        amount: parseRupiah(values.amount),
        method: text('method'),
        ...(text('note') ? { note: text('note') } : {}),
      };
    case 'add-charge':
      // The field is called charge_kind in the dialog but kind in the body.
      return {
        kind: text('charge_kind'),
        amount: parseRupiah(values.amount),
        ...(text('note') ? { note: text('note') } : {}),
      };
    default:
      return {};
  }
}

/** Money actions are shown apart from the state changes, which move the booking on. */
export function isMoneyAction(action: BookingAction): boolean {
  return action === 'record-payment' || action === 'record-refund' || action === 'add-charge';
}

/** The destructive ones get the error colour. */
export function isDestructive(action: BookingAction): boolean {
  return action === 'reject-payment' || action === 'cancel';
}
