import { Type, type Static, type TSchema } from 'typebox';
import { validationError } from './errors';
import { LocalText } from './messages';
import { Fields, oneOf, oneOfOrNull, orNull } from './schemas';

// A catalogue table described once, field by field: the record the operator API answers, the
// bodies it takes to create and to update, and the conversions between API values and columns
// (booleans stored 0/1, lists stored as JSON text). Keys a body has beyond the fields are dropped
// (react-admin sends the whole record back on save, read-only parts included).

export interface Field<S extends TSchema = TSchema> {
  schema: S;
  // Needed to create a row; otherwise `fallback` is written.
  required?: boolean;
  fallback?: Static<S>;
  // Method syntax: a field of any schema fits a map of fields.
  toColumn?(value: Static<S>): unknown;
  fromColumn?(value: unknown): Static<S>;
  // The column, where its name is not the field's.
  column?: string;
}

export type FieldMap = Record<string, Field>;

type ValueOf<M extends FieldMap> = { [K in keyof M]: Static<M[K]['schema']> };

export const field = <S extends TSchema>(
  schema: S,
  options: Omit<Field<S>, 'schema'> = {},
): Field<S> => ({
  schema,
  ...options,
});

// Common field kinds.
export const text = (max: number, options: { min?: number } = {}) =>
  Type.String({ minLength: options.min ?? 1, maxLength: max });
export const textOrNull = (max: number) => orNull(Type.String({ maxLength: max }));
export const money = () => Type.Integer({ minimum: 0, maximum: 1_000_000_000 });
export const whole = (min: number, max: number) => Type.Integer({ minimum: min, maximum: max });
export const ymd = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const ymdOrNull = () => orNull(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }));
export { oneOf, oneOfOrNull, orNull };

export const flag = (fallback: boolean) =>
  field(Type.Boolean(), {
    fallback,
    toColumn: (value: boolean) => (value ? 1 : 0),
    fromColumn: (value: unknown) => value === 1 || value === true,
  });

// A list of texts kept as JSON text.
export const textList = (options: { required?: boolean; nullable?: boolean } = {}) => {
  const list = Type.Array(Type.String({ minLength: 1, maxLength: 300 }), { maxItems: 50 });
  const schema = options.nullable ? orNull(list) : list;
  return field(schema, {
    required: options.required,
    fallback: (options.nullable ? null : []) as Static<typeof schema>,
    toColumn: (value: string[] | null) => (value === null ? null : JSON.stringify(value)),
    fromColumn: (value: unknown) => {
      if (typeof value !== 'string') return (options.nullable ? null : []) as Static<typeof schema>;
      try {
        const parsed: unknown = JSON.parse(value);
        return (
          Array.isArray(parsed) ? parsed.filter((item) => typeof item === 'string') : []
        ) as Static<typeof schema>;
      } catch {
        return [] as string[];
      }
    },
  });
};

export interface FieldTable<M extends FieldMap> {
  fields: M;
  // The writable part of a record, as the API shows it.
  recordFields: { [K in keyof M]: M[K]['schema'] };
  create: ReturnType<typeof Type.Object>;
  update: ReturnType<typeof Type.Object>;
  // Row → the API values of the fields.
  values: (row: Record<string, unknown>) => ValueOf<M>;
  // Body → columns: on create every field (fallbacks for the missing), on update those given.
  columns: (body: Partial<ValueOf<M>>, creating: boolean) => Record<string, unknown>;
}

const MISSING = (name: string) => new LocalText(`${name} wajib diisi.`, `${name} is required.`);

export function fieldTable<M extends FieldMap>(fields: M): FieldTable<M> {
  const recordFields = Object.fromEntries(
    Object.entries(fields).map(([name, spec]) => [name, spec.schema]),
  ) as { [K in keyof M]: M[K]['schema'] };
  const createProps = Object.fromEntries(
    Object.entries(fields).map(([name, spec]) => [
      name,
      spec.required ? spec.schema : Type.Optional(spec.schema),
    ]),
  );
  const updateProps = Object.fromEntries(
    Object.entries(fields).map(([name, spec]) => [name, Type.Optional(spec.schema)]),
  );
  return {
    fields,
    recordFields,
    create: Type.Object(createProps, { additionalProperties: false }),
    update: Type.Object(updateProps, { additionalProperties: false }),
    values: (row) => {
      const out: Record<string, unknown> = {};
      for (const [name, spec] of Object.entries(fields)) {
        const stored = row[spec.column ?? name];
        out[name] = spec.fromColumn ? spec.fromColumn(stored) : stored;
      }
      return out as ValueOf<M>;
    },
    columns: (body, creating) => {
      const out: Record<string, unknown> = {};
      const missing: Record<string, LocalText[]> = {};
      for (const [name, spec] of Object.entries(fields)) {
        let value: unknown = (body as Record<string, unknown>)[name];
        if (value === undefined) {
          if (!creating) continue;
          if (spec.required) {
            missing[name] = [MISSING(name)];
            continue;
          }
          value = spec.fallback ?? null;
        }
        out[spec.column ?? name] = spec.toColumn ? spec.toColumn(value as never) : value;
      }
      if (Object.keys(missing).length > 0) throw validationError(missing);
      return out;
    },
  };
}

/** The answer schema of a table: id, its fields and what the resource adds. */
export function recordSchema<M extends FieldMap, X extends Record<string, TSchema>>(
  table: FieldTable<M>,
  extra: X,
) {
  return Fields({ id: Type.Integer(), ...table.recordFields, ...extra });
}
