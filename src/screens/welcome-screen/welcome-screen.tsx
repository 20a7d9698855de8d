/*
 * Draws the welcome screen: a hero built from the config's badge, title and subtitle over a media
 * background, and below it a panel with the region choice and the ways to go on. It does no
 * navigation of its own; each way out ends in a callback prop. Google sign-in is the one action it
 * runs itself, as a mutation whose success goes to the parent and whose failure becomes a
 * snackbar. On mount it releases the boot shell and then replays a tap recorded earlier through
 * the same handlers as the buttons.
 */
import React, { useEffect, useEffectEvent } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '../../core/api/failure-message';
import { releaseBootShell } from '../../core/startup/boot-shell';
import { takeBootTap } from '../../core/startup/boot-taps';
import { useIsWriting, useSignIn } from '../../core/queries/account';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, UserProfile } from '../../models/app-models';
import { HeroMediaBackground } from '../../widgets/hero-media-background';
import type { IconName } from '../../widgets/icon-name';
import { NetworkImage } from '../../widgets/network-image';
import { useSnackbar } from '../../widgets/snackbar';
import { RegionChoice } from '../../widgets/region-choice';
import { useAppLocale } from '../../widgets/use-app-locale';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { GoogleButton } from '../account-screen/google-button';
import { useImageAspect } from '../account-screen/use-image-aspect';
import { ScreenHeading } from '../../widgets/screen-heading';
import { AppIcon } from '../../widgets/app-icon';
import { AppLocale } from '../../core/i18n/locale-controller';
import type { MessageKey } from '../../core/i18n/messages';
import { Button } from '../../widgets/app-button';

export type WelcomeScreenProps = {
  config: AppConfig;
  /**
   * Handed straight to the sign-in mutation as its success handler, so it runs only after a Google
   * sign-in started here succeeds; the email route ends in onLoginWithEmail instead.
   */
  onSignedIn: (user: UserProfile) => void;
  onLoginWithEmail: () => void;
  /**
   * Serves both the Skip button in the header and the Browse button in the panel, as well as the
   * boot taps of those two names.
   */
  onSkip: () => void;
};

/**
 * Holds message keys, not texts: the list is built once at module load, while the wording is
 * looked up on each render. The label is also the React key, so each must be unique.
 */
const SELLING_POINTS: ReadonlyArray<{ icon: IconName; label: MessageKey }> = [
  { icon: 'airplane-landing', label: 'welcome.freeAirport' },
  { icon: 'ferry', label: 'welcome.harbourBay' },
  { icon: 'star-four-points', label: 'welcome.clubPoints' },
];

export function WelcomeScreen({
  config,
  onSignedIn,
  onLoginWithEmail,
  onSkip,
}: WelcomeScreenProps): React.JSX.Element {
  const palette = useAppColors();
  // Its isPending disables only the Google button; email, skip and browse stay usable while a
  // sign-in runs.
  const session = useSignIn();
  // A function called at the moment of the press, unlike session.isPending, which keeps the value
  // of the last render.
  const signingIn = useIsWriting('signIn');
  const leaveSignal = useLeaveSignal();
  const snackbar = useSnackbar();
  const insets = useSafeAreaInsets();
  // A visitor from Singapore or Malaysia picks their region here, before anything else.
  useAppLocale();

  // Shared by the Google button and the boot tap. The boot tap does not pass through the button's
  // disabled state, so the guard against a second sign-in has to sit here.
  const handleGoogleSignIn = (): void => {
    if (signingIn()) return;
    session.mutate(
      { way: { kind: 'google' }, signal: leaveSignal() },
      {
        onSuccess: onSignedIn,
        // The text is built when the failure arrives. The inner function lets failureMessage put a
        // reason into this screen's own "cancelled" wording.
        onError: (failure) =>
          snackbar.showError(
            failureMessage(failure, (reason) =>
              AppLocale.text('welcome.googleCancelled', { reason }),
            ),
          ),
      },
    );
  };

  // An effect event sees the props and handler of the latest render, although the effect that
  // schedules it runs with an empty dependency list. It must be called only from effects and stay
  // out of their dependencies.
  const carryOutBootTap = useEffectEvent(() => {
    // A tap on the still welcome layout drawn before this screen, done now.
    const tap = takeBootTap();
    // 'skip' and 'browse' share one outcome, like their buttons; with no recorded tap, no branch
    // matches and nothing happens.
    if (tap === 'skip' || tap === 'browse') onSkip();
    else if (tap === 'email') onLoginWithEmail();
    else if (tap === 'google') handleGoogleSignIn();
  });
  useEffect(() => {
    releaseBootShell('welcome');
    // Once this screen is up, as if the tap had landed on it.
    const timer = setTimeout(carryOutBootTap, 0);
    // The tap is taken only when the timer fires, so unmounting earlier leaves it untaken. That
    // also covers Strict Mode's extra development run: the first timer is cancelled and the second
    // takes the tap.
    return () => clearTimeout(timer);
  }, []);

  // The upper part takes all spare height and its two spacers split it evenly: 200 spare points
  // put 100 above the badge and 100 below the pills, with the panel at the bottom. Insets are
  // added as padding inside both parts, so the backgrounds still reach the screen edges.
  return (
    <View role="main" style={[styles.page, { backgroundColor: palette.secondary }]}>
      <View style={StyleSheet.absoluteFill}>
        <HeroMediaBackground config={config} />
      </View>
      {/* Fills the screen as designed; scrolls when large text makes it taller. */}
      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent}>
        <View
          style={[
            styles.upper,
            {
              paddingTop: insets.top + 12,
              paddingLeft: insets.left + 22,
              paddingRight: insets.right + 22,
            },
          ]}
        >
          <View style={styles.headerRow}>
            <BrandMark config={config} />
            <Button
              mode="text"
              onPress={onSkip}
              textColor={withOpacity(FixedColors.white, 0.7)}
              accessibilityLabel={AppLocale.text('welcome.skip')}
            >
              {AppLocale.text('welcome.skip')}
            </Button>
          </View>
          <View style={styles.spacer} />
          <View style={styles.badge}>
            <Text style={[styles.badgeText, { color: palette.primary }]}>{config.heroBadge}</Text>
          </View>
          <ScreenHeading style={styles.title} focusOnShow>
            {config.heroTitle}
          </ScreenHeading>
          <Text style={styles.subtitle}>{config.heroSubtitle}</Text>
          <View style={styles.pills}>
            {SELLING_POINTS.map((point) => (
              <View key={point.label} style={styles.pill}>
                <AppIcon name={point.icon} size={15} color={palette.primary} />
                <Text style={styles.pillText}>{AppLocale.text(point.label)}</Text>
              </View>
            ))}
          </View>
          <View style={styles.spacer} />
        </View>

        <View
          style={[
            styles.panel,
            {
              paddingBottom: insets.bottom + 18,
              paddingLeft: insets.left + 22,
              paddingRight: insets.right + 22,
            },
          ]}
        >
          <RegionChoice style={styles.regions} />
          <GoogleButton
            label={AppLocale.text('welcome.google')}
            disabled={session.isPending}
            busy={session.isPending}
            onPress={handleGoogleSignIn}
            style={styles.googleButton}
          />
          <Button
            mode="contained"
            onPress={onLoginWithEmail}
            buttonColor={palette.primary}
            textColor={palette.onPrimary}
            style={styles.roundButton}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel={AppLocale.text('welcome.email')}
          >
            {AppLocale.text('welcome.email')}
          </Button>
          <Button
            mode="text"
            onPress={onSkip}
            textColor={FixedColors.grey}
            accessibilityLabel={AppLocale.text('welcome.browse')}
          >
            {AppLocale.text('welcome.browse')}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Used for the width calculation and for styles.logo, which must agree to keep the proportions.
 * StyleSheet.create reads it at module load, so it has to be declared above the styles.
 */
const LOGO_HEIGHT = 30;

function BrandMark({ config }: { config: AppConfig }): React.JSX.Element {
  const palette = useAppColors();
  // Width follows from the aspect ratio, capped at 180: a ratio of 4 gives 120, while 8 would give
  // 240 and becomes 180. The hook runs before the null check because hooks must be called in the
  // same order on every render.
  const logoWidth = Math.min(LOGO_HEIGHT * useImageAspect(config.logoUrl), 180);
  if (config.logoUrl === null) {
    return (
      <View style={[styles.brandBox, { backgroundColor: palette.primary }]}>
        <Text style={[styles.brandText, { color: palette.onPrimary }]}>{config.brandName}</Text>
      </View>
    );
  }
  // The name stays available beside a logo, as its accessibility label and as the fallback. That
  // fallback uses the secondary colour because this box is white, not primary.
  return (
    <View style={[styles.brandBox, styles.logoBox]}>
      <NetworkImage
        uri={config.logoUrl}
        style={[styles.logo, { minWidth: logoWidth }]}
        resizeMode="contain"
        accessibilityLabel={config.brandName}
        fallback={
          <Text style={[styles.brandText, { color: palette.secondary }]}>{config.brandName}</Text>
        }
      />
    </View>
  );
}

/**
 * Created once, so palette colours and insets are applied inline instead. A radius of 999 exceeds
 * half of any height here, which gives fully round ends. In a pill, maxWidth with the text's
 * flexShrink lets a long translation wrap rather than overflow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  spacer: { flexGrow: 1 },
  upper: { flexGrow: 1, alignItems: 'flex-start' },
  headerRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brandBox: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  brandText: { fontWeight: '800', fontSize: 15, letterSpacing: 0.5 },
  logoBox: { backgroundColor: FixedColors.white, justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, justifyContent: 'center' },
  badge: {
    backgroundColor: withOpacity(FixedColors.white, 0.12),
    borderColor: withOpacity(FixedColors.white, 0.18),
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  badgeText: { fontWeight: '700', fontSize: 11.5, letterSpacing: 0.8 },
  title: {
    color: FixedColors.white,
    fontSize: 30,
    fontWeight: '800',
    lineHeight: 37,
    marginTop: 14,
  },
  subtitle: {
    color: withOpacity(FixedColors.white, 0.7),
    fontSize: 15,
    lineHeight: 22,
    marginTop: 10,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  pill: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withOpacity(FixedColors.white, 0.08),
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillText: { flexShrink: 1, color: FixedColors.white, fontSize: 12.5, fontWeight: '600' },
  panel: {
    backgroundColor: FixedColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 22,
    gap: 10,
    alignItems: 'stretch',
  },
  regions: { justifyContent: 'center', marginBottom: 2 },
  googleButton: { minHeight: 50, borderRadius: 999 },
  roundButton: { borderRadius: 999 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontWeight: '700', fontSize: 15 },
});
