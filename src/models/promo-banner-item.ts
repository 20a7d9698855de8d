import { readAnyText } from './json-readers';
import { type JsonMap } from './json';
import {
  media,
  readBilingual,
  inRegionLanguage,
  type Bilingual,
  type Fields,
  withSource,
} from './record-fields';

export class PromoBannerItem {
  readonly badgeTexts!: Bilingual;
  readonly titleTexts!: Bilingual;
  readonly subtitleTexts!: Bilingual;
  readonly ctaLabelTexts!: Bilingual;
  readonly imageUrl!: string | null;

  private constructor(
    fields: Omit<Fields<PromoBannerItem>, 'badge' | 'title' | 'subtitle' | 'ctaLabel'>,
  ) {
    Object.assign(this, fields);
  }

  get badge(): string {
    return inRegionLanguage(this.badgeTexts);
  }

  get title(): string {
    return inRegionLanguage(this.titleTexts);
  }

  get subtitle(): string {
    return inRegionLanguage(this.subtitleTexts);
  }

  get ctaLabel(): string {
    return inRegionLanguage(this.ctaLabelTexts);
  }

  static fromJson(json: JsonMap): PromoBannerItem {
    return withSource(
      json,
      new PromoBannerItem({
        badgeTexts: readBilingual(json, 'badge', ['PROMO', 'PROMO'], readAnyText),
        titleTexts: readBilingual(json, 'title', ['', ''], readAnyText),
        subtitleTexts: readBilingual(json, 'subtitle', ['', ''], readAnyText),
        ctaLabelTexts: readBilingual(json, 'cta_label', ['Lihat Promo', 'See Promo'], readAnyText),
        imageUrl: media(json, 'image'),
      }),
    );
  }
}
