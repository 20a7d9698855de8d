/*
 * Stands in for a detail page while its item is absent, choosing between a spinner with a loading
 * heading and a not-found message with a button to the shell. The caller owns the decision: this
 * component fetches nothing and holds no state, so it moves from waiting to missing only when
 * `loading` turns false.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { RegionChoice } from '../../widgets/region-choice';
import { ScreenHeading } from '../../widgets/screen-heading';
import { useAppLocale } from '../../widgets/use-app-locale';
import { Button } from '../../widgets/app-button';

type Props = {
  /** The shell's lists are still loading: the item may yet come. */
  loading: boolean;
  /** What the link named: an item of the catalogue (the default) or a booking. */
  kind?: 'item' | 'booking';
  /**
   * `popTo` goes back to a Shell already in the stack; with none there, as a link may leave it,
   * Shell takes this page's place.
   */
  navigation: { canGoBack(): boolean; goBack(): void; popTo(name: 'Shell'): void };
};

/** What a page opened from a link shows until its item arrives, or when no item has that id. */
export function MissingItemPage({ loading, kind = 'item', navigation }: Props): React.JSX.Element {
  const palette = useAppColors();
  const insets = useSafeAreaInsets();
  // Called for its re-render alone: `AppLocale.text` below is a plain read, so without this a
  // change in `RegionChoice` would leave the old words standing.
  useAppLocale();
  // `loading` wins over `kind`: a booking still loading shows 'detail.loadingItem', then
  // 'detail.missingBookingTitle' once loading ends without it.
  return (
    <View role="main" style={[styles.page, { paddingTop: insets.top + 24 }]}>
      <RegionChoice style={styles.regions} />
      {loading ? (
        <>
          <ActivityIndicator
            color={palette.secondary}
            accessibilityLabel={AppLocale.text('shell.loading')}
          />
          <ScreenHeading style={[styles.title, { color: palette.secondary }]} focusOnShow>
            {AppLocale.text('detail.loadingItem')}
          </ScreenHeading>
        </>
      ) : (
        <>
          <ScreenHeading style={[styles.title, { color: palette.secondary }]} focusOnShow>
            {AppLocale.text(
              kind === 'booking' ? 'detail.missingBookingTitle' : 'detail.missingTitle',
            )}
          </ScreenHeading>
          <Text style={styles.text}>
            {AppLocale.text(
              kind === 'booking' ? 'detail.missingBookingText' : 'detail.missingText',
            )}
          </Text>
          <Button
            mode="contained"
            buttonColor={palette.primary}
            textColor={palette.onPrimary}
            onPress={() => navigation.popTo('Shell')}
            accessibilityLabel={AppLocale.text('detail.toHome')}
          >
            {AppLocale.text('detail.toHome')}
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * Palette colours are set inline in the render, since this sheet is built once, at import. `gap`
 * also spaces the children of the fragments, which add no view of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FixedColors.white, paddingHorizontal: 24, gap: 14 },
  regions: { justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: FixedColors.grey, textAlign: 'center' },
});
