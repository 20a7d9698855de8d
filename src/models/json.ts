export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: strings as they are, numbers in decimal, the rest as JSON. */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

/**
 * An answer as it arrives: any JSON value under each key the server's schema for it names (the
 * schema's type is imported, never its code). Readers then take only keys the server sends.
 */
export type AnswerOf<T> = { readonly [K in keyof T]?: JsonValue };

/** Any answer object, typed or not. */
export type AnyAnswer = { readonly [key: string]: JsonValue | undefined };
