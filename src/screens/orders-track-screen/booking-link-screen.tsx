import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '../../core/api/failure-message';
import { useOwnBooking } from '../../core/queries/own-booking';
import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, UserProfile } from '../../models/app-models';
import { ScreenHeading } from '../../widgets/screen-heading';
import { useAppLocale } from '../../widgets/use-app-locale';
import { BookingDetailContent } from './booking-detail-sheet';
import { Button } from '../../widgets/app-button';

export type BookingLinkScreenProps = {
  code: string;
  config: AppConfig;
  user: UserProfile | null;
  /** The stored session is still being checked: the customer may yet turn out signed in. */
  sessionPending: boolean;
  /** What shows while the booking is looked for, and when the customer has no such booking. */
  renderMissing: (loading: boolean) => React.JSX.Element;
  onSignIn: () => void;
  onOpenOrders: () => void;
  onClose: () => void;
};

/**
 * A booking opened from a link (a shared address, a notice, an App Link): found among the
 * signed-in customer's own bookings, so a link never shows someone else's.
 */
export function BookingLinkScreen(props: BookingLinkScreenProps): React.JSX.Element {
  const palette = useAppColors();
  const { code, config, user, sessionPending, renderMissing } = props;
  useAppLocale();
  const customer = user?.email ?? null;
  // The booking itself, not a page of the list: a link may name one far down the list. The
  // server answers only the owner's, so a link never shows someone else's.
  const found = useOwnBooking(customer, code, true);
  if (customer === null) {
    return sessionPending ? renderMissing(true) : <SignInFirst {...props} />;
  }
  if (found.data === undefined) {
    if (found.isError) {
      return (
        <Frame onClose={props.onClose} title={AppLocale.text('orders.linkFailedTitle')}>
          <Text style={styles.text}>
            {failureMessage(found.error, AppLocale.text('shell.connectionError'))}
          </Text>
          <Button
            mode="contained"
            buttonColor={palette.primary}
            textColor={palette.onPrimary}
            onPress={() => void found.refetch()}
          >
            {AppLocale.text('account.retry')}
          </Button>
        </Frame>
      );
    }
    return renderMissing(true);
  }
  const booking = found.data;
  if (booking === null) return renderMissing(false);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-left"
          onPress={props.onClose}
          accessibilityLabel={AppLocale.text('orders.linkBack')}
        />
        <ScreenHeading style={[styles.barTitle, { color: palette.secondary }]} focusOnShow>
          {AppLocale.text('orders.detail')}
        </ScreenHeading>
      </View>
      <View style={styles.body}>
        <BookingDetailContent
          target={{ booking, fromMyOrders: false }}
          config={config}
          // Paying, cancelling and reviewing happen in the orders tab, opened below.
          onReview={props.onOpenOrders}
          onUploadProof={props.onOpenOrders}
          onCancel={props.onOpenOrders}
        />
      </View>
      <View style={styles.footer}>
        <Button mode="outlined" textColor={palette.secondary} onPress={props.onOpenOrders}>
          {AppLocale.text('orders.linkToOrders')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

function SignInFirst({ code, onSignIn, onClose }: BookingLinkScreenProps): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Frame onClose={onClose} title={AppLocale.text('orders.linkSignInTitle')}>
      <Text style={styles.text}>{AppLocale.text('orders.linkSignInText', { code })}</Text>
      <Button
        mode="contained"
        buttonColor={palette.primary}
        textColor={palette.onPrimary}
        onPress={onSignIn}
      >
        {AppLocale.text('account.signIn')}
      </Button>
    </Frame>
  );
}

function Frame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View role="main" style={styles.message}>
        <ScreenHeading style={[styles.title, { color: palette.secondary }]} focusOnShow>
          {title}
        </ScreenHeading>
        {children}
        <Button mode="text" textColor={palette.secondary} onPress={onClose}>
          {AppLocale.text('detail.toHome')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FixedColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  barTitle: { fontSize: 18, fontWeight: 'bold' },
  body: { flex: 1 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: FixedColors.border },
  message: { paddingHorizontal: 24, paddingTop: 24, gap: 14 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: FixedColors.grey, textAlign: 'center' },
});
