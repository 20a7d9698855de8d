/*
 * Draws the content under a detail page's info tabs: an overview, a list of what is included, the
 * rates, or the customer reviews. The tab number alone picks the branch, and the selection itself
 * stays with the parent. Texts and rows come ready from the logic helpers, which take the item and
 * the payment deadline; the code here adds layout, icons and colours. Reviews do not depend on the
 * item and take a path of their own, from a summary to one card per review.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { ReviewItem, TourItem, VehicleItem } from '../../models/app-models';
import {
  type DetailTab,
  avgRating,
  formatRating,
  inclusionLines,
  overviewText,
  rateRows,
  reviewInitial,
  reviewStarCount,
} from './vehicle-detail-logic';
import { AppIcon } from '../../widgets/app-icon';

/**
 * Everything the four tabs need is passed at once, though each tab reads just a part of it.
 */
export type DetailTabContentProps = {
  tabIndex: DetailTab;
  vehicle: VehicleItem | null;
  /**
   * Null means a vehicle page: the overview heading and the helpers switch on it.
   */
  tour: TourItem | null;
  reviews: readonly ReviewItem[];
  /**
   * In hours; used by the inclusions and the rates, not by the overview or the reviews.
   */
  paymentExpiryHours: number;
};

export function DetailTabContent(props: DetailTabContentProps): React.JSX.Element {
  const palette = useAppColors();
  const { tabIndex, vehicle, tour, reviews, paymentExpiryHours } = props;
  // There is no default branch, so TypeScript checks that each DetailTab value returns an element.
  // A new tab number without a case here becomes a type error instead of an empty page.
  switch (tabIndex) {
    case 0:
      return (
        <View style={styles.section}>
          <Text style={[styles.heading, { color: palette.secondary }]}>
            {AppLocale.text(tour !== null ? 'detail.aboutTour' : 'detail.fleetStrengths')}
          </Text>
          <Text style={styles.paragraph}>{overviewText(vehicle, tour)}</Text>
        </View>
      );
    // The vehicle is not needed: the lines depend on the tour, or its absence, and on the
    // deadline. The index in the key keeps two identical lines apart, as in "0-Air" and "1-Air".
    case 1:
      return (
        <View style={styles.section}>
          {inclusionLines(tour, paymentExpiryHours).map((line, index) => (
            <View key={`${index}-${line}`} style={styles.checkLine}>
              <AppIcon name="check-circle" size={18} color={FixedColors.green} />
              <Text style={styles.checkText}>{line}</Text>
            </View>
          ))}
        </View>
      );
    // The price formatter is handed over as a function, so it must work without its `this`. Rows
    // are keyed by label, so one item's labels must differ from each other.
    case 2:
      return (
        <View style={[styles.box, { backgroundColor: palette.surface }]}>
          {rateRows(vehicle, tour, paymentExpiryHours, AppLocale.formatPrice).map((row) => (
            <RateRow key={row.label} label={row.label} value={row.value} />
          ))}
        </View>
      );
    case 3:
      return <ReviewsTab reviews={reviews} />;
  }
}

function ReviewsTab({ reviews }: { reviews: readonly ReviewItem[] }): React.JSX.Element {
  const palette = useAppColors();
  // Leaving here keeps an empty list away from the average and its "/ 5.0" line below, which would
  // show a score nobody gave.
  if (reviews.length === 0) {
    return (
      <View style={[styles.box, { backgroundColor: palette.surface }]}>
        <Text style={[styles.emptyReviews, { color: palette.mutedOnSurface }]}>
          {AppLocale.text('detail.noReviews')}
        </Text>
      </View>
    );
  }
  // The summary is worked out from the same list as the cards, so score, count and cards agree; a
  // formatted "4.8" reads "4.8 / 5.0". Index keys suffice because the cards keep no state of their
  // own.
  return (
    <View style={styles.section}>
      <View style={[styles.summary, { backgroundColor: palette.secondary }]}>
        <AppIcon name="star" size={40} color={palette.primary} />
        <View style={styles.summaryText}>
          <Text style={styles.summaryScore}>{`${formatRating(avgRating(reviews))} / 5.0`}</Text>
          <Text style={styles.summaryCaption}>
            {AppLocale.text('detail.reviewBasis', { n: reviews.length })}
          </Text>
        </View>
      </View>
      {reviews.map((review, index) => (
        <ReviewCard key={index} review={review} />
      ))}
    </View>
  );
}

/**
 * The head wraps when the name block, with its basis of 120, no longer fits beside the avatar and
 * stars. A review without a comment shows its head alone.
 */
function ReviewCard({ review }: { review: ReviewItem }): React.JSX.Element {
  const palette = useAppColors();
  // Feeds both the icons and the spoken label, so they cannot differ. A count of 4 draws four
  // stars and reads the plural text with n = 4; 1 takes the singular text, and 0 draws none and
  // takes the plural.
  const stars = reviewStarCount(review.rating);
  return (
    <View style={[styles.reviewCard, { backgroundColor: palette.surface }]}>
      <View style={styles.reviewHead}>
        <View style={[styles.avatar, { backgroundColor: palette.primary }]}>
          <Text style={[styles.avatarText, { color: palette.onPrimary }]}>
            {reviewInitial(review.customerName)}
          </Text>
        </View>
        <View style={styles.reviewWho}>
          <Text style={[styles.reviewName, { color: palette.secondary }]}>
            {review.customerName}
          </Text>
          <Text style={[styles.reviewOrigin, { color: palette.mutedOnSurface }]}>
            {review.customerOrigin}
          </Text>
        </View>
        <View
          style={styles.stars}
          role="img"
          accessibilityLabel={AppLocale.text(
            stars === 1 ? 'rating.stars.one' : 'rating.stars.other',
            { n: stars },
          )}
        >
          {Array.from({ length: stars }, (_, index) => (
            <AppIcon key={index} name="star" size={14} color={FixedColors.amber} />
          ))}
        </View>
      </View>
      {review.comment !== '' && (
        <Text style={[styles.reviewComment, { color: palette.mutedOnSurface }]}>
          {review.comment}
        </Text>
      )}
    </View>
  );
}

/**
 * The label gives way and wraps when space is short, while the value stays right-aligned with
 * digits of equal width, so amounts line up from row to row.
 */
function RateRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.rateRow}>
      <Text style={[styles.rateLabel, { color: palette.mutedOnSurface }]}>{label}</Text>
      <Text style={[styles.rateValue, { color: palette.secondary }]}>{value}</Text>
    </View>
  );
}

/**
 * Several texts carry a grey here that the palette colour replaces at render, because it comes
 * later in the style array. Texts without such an override, like paragraph and checkText, do show
 * the grey.
 */
const styles = StyleSheet.create({
  rateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
  },
  rateLabel: { flexShrink: 1, fontSize: 13, color: FixedColors.grey },
  rateValue: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  section: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '800' },
  paragraph: { fontSize: 14, lineHeight: 22, color: FixedColors.grey },
  checkLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  checkText: { flex: 1, fontSize: 14, lineHeight: 20, color: FixedColors.grey },
  box: { borderRadius: 16, padding: 14, gap: 2 },
  emptyReviews: { fontSize: 13, lineHeight: 20, color: FixedColors.grey, textAlign: 'center' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 18 },
  summaryText: { flex: 1 },
  summaryScore: { fontSize: 22, fontWeight: '800', color: FixedColors.white },
  summaryCaption: { fontSize: 12, color: withOpacity(FixedColors.white, 0.7) },
  reviewCard: { borderRadius: 16, padding: 12, gap: 8 },
  // With large text the stars go under the name instead of cutting it.
  reviewHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 15, fontWeight: '800' },
  reviewWho: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  reviewName: { fontSize: 14, fontWeight: '700' },
  reviewOrigin: { fontSize: 12, color: FixedColors.grey },
  stars: { flexDirection: 'row', gap: 1 },
  reviewComment: { fontSize: 13, lineHeight: 20, color: FixedColors.grey },
});
