import { Type, type TSchema } from 'typebox';

// What each of the shop's settings may hold (PUT /api/admin/settings/:key). Texts the customer
// reads keep their English under the same key with "_en".

const Text = Type.String({ maxLength: 1000 });
const Key = { pattern: '^[a-z][a-z0-9_]{0,40}$' };

const TextsByKey = Type.Record(Type.String(Key), Text, { maxProperties: 60 });

export const SETTING_SCHEMAS: Readonly<Record<string, TSchema>> = {
  // Name, WhatsApp, opening hours (operating_hours/_en), address, e-mail, Instagram, logo.
  brand: Type.Intersect([
    Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }) }),
    TextsByKey,
  ]),
  // The home tab's hero: hero_badge, hero_title, hero_subtitle (each with _en), hero_image_url.
  homepage: TextsByKey,
  palette: Type.Record(Type.String(Key), Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }), {
    maxProperties: 20,
  }),
  // Rupiah for one unit of each currency the app shows prices in.
  currency_rates: Type.Record(
    Type.String({ pattern: '^[A-Z]{3}$' }),
    Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    { maxProperties: 20 },
  ),
  loyalty: Type.Object(
    {
      club_name: Type.String({ minLength: 1, maxLength: 60 }),
      earn_per_amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
      point_value: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
      tiers: Type.Array(
        Type.Object(
          {
            name: Type.Union([
              Type.Literal('silver'),
              Type.Literal('gold'),
              Type.Literal('platinum'),
            ]),
            label: Type.String({ minLength: 1, maxLength: 40 }),
            min_points: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
          },
          { additionalProperties: false },
        ),
        { minItems: 1, maxItems: 3 },
      ),
    },
    { additionalProperties: false },
  ),
  // How long an unpaid booking holds its car before it is released.
  payment_expiry_hours: Type.Integer({ minimum: 1, maximum: 72 }),
  pricing: Type.Object(
    { driver_fee_per_day: Type.Integer({ minimum: 0, maximum: 10_000_000 }) },
    { additionalProperties: false },
  ),
};
