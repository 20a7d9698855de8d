/*
 * Reads a season's dates and surcharge from an untyped map, keeping its name in both languages so
 * that the getter picks one at each read.
 */
import { readText, readWhole } from './json-readers';
import { type JsonMap } from './json';
import {
  readBilingual,
  inRegionLanguage,
  type Bilingual,
  type Fields,
  withSource,
} from './record-fields';

export class PeakSeasonItem {
  readonly nameTexts!: Bilingual;
  readonly startDate!: string;
  readonly endDate!: string;
  readonly surchargePercent!: number;

  /**
   * 'name' is left out because it has only a getter, and Object.assign would throw when setting
   * it.
   */
  private constructor(fields: Omit<Fields<PeakSeasonItem>, 'name'>) {
    Object.assign(this, fields);
  }

  get name(): string {
    return inRegionLanguage(this.nameTexts);
  }

  /**
   * A surcharge_percent of 12.5 is kept as 12.
   */
  static fromJson(json: JsonMap): PeakSeasonItem {
    return withSource(
      json,
      new PeakSeasonItem({
        nameTexts: readBilingual(json, 'name', ['', '']),
        startDate: readText(json, 'start_date', ''),
        endDate: readText(json, 'end_date', ''),
        surchargePercent: readWhole(json, 'surcharge_percent', 0),
      }),
    );
  }
}
