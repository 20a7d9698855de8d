/*
 * Maps the account record of the server's answer to a read-only profile, which the account screen
 * takes as its user. The private constructor leaves fromJson as the way to build one.
 */
import type { Static } from 'typebox';

import type { UserRecord } from '../../server/src/schemas/account';
import { readBool, readText, readTextOrNull, readWhole } from './json-readers';
import { type AnswerOf } from './json';
import { media, type Fields, withSource } from './record-fields';

export class UserProfile {
  readonly name!: string;
  readonly email!: string;
  readonly phone!: string | null;
  readonly avatarUrl!: string | null;
  readonly kycStatus!: string;
  readonly kycLabel!: string;
  readonly kycNotes!: string | null;
  readonly hasKtp!: boolean;
  readonly hasSim!: boolean;
  readonly loyaltyPoints!: number;
  readonly loyaltyTier!: string;

  private constructor(fields: Fields<UserProfile>) {
    Object.assign(this, fields);
  }

  /**
   * Missing keys fall back to the state of an account that has shown nothing yet: unverified, no
   * documents, 0 points, silver. A missing name becomes an empty text, for which avatarInitial
   * gives 'L'.
   */
  static fromJson(json: AnswerOf<Static<typeof UserRecord>>): UserProfile {
    return withSource(
      json,
      new UserProfile({
        name: readText(json, 'name', ''),
        email: readText(json, 'email', ''),
        phone: readTextOrNull(json, 'phone'),
        avatarUrl: media(json, 'avatar_url'),
        kycStatus: readText(json, 'kyc_status', 'unverified'),
        kycLabel: readText(json, 'kyc_label', 'Belum Verifikasi'),
        kycNotes: readTextOrNull(json, 'kyc_notes'),
        hasKtp: readBool(json, 'has_ktp', false),
        hasSim: readBool(json, 'has_sim', false),
        loyaltyPoints: readWhole(json, 'loyalty_points', 0),
        loyaltyTier: readText(json, 'loyalty_tier', 'silver'),
      }),
    );
  }
}
