/*
 * Maps one vehicle record of the server's answer to a read-only object. Two fallbacks in fromJson
 * are not constants but come from other keys of the same record: the fuel label from the fuel
 * type, and the self-drive flag from the self-drive rate.
 */
import type { Static } from 'typebox';

import type { VehicleRecord } from '../../server/src/schemas/catalog';
import { readBool, readId, readText, readTextOrNull, readWhole } from './json-readers';
import { type AnswerOf } from './json';
import { media, type Fields, withSource } from './record-fields';

export class VehicleItem {
  readonly id!: number;
  readonly name!: string;
  readonly categoryLabel!: string;
  readonly transmission!: string;
  readonly seats!: number;
  readonly luggageCapacity!: number;
  readonly fuelType!: string;
  /** The fuel as the server words it in the language asked for ("Bensin", "Petrol"). */
  readonly fuelTypeLabel!: string;
  readonly dailyRateSelfDrive!: number;
  readonly dailyRateWithDriver!: number;
  /**
   * The server's own flag decides when it is sent; the rate is used only as the fallback.
   */
  readonly allowsSelfDrive!: boolean;
  readonly thumbnailUrl!: string | null;
  readonly unitCount!: number;
  readonly availableUnitsCount!: number;
  readonly isAvailableOnDates!: boolean;
  readonly nextAvailableLabel!: string | null;

  private constructor(fields: Fields<VehicleItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: AnswerOf<Static<typeof VehicleRecord>>): VehicleItem {
    const dailyRateSelfDrive = readWhole(json, 'daily_rate_self_drive', 0);
    // Read ahead of the object because it is used twice, as a field and as the fallback for the
    // label. With only fuel_type 'diesel' sent, both read 'diesel'; with neither key, both read
    // 'bensin'.
    const fuelType = readText(json, 'fuel_type', 'bensin');
    // Kept unparsed for the self-drive fallback below. A rate of 350000 gives true there; 0, null,
    // a missing key or the text '350000' gives false, since the check asks for a number above
    // zero.
    const rawSelfDriveRate = json['daily_rate_self_drive'];
    return withSource(
      json,
      new VehicleItem({
        id: readId(json),
        name: readText(json, 'name', ''),
        categoryLabel: readText(json, 'category_label', 'MPV'),
        transmission: readText(json, 'transmission', 'automatic'),
        seats: readWhole(json, 'seats', 5),
        luggageCapacity: readWhole(json, 'luggage_capacity', 2),
        fuelType,
        fuelTypeLabel: readText(json, 'fuel_type_label', fuelType),
        dailyRateSelfDrive,
        dailyRateWithDriver: readWhole(json, 'daily_rate_with_driver', 0),
        // The default looks at the JSON value itself, so a rate of 0.5 still counts as offered.
        allowsSelfDrive: readBool(
          json,
          'allows_self_drive',
          typeof rawSelfDriveRate === 'number' && rawSelfDriveRate > 0,
        ),
        thumbnailUrl: media(json, 'thumbnail_url'),
        unitCount: readWhole(json, 'unit_count', 1),
        availableUnitsCount: readWhole(json, 'available_units_count', 1),
        isAvailableOnDates: readBool(json, 'is_available_on_dates', true),
        nextAvailableLabel: readTextOrNull(json, 'next_available_label'),
      }),
    );
  }
}
