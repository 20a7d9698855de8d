/*
 * Turns one JSON record of a customer review into a read-only object. Texts are stored as language
 * pairs, and the choice between the two is made when a getter is read, not when the record is
 * parsed.
 */
import { readAnyText, readWhole } from './json-readers';
import { type JsonMap } from './json';
import {
  readBilingual,
  inRegionLanguage,
  type Bilingual,
  type Fields,
  withSource,
} from './record-fields';

export class ReviewItem {
  readonly customerNameTexts!: Bilingual;
  readonly customerOriginTexts!: Bilingual;
  readonly rating!: number;
  readonly commentTexts!: Bilingual;

  /**
   * The getters are left out of the accepted type because they have no setters: Object.assign
   * would throw a TypeError on them. The `!` on the fields is needed because the compiler can't
   * see what Object.assign sets.
   */
  private constructor(
    fields: Omit<Fields<ReviewItem>, 'customerName' | 'customerOrigin' | 'comment'>,
  ) {
    Object.assign(this, fields);
  }

  /** A name stays as written; only the stand-in for a missing one is translated. */
  get customerName(): string {
    return inRegionLanguage(this.customerNameTexts);
  }

  get customerOrigin(): string {
    return inRegionLanguage(this.customerOriginTexts);
  }

  get comment(): string {
    return inRegionLanguage(this.commentTexts);
  }

  static fromJson(json: JsonMap): ReviewItem {
    return withSource(
      json,
      new ReviewItem({
        customerNameTexts: readBilingual(
          json,
          'customer_name',
          ['Pelanggan', 'Customer'],
          readAnyText,
        ),
        customerOriginTexts: readBilingual(
          json,
          'customer_origin',
          ['Batam', 'Batam'],
          readAnyText,
        ),
        rating: readWhole(json, 'rating', 5),
        commentTexts: readBilingual(json, 'comment', ['', ''], readAnyText),
      }),
    );
  }
}
