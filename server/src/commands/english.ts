import { sql } from 'kysely';
import { UsageError, using, type Target } from './target';

// The shop's texts that have an English counterpart, per kind of row: the Indonesian column and
// its English one.
const ENGLISH_FIELDS = {
  vehicle: {
    table: 'vehicles',
    fields: { category_label: 'category_label_en', description: 'description_en' },
  },
  tour: {
    table: 'tours',
    fields: {
      title: 'title_en',
      subtitle: 'subtitle_en',
      destination: 'destination_en',
      duration_label: 'duration_label_en',
      includes: 'includes_en_json',
      description: 'description_en',
    },
  },
  addon: { table: 'addons', fields: { name: 'name_en', charge_label: 'charge_label_en' } },
  season: { table: 'peak_seasons', fields: { name: 'name_en' } },
  banner: {
    table: 'promo_banners',
    fields: {
      badge: 'badge_en',
      title: 'title_en',
      subtitle: 'subtitle_en',
      cta_label: 'cta_label_en',
    },
  },
  review: {
    table: 'reviews',
    fields: { comment: 'comment_en', customer_origin: 'customer_origin_en' },
  },
} as const;

export type EnglishKind = keyof typeof ENGLISH_FIELDS;

function englishColumn(kind: string, field: string): { table: string; column: string } {
  const entry = (
    ENGLISH_FIELDS as Record<string, { table: string; fields: Record<string, string> }>
  )[kind];
  if (!entry) {
    throw new UsageError(
      `Jenis tidak dikenal: ${kind} (${Object.keys(ENGLISH_FIELDS).join(', ')}).`,
    );
  }
  const column = entry.fields[field];
  if (!column) {
    throw new UsageError(
      `Kolom ${field} tidak punya teks Inggris (${Object.keys(entry.fields).join(', ')}).`,
    );
  }
  return { table: entry.table, column };
}

/**
 * Writes the English of one of the shop's texts; an empty text removes it, so the Indonesian one
 * shows again. A tour's inclusions are given one per line (or between "|"), in the order of the
 * Indonesian ones.
 */
export async function setEnglish(
  target: Target,
  kind: string,
  id: number,
  field: string,
  english: string,
): Promise<{ kind: string; id: number; field: string; english: string | null }> {
  const { table, column } = englishColumn(kind, field);
  const trimmed = english.trim();
  let value: string | null = trimmed === '' ? null : trimmed;
  if (value !== null && column === 'includes_en_json') {
    value = JSON.stringify(
      value
        .split(/\n|\|/)
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    );
  }
  return using(target, async (db) => {
    const result = await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${value}
      where id = ${id}`.execute(db);
    if (!result.numAffectedRows) throw new Error(`Baris ${kind} ${id} tidak ditemukan.`);
    return { kind, id, field, english: value };
  });
}
