import { isJsonMap, jsonText, type JsonMap, type JsonValue } from './json';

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
function present(json: JsonMap, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText(json: JsonMap, key: string, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'a string', value);
  return value;
}

export function readTextOrNull(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'a string', value);
  return value;
}

export function readAnyText(json: JsonMap, key: string, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : jsonText(value);
}

export function readAnyTextOrNull(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : jsonText(value);
}

/** Whole numbers (money, counts): a fraction is dropped toward zero. */
export function readWhole(json: JsonMap, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw new RecordTypeError(key, 'a number', value);
  return Math.trunc(value) + 0;
}

export function readWholeOrNull(json: JsonMap, key: string): number | null {
  return present(json, key) === undefined ? null : readWhole(json, key, 0);
}

/** Identifiers must be exact integers; a fraction means the record is not what we think it is. */
export function readId(json: JsonMap, key = 'id'): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordTypeError(key, 'an integer', value);
  }
  return value;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new RecordTypeError(key, 'true or false', value);
  return value;
}

export function readObject(json: JsonMap, key: string): JsonMap {
  return readObjectOrNull(json, key) ?? {};
}

export function readObjectOrNull(json: JsonMap, key: string): JsonMap | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw new RecordTypeError(key, 'an object', value);
  return value;
}

export function readArray(json: JsonMap, key: string): JsonValue[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'an array', value);
  return value;
}

/** A list of records: every element must be an object. */
export function readList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return readArray(json, key).map((item) => {
    if (!isJsonMap(item)) throw new RecordTypeError(`${key}[]`, 'an object', item);
    return read(item);
  });
}

/** Media paths become loadable URLs; anything non-blank is accepted. */
export function readMediaUrl(
  json: JsonMap,
  key: string,
  resolve: (raw: string) => string | null,
): string | null {
  const value = present(json, key);
  return value === undefined ? null : resolve(jsonText(value));
}
