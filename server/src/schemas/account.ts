import { Type, type Static } from 'typebox';
import { CustomerText, Fields, oneOf, orNull } from '../http/schemas';
import { text } from '../http/messages';

// What the app sends to register, sign in and keep the profile. Every field may be missing or
// null (the form's own checks word what is wrong); a value of another JSON type is refused with
// the route's message for that field.

const Text = Type.Optional(orNull(Type.String()));
// Phones are sometimes sent as numbers.
const PhoneText = Type.Optional(
  Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] }),
);
// Only a text names the device; anything else is the app's default name.
const DeviceName = Type.Optional(Type.Unknown());

export const RegisterBody = Type.Object({
  name: Text,
  email: Text,
  phone: PhoneText,
  password: Text,
  password_confirmation: Text,
  device_name: DeviceName,
});
export type RegisterInput = Static<typeof RegisterBody>;

export const RegisterMessages = {
  name: text('nameInvalid'),
  email: text('emailInvalid'),
  phone: text('phoneInvalid'),
  password: text('passwordInvalid'),
  password_confirmation: text('passwordMismatch'),
};

export const LoginBody = Type.Object({ email: Text, password: Text, device_name: DeviceName });

export const LoginMessages = { email: text('emailRequired'), password: text('passwordRequired') };

export const GoogleBody = Type.Object({
  id_token: Text,
  fcm_token: Text,
  device_name: DeviceName,
});

export const FcmMessages = { fcm_token: text('fcmTokenInvalid') };

export const GoogleMessages = { id_token: text('googleTokenRequired'), ...FcmMessages };

export const ProfileBody = Type.Object({ name: Text, phone: PhoneText });
export type ProfileInput = Static<typeof ProfileBody>;

export const ProfileMessages = {
  name: text('nameInvalid'),
  phone: text('phoneInvalid'),
};

export const PasswordBody = Type.Object({
  current_password: Text,
  password: Text,
  password_confirmation: Text,
});

export const PasswordMessages = {
  current_password: text('currentPasswordRequired'),
  password: text('passwordInvalid'),
  password_confirmation: text('passwordMismatch'),
};

export const FcmTokenBody = Type.Object({ fcm_token: Text });

/** A phone as the forms read it: a number counts as its decimal text. */
export function phoneText(value: string | number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'number' ? String(value) : value;
}

// What the app reads back.

export const UserRecord = Fields({
  name: Type.String(),
  email: Type.String(),
  phone: orNull(Type.String()),
  avatar_url: orNull(Type.String()),
  kyc_status: oneOf(['unverified', 'pending', 'verified', 'rejected']),
  kyc_label: CustomerText,
  kyc_notes: orNull(CustomerText),
  has_ktp: Type.Boolean(),
  has_sim: Type.Boolean(),
  loyalty_points: Type.Integer(),
  loyalty_tier: Type.String(),
});

export const UserAnswer = Fields({ user: UserRecord });

export const SessionAnswer = Fields({ token: Type.String(), user: UserRecord });

export const LoyaltyAnswer = Fields({
  points: Type.Integer(),
  tier: Type.String(),
  history: Type.Array(
    Fields({
      points: Type.Integer(),
      description: CustomerText,
      kind: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

// Deleting the account: the password, or the ID token of a Google sign-in made just now.
export const DeleteAccountBody = Type.Object({ password: Text, id_token: Text });

export const DeleteAccountMessages = {
  password: text('deletePasswordRequired'),
  id_token: text('googleTokenRequired'),
};

export const ExportLinkAnswer = Fields({
  message: CustomerText,
  url: Type.String(),
  expires_at: Type.String(),
});
