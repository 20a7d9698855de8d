import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import type { LocalText } from './messages';

// Schemas shared by several routes. Nullable fields are one `type: [..., "null"]` rather than
// TypeBox's anyOf, so a refusal names one problem per field (see errors.ts).

/** The schema, or JSON null. */
export function orNull<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string; [key: string]: unknown };
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] });
}

/** An answer record: exactly these keys, so a key the schema does not know is caught too. */
export function Fields<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * A text the customer reads: handlers give a LocalText, which leaves as a string in the
 * request's language (resolved before the answer is checked and written).
 */
export const CustomerText = Type.Unsafe<LocalText | string>({ type: 'string' });

export const MessageAnswer = Fields({ message: CustomerText });

type OnTheWire<T> = T extends LocalText
  ? string
  : T extends readonly (infer Item)[]
    ? OnTheWire<Item>[]
    : T extends object
      ? { [K in keyof T]: OnTheWire<T[K]> }
      : T;

/** What a client reads of an answer schema: the customer texts arrive as strings. */
export type WireOf<T extends TSchema> = OnTheWire<Static<T>>;

/** Every refusal: the text the app shows, and the texts per field (none outside a form). */
export const ErrorAnswer = Fields({
  message: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});

/** A refusal of the operator API: the English beside, and the flags some refusals carry. */
export const AdminErrorAnswer = Fields({
  message: Type.String(),
  message_en: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
  // Sign-in of an owner with a second factor: the code is wanted (or was wrong).
  totp_required: Type.Optional(Type.Boolean()),
});

/** One of the given texts. */
export function oneOf<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/** One of the given texts, or JSON null. */
export function oneOfOrNull<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number] | null>({ type: ['string', 'null'], enum: [...values, null] });
}

export const RowId = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export const DateRangeQuery = Type.Object({
  start_date: Type.Optional(Type.String({ maxLength: 10 })),
  end_date: Type.Optional(Type.String({ maxLength: 10 })),
});

/** A catalogue list: the range, and optionally one page of what matches a search and category. */
export const ListingQuery = Type.Object({
  ...DateRangeQuery.properties,
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,4}$' })),
  per_page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]?$|^100$' })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  category: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * For forms whose fields are all optional: a body that is not a JSON object (none at all, an
 * array, a text) reads as an empty form, so the answer names the fields the form lacks.
 */
export async function nonObjectBodyAsEmptyForm(request: FastifyRequest): Promise<void> {
  const body: unknown = request.body;
  if (!request.routeOptions.schema?.body) return;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) request.body = {};
}
