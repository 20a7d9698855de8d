import type { Kysely } from 'kysely';

// English beside every text a customer reads, for the visitors from Malaysia and Singapore.
// Null where the shop has not written one: readers then get the Indonesian text.
const ENGLISH_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  vehicles: ['category_label_en', 'description_en'],
  tours: [
    'title_en',
    'subtitle_en',
    'destination_en',
    'duration_label_en',
    'includes_en_json',
    'description_en',
  ],
  addons: ['name_en', 'charge_label_en'],
  peak_seasons: ['name_en'],
  promo_banners: ['badge_en', 'title_en', 'subtitle_en', 'cta_label_en'],
  reviews: ['comment_en', 'customer_origin_en'],
  users: ['kyc_notes_en'],
  // Written once, without a request to tell the reader's language: both are kept.
  notifications: ['title_en', 'body_en'],
  loyalty_transactions: ['description_en'],
  bookings: ['surcharge_label_en'],
  booking_addons: ['name_en'],
  // The language of the app that registered the device, for its push messages.
  fcm_tokens: ['language'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, columns] of Object.entries(ENGLISH_COLUMNS)) {
    for (const column of columns) {
      await db.schema.alterTable(table).addColumn(column, 'text').execute();
    }
  }
}
