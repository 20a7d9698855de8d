import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, BookingItem, UserProfile } from '../../models/app-models';

import { rovingGroupProps } from '../../widgets/roving-group';
import { ScreenHeading } from '../../widgets/screen-heading';
import { useSnackbar } from '../../widgets/snackbar';
import { BookingDetailSheet, type DetailTarget } from './booking-detail-sheet';
import { CancelConfirmDialog } from './cancel-confirm-dialog';
import { MyOrdersBody } from './my-orders-body';
import { ReviewSheet } from './review-sheet';
import { TrackFormBody } from './track-form-body';
import { useOrdersTrack } from './use-orders-track';
import { SelectablePill } from '../../widgets/selectable-pill';

export type OrdersTrackScreenProps = {
  config: AppConfig;
  user: UserProfile | null;
  onRequestLogin: () => void;
};

export function OrdersTrackScreen({
  config,
  user,
  onRequestLogin,
}: OrdersTrackScreenProps): React.JSX.Element {
  const palette = useAppColors();
  const orders = useOrdersTrack({ config, user });
  const snackbar = useSnackbar();
  const [detail, setDetail] = useState<DetailTarget | null>(null);
  const [reviewing, setReviewing] = useState<BookingItem | null>(null);
  const [cancelling, setCancelling] = useState<BookingItem | null>(null);

  const openDetail = (booking: BookingItem, fromMyOrders: boolean): void =>
    setDetail({ booking, fromMyOrders });

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: palette.surface }]} edges={['top']}>
      <View style={styles.header}>
        <ScreenHeading style={[styles.title, { color: palette.secondary }]} focusOnShow>
          {AppLocale.text('orders.title')}
        </ScreenHeading>
        <View style={styles.pills}>
          <View
            role="tablist"
            aria-label={AppLocale.text('orders.title')}
            style={styles.tabs}
            {...rovingGroupProps({
              itemRole: 'tab',
              onSelect: (index) => orders.selectTab(index === 0 ? 0 : 1),
            })}
          >
            <SelectablePill
              role="tab"
              bordered
              label={AppLocale.text('orders.mine')}
              selected={orders.tab === 0}
              onPress={() => orders.selectTab(0)}
              style={styles.pill}
              labelStyle={styles.pillLabel}
            />
            <SelectablePill
              role="tab"
              bordered
              label={AppLocale.text('orders.track')}
              selected={orders.tab === 1}
              onPress={() => orders.selectTab(1)}
              style={styles.pill}
              labelStyle={styles.pillLabel}
            />
          </View>
          {orders.tab === 0 && user ? (
            // Pull-to-refresh has no gesture on the web; this reloads the same list.
            <IconButton
              icon="refresh"
              mode="outlined"
              size={20}
              iconColor={palette.secondary}
              disabled={orders.loadingMine}
              onPress={() => void orders.loadMyBookings()}
              style={styles.reload}
              accessibilityLabel={AppLocale.text('orders.reload')}
            />
          ) : null}
        </View>
      </View>
      {orders.tab === 1 ? (
        <TrackFormBody
          code={orders.code}
          contact={orders.contact}
          onCodeChange={orders.setCode}
          onContactChange={orders.setContact}
          tracking={orders.tracking}
          trackError={orders.trackError}
          fieldErrors={orders.trackFieldErrors}
          inputRef={orders.trackInputRef}
          trackedBooking={orders.trackedBooking}
          onTrack={() => void orders.trackBooking()}
          onOpenBooking={(booking) => openDetail(booking, false)}
        />
      ) : (
        <MyOrdersBody
          user={user}
          bookings={orders.myBookings}
          loading={orders.loadingMine}
          onRefresh={() => void orders.loadMyBookings()}
          onLoadMore={orders.loadMoreBookings}
          loadingMore={orders.loadingMoreBookings}
          onRequestLogin={onRequestLogin}
          onOpenBooking={(booking) => openDetail(booking, true)}
          onUploadProof={(booking) => void orders.uploadProof(booking)}
          proofUploads={orders.proofUploads}
          onCancel={setCancelling}
        />
      )}
      <BookingDetailSheet
        target={detail}
        config={config}
        onDismiss={() => setDetail(null)}
        onReview={(booking) => {
          setDetail(null);
          setReviewing(booking);
        }}
        onUploadProof={(booking) => {
          setDetail(null);
          void orders.uploadProof(booking);
        }}
        onCancel={(booking) => {
          setDetail(null);
          setCancelling(booking);
        }}
      />
      <CancelConfirmDialog
        booking={cancelling}
        onKeep={() => setCancelling(null)}
        onConfirm={(booking) => {
          setCancelling(null);
          void orders.cancelBooking(booking);
        }}
      />
      <ReviewSheet
        booking={reviewing}
        customer={user?.email ?? null}
        onDismiss={() => setReviewing(null)}
        onSent={() => {
          setReviewing(null);
          snackbar.showSuccess(AppLocale.text('orders.reviewSent'));
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flex: 1, flexDirection: 'row', gap: 8 },
  header: {
    backgroundColor: FixedColors.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: FixedColors.border,
  },
  title: { fontWeight: 'bold', fontSize: 18 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: {
    flex: 1,
    height: 42,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { fontWeight: 'bold', fontSize: 13 },
  reload: { width: 42, height: 42, margin: 0, borderColor: FixedColors.border },
});
