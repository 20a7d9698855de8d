import { isJsonMap, type JsonMap, type JsonValue } from '../../models/json';

/** Reads the "data" array of an answer; a missing key is an empty list, any non-object element fails. */
export function readRecordList<T>(answer: JsonMap, read: (json: JsonMap) => T): T[] {
  const data = answer['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('"data" holds an element that is not an object');
    return read(element);
  });
}

/** The object under key; a record that must be there fails the answer when it is not. */
export function requiredObject(answer: JsonMap, key: string): JsonMap {
  const value = answer[key];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** An optional object of an answer: absent and null give null, any other non-object fails. */
export function optionalObject(answer: JsonMap, key: string): JsonMap | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

export function nestedMap(answer: JsonMap, key: string): JsonMap {
  return optionalObject(answer, key) ?? {};
}

export function wholeNumber(value: JsonValue | undefined, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

export function optionalText(value: JsonValue | undefined, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
