import { isJsonMap, jsonText, type AnyAnswer, type JsonMap, type JsonValue } from './json';

// Every reader takes the keys of the answer it is given: any key of an untyped map, only the
// schema's keys of a typed one.
type KeyOf<M> = keyof M & string;

/** Raised when a JSON value has the wrong type for the record being read. */
export class RecordTypeError extends TypeError {
  constructor(key: string, expected: string, value: JsonValue) {
    super(`"${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** The value under key, or undefined when the key is absent or null. */
function present(json: AnyAnswer, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText<M extends AnyAnswer>(json: M, key: KeyOf<M>, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'a string', value);
  return value;
}

export function readTextOrNull<M extends AnyAnswer>(json: M, key: KeyOf<M>): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'a string', value);
  return value;
}

export function readAnyText<M extends AnyAnswer>(json: M, key: KeyOf<M>, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : jsonText(value);
}

export function readAnyTextOrNull<M extends AnyAnswer>(json: M, key: KeyOf<M>): string | null {
  const value = present(json, key);
  return value === undefined ? null : jsonText(value);
}

/** Whole numbers (money, counts): a fraction is dropped toward zero. */
export function readWhole<M extends AnyAnswer>(json: M, key: KeyOf<M>, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw new RecordTypeError(key, 'a number', value);
  return Math.trunc(value) + 0;
}

export function readWholeOrNull<M extends AnyAnswer>(json: M, key: KeyOf<M>): number | null {
  return present(json, key) === undefined ? null : readWhole(json, key, 0);
}

/** Identifiers must be exact integers; a fraction means the record is not what we think it is. */
export function readId<M extends AnyAnswer>(json: M, key: KeyOf<M> | 'id' = 'id'): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordTypeError(key, 'an integer', value);
  }
  return value;
}

export function readBool<M extends AnyAnswer>(json: M, key: KeyOf<M>, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new RecordTypeError(key, 'true or false', value);
  return value;
}

export function readObject<M extends AnyAnswer>(json: M, key: KeyOf<M>): JsonMap {
  return readObjectOrNull(json, key) ?? {};
}

export function readObjectOrNull<M extends AnyAnswer>(json: M, key: KeyOf<M>): JsonMap | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw new RecordTypeError(key, 'an object', value);
  return value;
}

export function readArray<M extends AnyAnswer>(json: M, key: KeyOf<M>): JsonValue[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'an array', value);
  return value;
}

/** A list of records: every element must be an object. */
export function readList<M extends AnyAnswer, T>(
  json: M,
  key: KeyOf<M>,
  read: (item: JsonMap) => T,
): T[] {
  return readArray(json, key).map((item) => {
    if (!isJsonMap(item)) throw new RecordTypeError(`${key}[]`, 'an object', item);
    return read(item);
  });
}

/** Media paths become loadable URLs; anything non-blank is accepted. */
export function readMediaUrl<M extends AnyAnswer>(
  json: M,
  key: KeyOf<M>,
  resolve: (raw: string) => string | null,
): string | null {
  const value = present(json, key);
  return value === undefined ? null : resolve(jsonText(value));
}
