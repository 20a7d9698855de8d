/*
 * Holds the building blocks the detail sections share: an icon row with label and value, the price
 * lines, and the receipt image. PriceLine branches on the row's kind and leaves the ordinary look
 * to DetailPriceRow. Only ProofImage keeps state, to remember an address that failed to load.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { blendOver, FixedColors, readableOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { PriceRow } from './orders-logic';
import { AppLocale } from '../../core/i18n/locale-controller';

export function DetailInfoRow({
  icon,
  label,
  value,
}: {
  icon: string;
  label: string;
  value: string;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={18} color={FixedColors.grey} />
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={[styles.infoValue, { color: palette.secondary }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The plain label-and-value line. The discount green goes through readableOn against white, so it
 * is adjusted for text use, while other values take the palette's secondary colour.
 */
function DetailPriceRow({
  label,
  value,
  isDiscount,
}: {
  label: string;
  value: string;
  isDiscount: boolean;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text
        style={[
          styles.priceValue,
          {
            color: isDiscount
              ? readableOn(FixedColors.green, FixedColors.white)
              : palette.secondary,
          },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Used both as the pill's background and as the background its text colour is worked out against,
 * so the two stay matched when the share of green changes. It must stand above the styles, which
 * read it as the module loads.
 */
const FREE_FILL = blendOver(FixedColors.green, 0.12);
const PEAK_TEXT = readableOn(FixedColors.amber, FixedColors.white);

/** One line of the price breakdown; peak season and the free shuttle have their own look. */
export function PriceLine({ row }: { row: PriceRow }): React.JSX.Element {
  // The peak row is the only one that draws a caption, in the same amber-based colour as its label
  // and value.
  if (row.kind === 'peak') {
    return (
      <View style={styles.priceRow}>
        <View style={styles.peakText}>
          <Text style={[styles.peakTitle, { color: PEAK_TEXT }]}>{row.label}</Text>
          <Text style={{ color: PEAK_TEXT, fontSize: 12 }}>{row.caption}</Text>
        </View>
        <Text style={[styles.priceValue, { color: PEAK_TEXT }]}>{row.value}</Text>
      </View>
    );
  }
  if (row.kind === 'free') {
    return (
      <View style={styles.priceRow}>
        <Text style={styles.priceLabel}>{row.label}</Text>
        <View style={styles.freePill}>
          <Text style={styles.freeText}>{row.value}</Text>
        </View>
      </View>
    );
  }
  // Every kind other than peak and free ends here, so a new kind gets the plain look until it has
  // a branch of its own.
  return (
    <DetailPriceRow label={row.label} value={row.value} isDiscount={row.kind === 'discount'} />
  );
}

/** The uploaded receipt; when it cannot be loaded it takes no room at all. */
export function ProofImage({ uri }: { uri: string }): React.JSX.Element | null {
  // Keeps the address that failed, not a plain flag, so a new receipt gets its own try. If a.jpg
  // fails, nothing is drawn while uri is a.jpg; when uri becomes b.jpg the two differ and the
  // image is mounted again. With a flag, b.jpg would stay hidden too.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.proof}
      resizeMode="cover"
      accessibilityLabel={AppLocale.text('orders.proofUploaded')}
      onError={() => setFailedUri(uri)}
    />
  );
}

/**
 * Labels may shrink and wrap while the value beside them keeps its width, so a long label does not
 * squeeze the amount. The tabular digits have equal width, which keeps amounts aligned from line
 * to line. The radius of 999 is far above half the pill's height and so gives fully round ends.
 */
const styles = StyleSheet.create({
  proof: { width: '100%', height: 160, borderRadius: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  infoText: { flex: 1 },
  infoLabel: { color: FixedColors.grey, fontSize: 11.5 },
  infoValue: { fontSize: 13.5, fontWeight: '600' },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
    gap: 12,
  },
  priceLabel: { color: FixedColors.grey, fontSize: 13, flexShrink: 1 },
  priceValue: { fontWeight: 'bold', fontSize: 13.5, fontVariant: ['tabular-nums'] },
  peakText: { flexShrink: 1 },
  peakTitle: { fontWeight: 'bold', fontSize: 13 },
  freePill: {
    backgroundColor: FREE_FILL,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  freeText: { color: readableOn(FixedColors.green, FREE_FILL), fontSize: 11.5, fontWeight: 'bold' },
});
