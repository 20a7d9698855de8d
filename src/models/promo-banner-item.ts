import { readAnyText, readTextOrNull } from './json-readers';
import { type JsonMap } from './json';
import {
  media,
  readBilingual,
  inRegionLanguage,
  type Bilingual,
  type Fields,
  withSource,
} from './record-fields';

/** Where the shop says a banner's button leads; null leaves it to the button's label. */
export type BannerTarget = 'vehicle' | 'tour' | 'url';

const BANNER_TARGETS: readonly BannerTarget[] = ['vehicle', 'tour', 'url'];

export class PromoBannerItem {
  readonly badgeTexts!: Bilingual;
  readonly titleTexts!: Bilingual;
  readonly subtitleTexts!: Bilingual;
  readonly ctaLabelTexts!: Bilingual;
  readonly imageUrl!: string | null;
  /** A target this app does not know reads as none, so the label rule decides. */
  readonly ctaTarget!: BannerTarget | null;
  /** The vehicle's or tour's id, or the address, the button leads to. */
  readonly ctaValue!: string | null;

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
        ctaTarget: readTarget(readTextOrNull(json, 'cta_target')),
        ctaValue: readTextOrNull(json, 'cta_value'),
      }),
    );
  }
}

function readTarget(text: string | null): BannerTarget | null {
  return BANNER_TARGETS.find((target) => target === text) ?? null;
}
