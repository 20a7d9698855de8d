/*
 * Models one add-on of a booking, read from JSON with its texts in both languages. `fromJson` is
 * the only way to build one; the getters choose the language at each access, so a change of region
 * needs no second parse.
 */
import { readId, readText, readWhole } from './json-readers';
import { type JsonMap } from './json';
import {
  readBilingual,
  inRegionLanguage,
  type Bilingual,
  type Fields,
  withSource,
} from './record-fields';

export class AddonItem {
  readonly id!: number;
  readonly nameTexts!: Bilingual;
  readonly price!: number;
  readonly chargeType!: string;
  readonly chargeLabelTexts!: Bilingual;
  readonly serviceScope!: string;
  readonly maxQuantity!: number;

  /**
   * `name` and `chargeLabel` are excluded because they have getters and no setters:
   * `Object.assign` would throw on them.
   */
  private constructor(fields: Omit<Fields<AddonItem>, 'name' | 'chargeLabel'>) {
    Object.assign(this, fields);
  }

  get name(): string {
    return inRegionLanguage(this.nameTexts);
  }

  get chargeLabel(): string {
    return inRegionLanguage(this.chargeLabelTexts);
  }

  static fromJson(json: JsonMap): AddonItem {
    return withSource(
      json,
      new AddonItem({
        id: readId(json),
        nameTexts: readBilingual(json, 'name', ['', '']),
        price: readWhole(json, 'price', 0),
        chargeType: readText(json, 'charge_type', 'per_rental'),
        chargeLabelTexts: readBilingual(json, 'charge_label', ['per sewa', 'per rental']),
        serviceScope: readText(json, 'service_scope', 'rental'),
        maxQuantity: readWhole(json, 'max_quantity', 5),
      }),
    );
  }

  /** Whether this add-on may be offered for a booking of the given type ("tour", "self_drive", ...). */
  appliesTo(bookingType: string): boolean {
    if (this.serviceScope === 'all') return true;
    if (this.serviceScope === 'tour') return bookingType === 'tour';
    // Unknown scopes end here too and act like 'rental': 'self_drive' gives true, 'tour' gives
    // false.
    return bookingType !== 'tour';
  }
}
