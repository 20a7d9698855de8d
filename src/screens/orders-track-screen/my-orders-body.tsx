/*
 * Shows one of three views, picked from the props alone: a sign-in prompt without a user, a
 * centred spinner while loading, otherwise the scrolling list of booking cards. It holds no state
 * of its own; fetching, paging, uploading and cancelling belong to the parent, reached through
 * callbacks that hand back the booking of the card that was used. Upload progress comes down as a
 * map keyed by booking code, which a row consults when it renders.
 */
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem, UserProfile } from '../../models/app-models';
import { BookingCard } from './booking-card';
import { tabScrollStyle } from '../../widgets/tab-scroll';
import { Button } from '../../widgets/app-button';

type Props = {
  user: UserProfile | null;
  bookings: readonly BookingItem[];
  loading: boolean;
  onRefresh: () => void;
  /** Asks for the next page as the list nears its end; `loadingMore` while it comes. */
  onLoadMore?: () => void;
  loadingMore?: boolean;
  onRequestLogin: () => void;
  onOpenBooking: (booking: BookingItem) => void;
  onUploadProof: (booking: BookingItem) => void;
  /** Proofs on their way, by booking code: the percent sent, null until it is known. */
  proofUploads?: ReadonlyMap<string, number | null>;
  onCancel: (booking: BookingItem) => void;
};

export function MyOrdersBody({
  user,
  bookings,
  loading,
  onRefresh,
  onLoadMore,
  loadingMore = false,
  onRequestLogin,
  onOpenBooking,
  onUploadProof,
  proofUploads,
  onCancel,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // The guest check comes before the loading check, so without a user the prompt shows whatever
  // `loading` says.
  if (!user) {
    return (
      <View style={styles.centred}>
        <Icon source="lock-outline" size={48} color={FixedColors.grey} />
        <Text style={styles.guestText}>{AppLocale.text('orders.signInPrompt')}</Text>
        <Button
          mode="contained"
          onPress={onRequestLogin}
          buttonColor={palette.primary}
          textColor={palette.onPrimary}
          accessibilityLabel={AppLocale.text('orders.signIn')}
        >
          {AppLocale.text('orders.signIn')}
        </Button>
      </View>
    );
  }
  // This takes the place of the whole list, even when `bookings` already has rows. Setting
  // `loading` during a pull to refresh would therefore unmount the list and lose its scroll
  // position.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          color={palette.secondary}
          accessibilityLabel={AppLocale.text('orders.loading')}
        />
      </View>
    );
  }
  // FlatList re-renders rows only when a prop changes identity, so `extraData` needs a new map for
  // new progress; changing the old map in place would leave the percent stale. The index in the
  // key keeps keys distinct if a booking code occurs twice. `loadingMore` only drives the footer
  // and does not hold back `onLoadMore`.
  return (
    <FlatList
      data={bookings}
      keyExtractor={(booking, index) => `${booking.bookingCode}-${index}`}
      extraData={proofUploads}
      style={tabScrollStyle}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={<Text style={styles.emptyText}>{AppLocale.text('orders.none')}</Text>}
      onEndReached={onLoadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            style={styles.more}
            color={palette.secondary}
            accessibilityLabel={AppLocale.text('orders.loadingMore')}
          />
        ) : null
      }
      renderItem={({ item }) => (
        <BookingCard
          booking={item}
          showActions
          onTap={() => onOpenBooking(item)}
          onUploadProof={() => onUploadProof(item)}
          uploading={proofUploads?.has(item.bookingCode) ?? false}
          uploadPercent={proofUploads?.get(item.bookingCode) ?? null}
          onCancel={() => onCancel(item)}
        />
      )}
    />
  );
}

/**
 * FlatList puts this between rows only, so the outer spacing comes from the list's padding.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  guestText: { color: FixedColors.grey, fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 120, flexGrow: 1 },
  separator: { height: 12 },
  more: { marginTop: 16 },
  emptyText: { marginTop: 120, textAlign: 'center', color: FixedColors.grey },
});
