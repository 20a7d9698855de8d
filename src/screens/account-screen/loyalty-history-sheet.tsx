import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAbortError } from '../../core/api/api-client';
import { fetchLoyalty, type LoyaltyTransaction } from '../../core/api/loyalty-api';
import { AppLocale } from '../../core/i18n/locale-controller';
import { AppColors, FixedColors } from '../../core/theme/app-theme';
import type { AppConfig } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { pointsLabel, signedPoints, type TierGradient } from './account-logic';

type LoyaltyHistorySheetProps = {
  visible: boolean;
  config: AppConfig;
  points: number;
  tier: string;
  tierGradient: (tier: string) => TierGradient;
  onUpdated: (points: number, tier: string) => void;
  onDismiss: () => void;
};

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
      accessibilityLabel="Riwayat Poin"
    >
      {visible ? <LoyaltyHistoryContent {...content} /> : null}
    </BottomSheet>
  );
}

type ContentProps = Omit<LoyaltyHistorySheetProps, 'visible' | 'onDismiss'>;

/** Mounted per opening: it loads once and drops its answer when the sheet closed first. */
function LoyaltyHistoryContent({
  config,
  points: openingPoints,
  tier: openingTier,
  tierGradient,
  onUpdated,
}: ContentProps): React.JSX.Element {
  const [loading, setLoading] = useState(true);
  const [points, setPoints] = useState(openingPoints);
  const [tier, setTier] = useState(openingTier);
  const [history, setHistory] = useState<LoyaltyTransaction[]>([]);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Closing the sheet ends the request; its answer then has nowhere to go.
    const leave = new AbortController();
    const load = async (): Promise<void> => {
      try {
        const read = await fetchLoyalty(openingPoints, openingTier, { signal: leave.signal });
        setPoints(read.points);
        setTier(read.tier);
        setHistory(read.history);
        setLoading(false);
        onUpdated(read.points, read.tier);
      } catch (failure) {
        // The card keeps the profile's values; an empty history says the rest.
        if (!isAbortError(failure)) setLoading(false);
      }
    };
    void load();
    return () => leave.abort();
    // Loads once per opening, with the values it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
          {`Senilai diskon ${AppLocale.formatPrice(config.pointValue * points)}`}
        </Text>
      </LinearGradient>
      <Text style={[styles.heading, { color: AppColors.secondary }]}>Riwayat Poin</Text>
      {loading ? (
        <ActivityIndicator style={styles.spacer} color={AppColors.secondary} />
      ) : history.length > 0 ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {history.map((entry, index) => (
            <TransactionLine key={index} entry={entry} />
          ))}
        </ScrollView>
      ) : (
        <Text style={[styles.spacer, styles.empty]}>Belum ada transaksi poin.</Text>
      )}
    </View>
  );
}

function TransactionLine({ entry }: { entry: LoyaltyTransaction }): React.JSX.Element {
  const amount = signedPoints(entry.points);
  return (
    <View style={[styles.line, { backgroundColor: AppColors.surface }]}>
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{entry.title}</Text>
        {entry.date !== null ? <Text style={styles.lineDate}>{entry.date}</Text> : null}
      </View>
      <Text
        style={[
          styles.amount,
          { color: amount.tone === 'spent' ? FixedColors.red : FixedColors.green },
        ]}
      >
        {amount.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1, paddingHorizontal: 20, paddingTop: 8 },
  card: { borderRadius: 20, padding: 18 },
  caption: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 11, fontWeight: '700' },
  points: {
    color: '#FFFFFF',
    fontSize: 28,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    marginTop: 6,
  },
  worth: { color: 'rgba(255, 255, 255, 0.7)', marginTop: 2 },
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
  lineTitle: { fontWeight: '700', fontSize: 13, color: '#0F172A' },
  lineDate: { color: FixedColors.grey, fontSize: 11, marginTop: 2 },
  amount: { fontWeight: '700', fontSize: 13.5, fontVariant: ['tabular-nums'] },
});
