/*
 * Shows the points balance on a gradient card with the list of transactions below it, inside a
 * bottom sheet. The caller passes in the points and tier it already knows; these fill the card
 * until the query has data, and remain if it gets none. Once a fetch has settled with data, an
 * effect hands the points and tier back through onUpdated, so the caller can catch up. A failed
 * first load looks the same as an empty history.
 */
import { LinearGradient } from 'expo-linear-gradient';

import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type LoyaltyTransaction } from '../../core/api/loyalty-api';
import { useLoyaltyHistory } from '../../core/queries/loyalty';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useAppLocale } from '../../widgets/use-app-locale';
import { FixedColors, TextTints, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { pointsLabel, signedPoints, type TierGradient } from './account-logic';

type LoyaltyHistorySheetProps = {
  visible: boolean;
  config: AppConfig;
  /** Whose history it is: the cache keeps it per customer. */
  customer: string;
  /**
   * Points and tier as the caller knows them at opening; loaded values take their place.
   */
  points: number;
  tier: string;
  tierGradient: (tier: string) => TierGradient;
  /**
   * Called from an effect that depends on it, so a new function identity reruns the effect; the
   * reported ref prevents a second report.
   */
  onUpdated: (points: number, tier: string) => void;
  onDismiss: () => void;
};

/**
 * Keeps visible and onDismiss for the sheet itself and passes the rest to the content, which is
 * mounted while visible.
 */
export function LoyaltyHistorySheet({
  visible,
  onDismiss,
  ...content
}: LoyaltyHistorySheetProps): React.JSX.Element {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      maxHeightRatio={0.78}
      accessibilityLabel={AppLocale.text('account.pointsHistory')}
    >
      {visible ? <LoyaltyHistoryContent {...content} /> : null}
    </BottomSheet>
  );
}

type ContentProps = Omit<LoyaltyHistorySheetProps, 'visible' | 'onDismiss'>;

/**
 * A constant rather than a new [] on each render, so the fallback keeps its identity.
 */
const NO_HISTORY: readonly LoyaltyTransaction[] = [];

/**
 * Mounted per opening: every opening asks the server again, showing what it had last time (or
 * the profile's values) meanwhile. Closing the sheet ends a request still running.
 */
function LoyaltyHistoryContent({
  config,
  customer,
  points: openingPoints,
  tier: openingTier,
  tierGradient,
  onUpdated,
}: ContentProps): React.JSX.Element {
  const palette = useAppColors();
  const insets = useSafeAreaInsets();
  useAppLocale();
  const loyalty = useLoyaltyHistory(customer, openingPoints, openingTier);
  const { data, dataUpdatedAt } = loyalty;
  // Pending means that no data has arrived yet. A query that is pending but idle is not fetching,
  // and a spinner for it would never end. A refetch over cached data is not pending, so the old
  // list stays visible.
  const loading = loyalty.isPending && loyalty.fetchStatus !== 'idle';
  // ?? falls back on null or undefined alone, so a loaded balance of 0 is shown as 0 and not
  // replaced by the opening points.
  const points = data?.points ?? openingPoints;
  const tier = data?.tier ?? openingTier;
  const history = data?.history ?? NO_HISTORY;

  // Holds the dataUpdatedAt of the last answer passed on; 0 stands for none yet. A ref is used
  // because changing it must not cause a render.
  const reported = useRef(0);
  useEffect(() => {
    // Each answer once: the profile then fetches the balance the server now holds.
    if (data === undefined || loyalty.isFetching || reported.current === dataUpdatedAt) return;
    // Marked before the callback runs. If onUpdated makes the parent render with a new function,
    // the effect runs again, finds the same timestamp and stops. While a refetch runs over cached
    // data, isFetching holds the report back until the fetch has settled.
    reported.current = dataUpdatedAt;
    onUpdated(data.points, data.tier);
  }, [data, dataUpdatedAt, loyalty.isFetching, onUpdated]);

  // The worth line multiplies the balance by the value of one point: 1500 points at 100 give
  // 150,000. Using the index as key works here because the lines keep no state of their own.
  return (
    <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
      <LinearGradient
        colors={tierGradient(tier)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Text style={styles.caption}>
          {`${config.clubName.toUpperCase()} • TIER ${tier.toUpperCase()}`}
        </Text>
        <Text style={styles.points}>{pointsLabel(points)}</Text>
        <Text style={styles.worth}>
          {AppLocale.text('account.worth', {
            price: AppLocale.formatPrice(config.pointValue * points),
          })}
        </Text>
      </LinearGradient>
      <Text style={[styles.heading, { color: palette.secondary }]}>
        {AppLocale.text('account.pointsHistory')}
      </Text>
      {loading ? (
        <ActivityIndicator style={styles.spacer} color={palette.secondary} />
      ) : history.length > 0 ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {history.map((entry, index) => (
            <TransactionLine key={index} entry={entry} />
          ))}
        </ScrollView>
      ) : (
        <Text style={[styles.spacer, styles.empty]}>{AppLocale.text('account.noPoints')}</Text>
      )}
    </View>
  );
}

/**
 * One row of the history. A missing title gets a generic text, and a null date leaves its line
 * out.
 */
function TransactionLine({ entry }: { entry: LoyaltyTransaction }): React.JSX.Element {
  const palette = useAppColors();
  // Supplies both the signed text and the tone; 'spent' is drawn red and any other tone green, so
  // zero points appear green.
  const amount = signedPoints(entry.points);
  return (
    <View style={[styles.line, { backgroundColor: palette.surface }]}>
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{entry.title ?? AppLocale.text('account.pointsEntry')}</Text>
        {entry.date !== null ? <Text style={styles.lineDate}>{entry.date}</Text> : null}
      </View>
      <Text
        style={[
          styles.amount,
          { color: amount.tone === 'spent' ? TextTints.red : TextTints.green },
        ]}
      >
        {amount.text}
      </Text>
    </View>
  );
}

/**
 * body and list both need flexShrink: a long history then shrinks to the height the sheet allows
 * and scrolls inside it, while the card and heading stay in place. tabular-nums gives digits equal
 * width, so amounts line up.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1, paddingHorizontal: 20, paddingTop: 8 },
  card: { borderRadius: 20, padding: 18 },
  caption: { color: withOpacity(FixedColors.white, 0.7), fontSize: 11, fontWeight: '700' },
  points: {
    color: FixedColors.white,
    fontSize: 28,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    marginTop: 6,
  },
  worth: { color: withOpacity(FixedColors.white, 0.7), marginTop: 2 },
  heading: { fontWeight: '700', fontSize: 15, marginTop: 18, marginBottom: 10 },
  spacer: { marginVertical: 28 },
  empty: { color: FixedColors.grey, textAlign: 'center' },
  list: { flexShrink: 1 },
  listContent: { gap: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  lineText: { flex: 1, marginRight: 10 },
  lineTitle: { fontWeight: '700', fontSize: 13, color: FixedColors.ink },
  lineDate: { color: FixedColors.grey, fontSize: 11, marginTop: 2 },
  amount: { fontWeight: '700', fontSize: 13.5, fontVariant: ['tabular-nums'] },
});
