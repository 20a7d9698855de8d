import { ApiClient } from '../core/api/api-client';
import { AppLocale } from '../core/i18n/locale-controller';
import type { AnyAnswer, JsonMap } from './json';
import { readMediaUrl, readText } from './json-readers';

export function media<M extends AnyAnswer>(json: M, key: keyof M & string): string | null {
  return readMediaUrl(json, key, (raw) => ApiClient.resolveMediaUrl(raw));
}

export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A text of the shop's in Indonesian and in English. */
export type Bilingual = readonly [id: string, en: string];

type TextReader = (json: AnyAnswer, key: string, fallback: string) => string;

/**
 * A text the configuration carries in both languages: Indonesian under its key, English under
 * the same key with "_en". Without the English the Indonesian text serves both; without either, each language
 * has its built-in default.
 */
export function readBilingual<M extends AnyAnswer>(
  json: M,
  key: keyof M & string,
  defaults: Bilingual,
  read: TextReader = readText,
): Bilingual {
  const id = read(json, key, defaults[0]);
  const given = json[key] !== undefined && json[key] !== null;
  return [id, read(json, `${key}_en`, given ? id : defaults[1])];
}

/** Picked when a screen reads it, so a region change needs no new answer. */
export function inRegionLanguage(texts: Bilingual): string {
  return AppLocale.t(texts[0], texts[1]);
}

// The answer each record was read from. The device keeps that, not the record's fields, and reads
// it back through the same reader: a field added later gets its default in data kept before.
const sources = new WeakMap<object, JsonMap>();

export function withSource<T extends object>(json: JsonMap, record: T): T {
  sources.set(record, json);
  return record;
}

/** The answer a record was read from; every record is made by its reader, so each has one. */
export function sourceOf(record: object): JsonMap | undefined {
  return sources.get(record);
}
