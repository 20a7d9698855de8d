/*
 * Shows promo banners in a horizontal pager that turns its own pages, with a pause button and
 * position dots. A timer picks the next page and animates one value, whose listener scrolls the
 * list; the resulting scroll events return through onScroll, which records the offset and, for a
 * swipe, the page. autoTarget marks a turn under way, so pages passed on the way do not overwrite
 * the index. The page width ties these together, since it sizes the pages, the list layout and the
 * scroll targets alike.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { rememberFirstBanner } from '../../core/startup/first-banner';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useFontScale } from '../../core/theme/font-scale';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { PromoBannerItem } from '../../models/app-models';
import { NetworkImage } from '../../widgets/network-image';
import { useSelectionAnimation } from '../../widgets/use-selection-animation';
import { nextPromoPage } from './home-logic';
import { SectionTitle } from './section-title';
import { useAnimatedValue } from '../../widgets/use-animated-value';
import { useLatest } from '../../widgets/use-latest';

/**
 * Keep the turn shorter than the step. At 450 of 4000 ms a page rests for about three and a half
 * seconds; a turn longer than the step would still be running when the next one starts.
 */
const PROMO_STEP_MS = 4000;
const PAGE_TURN_MS = 450;
const FRAME_MARGIN = 20;
const BANNER_HEIGHT = 186;
/**
 * The comparison is strict, so a window exactly 320 wide still gets the designed height.
 */
const NARROWEST_PHONE = 320;

export type PromoPagerProps = {
  banners: readonly PromoBannerItem[];
  /**
   * A new function here rebuilds the page renderer, so callers do well to pass a stable one.
   */
  onBannerAction: (banner: PromoBannerItem) => void;
};

/** "Promo & Deals": one banner per page, turning by itself every 4 seconds. */
export function PromoPager({ banners, onBannerAction }: PromoPagerProps): React.JSX.Element {
  const palette = useAppColors();
  // Only the address is a dependency of the effect, so a new array with the same first image does
  // not run it again.
  const firstImage = banners[0]?.imageUrl ?? null;
  useEffect(() => rememberFirstBanner(firstImage), [firstImage]);
  const listRef = useRef<FlatList<PromoBannerItem>>(null);
  // Until the frame is measured, its width is the window's less the margins (the home tab spans
  // the window): the first banner is then drawn with the first frame, not one layout pass later.
  const windowWidth = useWindowDimensions().width;
  // The designed frame holds the banners at the designed text size on a phone; larger text, or a
  // page narrower than a phone (a browser zoomed in), needs more lines and lets them grow.
  const grown = useFontScale() > 1 || windowWidth < NARROWEST_PHONE;
  // Zero stands for "not measured yet". In a window 390 wide the pages start at 390 - 40 = 350,
  // and the width reported by onLayout replaces that estimate.
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const pageWidth = measuredWidth > 0 ? measuredWidth : windowWidth - 2 * FRAME_MARGIN;
  const [promoIndex, setPromoIndex] = useState(0);
  // The pages stand still while the visitor reads one (focus or the pointer on the pager) or
  // has paused them; a page that moves under a reader is lost to them.
  const [paused, setPaused] = useState(false);
  const [held, setHeld] = useState(false);
  // The timer reads these through the ref. As effect dependencies they would restart the
  // four-second interval at every page change, pause or hover.
  const state = useLatest({
    index: promoIndex,
    width: pageWidth,
    count: banners.length,
    still: paused || held,
  });
  // The page the timer is scrolling to; scroll events on the way there are not a swipe.
  const autoTarget = useRef<number | null>(null);

  // The last reported scroll position, from which a timed turn starts. It is a ref because scroll
  // events arrive often and need no render.
  const scrollOffset = useRef(0);
  // Drives the timer's page turn, so it has its own duration and curve on every platform.
  const turn = useAnimatedValue(0);

  useEffect(() => {
    // The animation already supplies the frames, so the list jumps to each value; smooth scrolling
    // of its own would compete with it.
    const following = turn.addListener(({ value }) => {
      listRef.current?.scrollToOffset({ offset: value, animated: false });
    });
    let turning: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      const { index, width, count, still } = state.current;
      // The tick is skipped but the interval runs on, so after a pause the next turn can come at
      // any moment within the following four seconds.
      if (still) return;
      const next = nextPromoPage(index, count);
      // Nothing to do before the pager is laid out, or with fewer than two banners.
      if (next === null || width <= 0 || listRef.current === null) return;
      // The target is set before setValue, because setValue calls the listener at once and the
      // scroll events that follow must already count as the timer's.
      autoTarget.current = next;
      turn.setValue(scrollOffset.current);
      // With pages 350 wide and next at 2, the value runs to 700. It has to advance in JavaScript,
      // since the listener is what moves the list.
      turning = Animated.timing(turn, {
        toValue: next * width,
        duration: PAGE_TURN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      turning.start();
      // The index changes as the turn starts, so the dots move along with the page instead of
      // after it.
      setPromoIndex(next);
    }, PROMO_STEP_MS);
    // Stopping the timer, the running turn and the listener together ensures nothing scrolls the
    // list after unmounting. turning is still null if no turn was ever started.
    return () => {
      clearInterval(timer);
      turning?.stop();
      turn.removeListener(following);
    };
  }, [turn, state]);

  // The index can outlive a longer list: at 4 with three banners left, 4 % 3 marks the second dot.
  // The empty case is split off because a remainder by zero is NaN.
  const shownIndex = banners.length === 0 ? 0 : promoIndex % banners.length;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.x;
      if (pageWidth <= 0) return;
      // Rounding switches pages at the halfway point: at a width of 350, an offset of 170 is still
      // page 0 and 180 is page 1.
      const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
      if (autoTarget.current !== null) {
        // The rounded page equals the target while the last half page is still to scroll. Later
        // events of that turn reach the check below, where page already matches promoIndex and
        // nothing changes.
        if (page === autoTarget.current) autoTarget.current = null;
        return;
      }
      // The range check ignores overscroll at the ends: an offset of -200 at a width of 350 rounds
      // to page -1.
      if (page !== promoIndex && page >= 0 && page < banners.length) setPromoIndex(page);
    },
    [pageWidth, promoIndex, banners.length],
  );

  const renderBanner: ListRenderItem<PromoBannerItem> = useCallback(
    ({ item }) => (
      <View style={[styles.page, { width: pageWidth }]}>
        <PromoBannerPage banner={item} onAction={onBannerAction} />
      </View>
    ),
    [pageWidth, onBannerAction],
  );

  // The Pressable around the list only senses hover and focus; it is kept out of the focus order
  // so the buttons inside the banners stay reachable one by one. getItemLayout must use the same
  // width as the timer's target: page 2 starts at 700 in both when pages are 350 wide.
  return (
    <View style={styles.column}>
      <SectionTitle
        title="Promo & Deals"
        right={
          <View style={styles.controls}>
            {banners.length > 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={AppLocale.text(paused ? 'home.promoPlay' : 'home.promoPause')}
                onPress={() => setPaused((value) => !value)}
                style={[styles.pause, { borderColor: FixedColors.border }]}
              >
                <Text style={[styles.pauseText, { color: palette.secondary }]}>
                  {AppLocale.text(paused ? 'home.promoPlayShort' : 'home.promoPauseShort')}
                </Text>
              </Pressable>
            ) : null}
            <View
              style={styles.dots}
              role="img"
              accessibilityLabel={AppLocale.text('home.promoOf', {
                n: shownIndex + 1,
                total: banners.length,
              })}
            >
              {banners.map((_, index) => (
                <PagerDot key={index} active={index === shownIndex} />
              ))}
            </View>
          </View>
        }
      />
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onHoverIn={() => setHeld(true)}
        onHoverOut={() => setHeld(false)}
        onFocus={() => setHeld(true)}
        onBlur={() => setHeld(false)}
        style={[styles.pagerFrame, grown ? styles.grownHeight : styles.designedHeight]}
        testID="promo-pager"
        onLayout={(event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)}
      >
        {pageWidth > 0 && (
          <FlatList
            ref={listRef}
            horizontal
            pagingEnabled
            data={banners}
            keyExtractor={(_, index) => String(index)}
            renderItem={renderBanner}
            extraData={pageWidth}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onScrollBeginDrag={() => {
              // A finger takes over from the timer. Stopping the animation keeps the listener from
              // pulling the list against the drag, and clearing the target lets onScroll treat the
              // movement as a swipe.
              turn.stopAnimation();
              autoTarget.current = null;
            }}
            scrollEventThrottle={32}
            getItemLayout={(_, index) => ({
              length: pageWidth,
              offset: pageWidth * index,
              index,
            })}
          />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Width and colour come from one progress value, so they change in step: halfway through, the dot
 * is 13 wide, between 6 and 20.
 */
function PagerDot({ active }: { active: boolean }): React.JSX.Element {
  const palette = useAppColors();
  const progress = useSelectionAnimation(active, 220);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 20] });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [FixedColors.border, palette.secondary],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor: color }]} />;
}

/**
 * Drawing order matters: picture, then gradient, then text. The gradient is densest on the left,
 * where the text starts, and thins to 0.35 on the right so the picture shows. The fallback has the
 * same dark colour, so white text stays legible without a picture. Only the button runs the
 * action, which leaves the rest of the page free for swiping.
 */
function PromoBannerPage({
  banner,
  onAction,
}: {
  banner: PromoBannerItem;
  onAction: (banner: PromoBannerItem) => void;
}): React.JSX.Element {
  const palette = useAppColors();
  const dark = palette.secondary;
  return (
    <View style={[styles.banner, { backgroundColor: dark }]}>
      <NetworkImage
        uri={banner.imageUrl}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        fallback={<View style={[StyleSheet.absoluteFill, { backgroundColor: dark }]} />}
      />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        colors={[withOpacity(dark, 0.92), withOpacity(dark, 0.65), withOpacity(dark, 0.35)]}
      />
      <View style={styles.bannerContent}>
        <View style={[styles.badge, { backgroundColor: palette.primary }]}>
          <Text style={[styles.badgeText, { color: palette.onPrimary }]}>{banner.badge}</Text>
        </View>
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        <Text style={styles.bannerSubtitle}>{banner.subtitle}</Text>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={banner.ctaLabel}
          onPress={() => onAction(banner)}
          style={styles.cta}
        >
          <Text style={[styles.ctaText, { color: palette.secondary }]}>{banner.ctaLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The text column takes 78% of the banner: on a page 350 wide that is 273, or 237 after padding.
 * The spacer absorbs spare height and so pushes the button to the bottom; when the text needs the
 * room, it shrinks away first.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pause: {
    minHeight: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    justifyContent: 'center',
  },
  pauseText: { fontSize: 12, fontWeight: '700' },
  column: { gap: 12 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { height: 6, borderRadius: 3 },
  pagerFrame: { marginHorizontal: FRAME_MARGIN },
  page: { flexGrow: 1 },
  banner: { flexGrow: 1, borderRadius: 24, overflow: 'hidden' },
  designedHeight: { height: BANNER_HEIGHT },
  // With large text the banners grow, all to the tallest, to show every line.
  grownHeight: { minHeight: BANNER_HEIGHT },
  bannerContent: { flex: 1, padding: 18, gap: 6, maxWidth: '78%' },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  bannerTitle: { color: FixedColors.white, fontSize: 20, fontWeight: '800', lineHeight: 25 },
  bannerSubtitle: { color: withOpacity(FixedColors.white, 0.7), fontSize: 12, lineHeight: 17 },
  spacer: { flex: 1 },
  cta: {
    alignSelf: 'flex-start',
    backgroundColor: FixedColors.white,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  ctaText: { fontSize: 13, fontWeight: '800' },
});
