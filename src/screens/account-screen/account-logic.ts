import { AppLocale } from '../../core/i18n/locale-controller';
import { TierGradients } from '../../core/theme/app-theme';
import type { RegisterRequest, SignInRequest } from '../../core/api/account-api';
import { pickFieldErrors, type FieldErrors } from '../../core/api/field-errors';

/** Card gradient of a loyalty tier, top-left to bottom-right. */
export type TierGradient = readonly [string, string, string];

const PLATINUM: TierGradient = TierGradients.platinum;
const GOLD: TierGradient = TierGradients.gold;
const SLATE: TierGradient = TierGradients.slate;

export function tierGradient(tier: string): TierGradient {
  switch (tier.toLowerCase()) {
    case 'platinum':
      return PLATINUM;
    case 'gold':
      return GOLD;
    default:
      return SLATE;
  }
}

// The built-in brand name starts with this letter; used when a profile has no name yet.
const BUILT_IN_BRAND_INITIAL = 'L';

export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? BUILT_IN_BRAND_INITIAL : first.toUpperCase();
}

export function pointsLabel(points: number): string {
  const n = Math.trunc(points);
  return AppLocale.text(n === 1 ? 'account.points.one' : 'account.points.other', { n });
}

export type SignedPoints = { text: string; tone: 'earned' | 'spent' };

export function signedPoints(points: number): SignedPoints {
  const n = Math.trunc(points);
  return n < 0 ? { text: `${n} pts`, tone: 'spent' } : { text: `+${n} pts`, tone: 'earned' };
}

export function kycButtonLabel(kind: 'ktp' | 'sim', picked: boolean, uploaded: boolean): string {
  if (kind === 'ktp') {
    if (picked) return AppLocale.text('account.ktpPicked');
    return AppLocale.text(uploaded ? 'account.ktpReplace' : 'account.ktpPick');
  }
  if (picked) return AppLocale.text('account.simPicked');
  return AppLocale.text(uploaded ? 'account.simReplace' : 'account.simPick');
}

/** Whole percent sent, 0 to 100; null when the total is not known. */
export function uploadPercent(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

export function kycUploadLabel(uploading: boolean, percent: number | null): string {
  if (!uploading) return AppLocale.text('account.kycSave');
  return percent === null
    ? AppLocale.text('account.uploading')
    : AppLocale.text('account.uploadingPercent', { percent });
}

// Written by the customer to the shop, in the customer's language (the shop reads both).
export function whatsappHelpMessage(brandName: string, userName: string): string {
  return AppLocale.text('account.whatsappMessage', { brand: brandName, name: userName });
}

export type AuthFields = {
  name: string;
  email: string;
  phone: string;
  password: string;
  passwordConfirm: string;
};

export const EMPTY_AUTH_FIELDS: AuthFields = {
  name: '',
  email: '',
  phone: '',
  password: '',
  passwordConfirm: '',
};

/** The e-mail sign-in or registration as typed; passwords go exactly as typed. */
export function authRequest(
  isRegister: boolean,
  fields: AuthFields,
): { kind: 'signIn'; request: SignInRequest } | { kind: 'register'; request: RegisterRequest } {
  const email = fields.email.trim();
  if (isRegister) {
    return {
      kind: 'register',
      request: {
        name: fields.name.trim(),
        email,
        phone: fields.phone.trim(),
        password: fields.password,
        passwordConfirmation: fields.passwordConfirm,
      },
    };
  }
  return { kind: 'signIn', request: { email, password: fields.password } };
}

/** The form field a server error key belongs to. */
const AUTH_FIELD_OF_KEY: Record<string, keyof AuthFields> = {
  name: 'name',
  email: 'email',
  phone: 'phone',
  password: 'password',
  password_confirmation: 'passwordConfirm',
};

export type AuthFieldErrors = FieldErrors<keyof AuthFields>;

/** First message per field from an error envelope's "errors" object; unknown keys are dropped. */
export function authFieldErrors(errors: unknown): AuthFieldErrors {
  return pickFieldErrors(errors, AUTH_FIELD_OF_KEY);
}
