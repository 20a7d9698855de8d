/*
 * Declares the TypeBox shapes for operator sign-in, authenticator setup, password changes and
 * audit entries. Request bodies are plain objects that bound text length, while the answers are
 * built with Fields. OperatorRecord is nested in the session answer and carries no password or
 * TOTP secret, just whether TOTP is on.
 */
import { Type } from 'typebox';
import { Fields, oneOf } from '../http/schemas';

// Shapes of the operator API shared by its routes (docs/admin-api.md).

export const OperatorRecord = Fields({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: oneOf(['owner', 'staff'] as const),
  totp_enabled: Type.Boolean(),
});

export const OperatorSessionAnswer = Fields({ operator: OperatorRecord });

/**
 * The code is optional, so e-mail and password alone pass this shape; the e-mail is bounded in
 * length but not checked for form.
 */
export const SignInBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 191 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  // A code from the authenticator app, or one of the recovery codes.
  totp: Type.Optional(Type.String({ maxLength: 64 })),
});

export const TotpSetupAnswer = Fields({ secret: Type.String(), otpauth_url: Type.String() });

export const TotpConfirmBody = Type.Object({ code: Type.String({ maxLength: 64 }) });

export const RecoveryCodesAnswer = Fields({ recovery_codes: Type.Array(Type.String()) });

export const OwnPasswordBody = Type.Object({
  current_password: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
});

export const AdminMessageAnswer = Fields({ message: Type.String(), message_en: Type.String() });

/**
 * before and after accept any value, and the three nullable ids mean a reader must handle entries
 * without an actor id, entity or booking.
 */
export const AuditRecord = Fields({
  id: Type.Integer(),
  at: Type.String(),
  actor_type: oneOf(['operator', 'customer', 'system'] as const),
  actor_id: Type.Union([Type.Integer(), Type.Null()]),
  actor_name: Type.String(),
  action: Type.String(),
  entity_type: Type.String(),
  entity_id: Type.Union([Type.Integer(), Type.Null()]),
  booking_id: Type.Union([Type.Integer(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
  note: Type.Union([Type.String(), Type.Null()]),
});
