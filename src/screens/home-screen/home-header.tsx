/*
 * Draws the top of the home page: a row with the logo, the region switch and two round buttons,
 * then the greeting, a bar with the pickup place and dates, and an error strip while there is a
 * load error. Data and handlers arrive as props; the region switch is the one action that goes
 * straight to the AppLocale singleton. Words are looked up while rendering, so a new region shows
 * only once the header renders again. The logo keeps the one piece of local state, the measured
 * proportions of its image, and hands the brand name to a drawn mark as its fallback.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocale, type AppRegion } from '../../core/i18n/locale-controller';
import { CardShadow, FixedColors, withOpacity } from '../../core/theme/app-theme';
import { placeName } from '../../core/i18n/place-names';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';
import { regionPillText, tripBarRangeLine } from './home-logic';
import { ArrowBadge } from './arrow-badge';
import { ScreenHeading } from '../../widgets/screen-heading';
import { AppIcon } from '../../widgets/app-icon';
import { RoundIconButton } from '../../widgets/round-icon-button';
import { Button } from '../../widgets/app-button';

/**
 * Everything the header shows or triggers is handed in, so the parent owns the trip, the error and
 * the navigation, and the header changes none of them.
 */
export type HomeHeaderProps = {
  config: AppConfig;
  region: AppRegion;
  hasNotifications: boolean;
  greetingText: string;
  /**
   * Goes through placeName for both the visible text and the spoken label, so pass the stored
   * place and not an already translated one.
   */
  pickupLocation: string;
  /**
   * Both dates are printed as given, while the day count beside them is held within 1..90: 1
   * January to 30 April 2026 spans 120 days but reads as 90.
   */
  startDate: Date;
  endDate: Date;
  /**
   * Null hides the error strip. The test is against null and not for truthiness, so an empty
   * string would still draw the strip and its reload button.
   */
  loadError: string | null;
  onOpenOrders: () => void;
  onOpenNotifications: () => void;
  onOpenTripPlanner: () => void;
  onRefresh: () => void;
};

/**
 * The region, place and date range are each built by the same helper for the screen and for the
 * spoken label, so what is read aloud keeps matching what is drawn. Change both uses together.
 */
export function HomeHeader(props: HomeHeaderProps): React.JSX.Element {
  const palette = useAppColors();
  const { config, region } = props;
  return (
    <View style={styles.column}>
      {/* The greeting comes first to the keyboard and readers (it takes focus when the tab
          shows), the header row's region switch one Tab after it; drawn the other way round. */}
      <View style={styles.topBlock}>
        <ScreenHeading
          style={[styles.greeting, { color: palette.secondary }]}
          numberOfLines={2}
          focusOnShow
        >
          {props.greetingText}
        </ScreenHeading>
        <View style={styles.headerRow}>
          <View style={styles.logo}>
            <BrandLogo uri={config.logoUrl} name={config.brandName} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AppLocale.text('home.region', { region: regionPillText(region) })}
            onPress={() => AppLocale.instance.cycleRegion()}
            style={[styles.regionPill, { backgroundColor: palette.secondary }]}
          >
            <AppIcon name="earth" size={16} color={palette.primary} />
            <Text style={[styles.regionText, { color: palette.onSecondary }]}>
              {regionPillText(region)}
            </Text>
          </Pressable>
          <RoundIconButton
            icon="qrcode-scan"
            showBadge={false}
            accessibilityLabel={AppLocale.text('home.track')}
            onPress={props.onOpenOrders}
          />
          <RoundIconButton
            icon="bell-outline"
            showBadge={props.hasNotifications}
            accessibilityLabel={AppLocale.text('home.notifications')}
            onPress={props.onOpenNotifications}
          />
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={AppLocale.text('home.tripBar', {
          place: placeName(props.pickupLocation),
          range: tripBarRangeLine(props.startDate, props.endDate),
        })}
        onPress={props.onOpenTripPlanner}
        style={[styles.tripBar, CardShadow]}
      >
        <AppIcon name="magnify" size={22} color={palette.secondary} />
        <View style={styles.tripText}>
          <Text style={[styles.tripPickup, { color: palette.secondary }]}>
            {placeName(props.pickupLocation)}
          </Text>
          <Text style={styles.tripRange}>{tripBarRangeLine(props.startDate, props.endDate)}</Text>
        </View>
        <ArrowBadge icon="arrow-right" size={38} />
      </Pressable>

      {props.loadError !== null && (
        <View style={styles.errorBox}>
          <AppIcon name="wifi-off" size={20} color={FixedColors.red} />
          <Text style={styles.errorText}>{props.loadError}</Text>
          <Button
            mode="text"
            compact
            textColor={FixedColors.red}
            onPress={props.onRefresh}
            accessibilityLabel={AppLocale.text('home.reload')}
          >
            {AppLocale.text('home.reload')}
          </Button>
        </View>
      )}
    </View>
  );
}

/** The logo 36 high at its own proportions, so it sits at the start of the row. */
function BrandLogo({ uri, name }: { uri: string | null; name: string }): React.JSX.Element {
  // The address is stored beside the ratio so that a measurement of an earlier logo is not applied
  // to a new one while that is still being measured.
  const [aspect, setAspect] = useState<{ uri: string; ratio: number } | null>(null);
  // Runs again for each new address. Promise.resolve takes whatever getSize returns, a promise or
  // nothing, and the catch swallows a rejection, so a logo that can't be measured just keeps the
  // default width.
  useEffect(() => {
    // Without an address there is nothing to measure. An older measurement may stay in state, but
    // the width below ignores it because its address no longer matches.
    if (uri === null) return;
    // Belongs to this run of the effect alone; the callback and the cleanup share it through their
    // closures.
    let current = true;
    // The callback form is the one react-native-web implements too.
    void Promise.resolve(
      Image.getSize(
        uri,
        (width, height) => {
          // Zero sizes are refused because they would give a ratio of 0, Infinity or NaN and so a
          // useless width.
          if (current && width > 0 && height > 0) setAspect({ uri, ratio: width / height });
        },
        () => undefined,
      ),
    ).catch(() => undefined);
    // getSize can't be cancelled, so an answer that comes after unmounting or an address change is
    // dropped through this flag.
    return () => {
      current = false;
    };
  }, [uri]);
  // An image of 400 by 100 has ratio 4 and gets 36 * 4 = 144; one of 1000 by 100 would get 360 and
  // is cut to 180 below. Until a matching measurement exists the full 180 is used, and "contain"
  // keeps the picture undistorted in it.
  const width = aspect !== null && aspect.uri === uri ? LOGO_HEIGHT * aspect.ratio : LOGO_MAX_WIDTH;
  return (
    <NetworkImage
      uri={uri}
      style={[styles.logoImage, { width: Math.min(width, LOGO_MAX_WIDTH) }]}
      resizeMode="contain"
      accessibilityLabel={name}
      fallback={<BrandFallback name={name} />}
    />
  );
}

/**
 * These constants must stay above the style sheet, which reads LOGO_HEIGHT while the module loads;
 * BrandLogo can use them from further up because it reads them only when it renders. The logo
 * slot's own height of 36 is a separate literal, to be changed along with this one.
 */
const LOGO_HEIGHT = 36;
const LOGO_MAX_WIDTH = 180;

/**
 * The mark is 36 high like the logo, so the row keeps its height in either case. The name stays on
 * one line and may shrink, so a long one is cut short instead of making the row taller.
 */
function BrandFallback({ name }: { name: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.brand}>
      <View style={[styles.brandMark, { backgroundColor: palette.secondary }]}>
        <AppIcon name="car" size={20} color={palette.primary} />
      </View>
      <Text style={[styles.brandName, { color: palette.secondary }]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * In topBlock, column-reverse is what draws the header row above the greeting although it comes
 * second in the tree; changing only the direction or only the order would flip the picture. The
 * logo slot grows into the free width and so pushes the buttons to the end of the row.
 */
const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  brandMark: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontSize: 17, fontWeight: '800', letterSpacing: 1, flexShrink: 1 },
  column: { paddingHorizontal: 20, gap: 16 },
  topBlock: { flexDirection: 'column-reverse', gap: 16 },
  // On a page narrower than a phone the buttons go under the logo.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
  logo: { flexGrow: 1, flexShrink: 1, flexBasis: 44, height: 36, justifyContent: 'center' },
  logoImage: { height: LOGO_HEIGHT, maxWidth: '100%' },
  regionPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 999,
  },
  regionText: { fontWeight: '800', fontSize: 12 },
  greeting: { fontSize: 28, fontWeight: '900', letterSpacing: -0.5 },
  tripBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: FixedColors.white,
    // Round ends at its usual height; a bar grown by large text keeps its corners clear of it.
    borderRadius: 28,
    borderWidth: 1,
    borderColor: FixedColors.border,
    paddingLeft: 18,
    paddingRight: 8,
    paddingVertical: 8,
  },
  tripText: { flex: 1, minWidth: 0 },
  tripPickup: { fontSize: 15, fontWeight: '800' },
  tripRange: { fontSize: 12, color: FixedColors.grey, marginTop: 2 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: withOpacity(FixedColors.red, 0.08),
  },
  errorText: { flex: 1, fontSize: 13, color: FixedColors.red, lineHeight: 18 },
});
