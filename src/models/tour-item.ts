/*
 * Maps one tour record of the server's answer to a read-only object with camelCase fields.
 * fromJson is the way in: it reads the keys one by one, with fallbacks beside them, and hands the
 * result to withSource together with the JSON it came from. The schema import is type-only, so it
 * loads no server code at run time.
 */
import type { Static } from 'typebox';

import type { TourRecord } from '../../server/src/schemas/catalog';
import { readArray, readBool, readId, readText, readTextOrNull, readWhole } from './json-readers';
import { jsonText, type AnswerOf } from './json';
import { media, type Fields, withSource } from './record-fields';

export class TourItem {
  readonly id!: number;
  readonly title!: string;
  readonly subtitle!: string | null;
  readonly destination!: string;
  readonly durationDays!: number;
  readonly durationLabel!: string;
  readonly maxParticipants!: number;
  readonly price!: number;
  readonly thumbnailUrl!: string | null;
  readonly includes!: readonly string[];
  readonly availableSlots!: number;
  readonly isAvailableOnDates!: boolean;
  readonly nextAvailableLabel!: string | null;

  private constructor(fields: Fields<TourItem>) {
    Object.assign(this, fields);
  }

  /**
   * Without availability keys a tour counts as bookable, with 1 slot and available on the dates.
   * The id is read with no fallback argument, unlike title or price.
   */
  static fromJson(json: AnswerOf<Static<typeof TourRecord>>): TourItem {
    return withSource(
      json,
      new TourItem({
        id: readId(json),
        title: readText(json, 'title', ''),
        subtitle: readTextOrNull(json, 'subtitle'),
        destination: readText(json, 'destination', 'Batam'),
        durationDays: readWhole(json, 'duration_days', 1),
        durationLabel: readText(json, 'duration_label', '1 Hari'),
        maxParticipants: readWhole(json, 'max_participants', 6),
        price: readWhole(json, 'price', 0),
        thumbnailUrl: media(json, 'thumbnail_url'),
        includes: readArray(json, 'includes').map(jsonText),
        availableSlots: readWhole(json, 'available_slots', 1),
        isAvailableOnDates: readBool(json, 'is_available_on_dates', true),
        nextAvailableLabel: readTextOrNull(json, 'next_available_label'),
      }),
    );
  }
}
