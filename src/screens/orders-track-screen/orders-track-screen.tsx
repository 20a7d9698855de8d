/*
 * Draws the orders screen, which has two tabs, the signed-in customer's bookings (tab 0) and a
 * form that tracks one booking by code and contact (tab 1), plus the sheets and dialogs that act
 * on a booking. Lists, form values and requests live in useOrdersTrack; this component keeps only
 * which booking each overlay is showing. Both tabs open the same detail sheet through openDetail,
 * and a booking named by the address can fill that sheet as well. From the detail sheet, control
 * passes to review, proof upload or cancellation, and the sheet is closed first each time.
 */
import React, { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, BookingItem, UserProfile } from '../../models/app-models';

import { rovingGroupProps } from '../../widgets/roving-group';
import { ScreenHeading, ScreenShownContext } from '../../widgets/screen-heading';
import { useSnackbar } from '../../widgets/snackbar';
import { BookingDetailSheet, type DetailTarget } from './booking-detail-sheet';
import { CancelConfirmDialog } from './cancel-confirm-dialog';
import { MyOrdersBody } from './my-orders-body';
import { ReviewSheet } from './review-sheet';
import { TrackFormBody } from './track-form-body';
import { LinkedSignInSheet } from './linked-sign-in-sheet';
import { rememberTracked } from './tracked-booking-memory';
import { useLinkedBooking } from './use-linked-booking';
import { useOrdersTrack } from './use-orders-track';
import { SelectablePill } from '../../widgets/selectable-pill';

/**
 * Inputs from the parent, which owns the session, the login flow and the address format. The last
 * three are optional, so the screen also works with no linked booking and no addresses.
 */
export type OrdersTrackScreenProps = {
  config: AppConfig;
  /**
   * Null hides the reload button and gives the review sheet a null customer.
   */
  user: UserProfile | null;
  /**
   * Reached from two places: the my-orders tab, and the sign-in sheet shown for a linked booking.
   */
  onRequestLogin: () => void;
  /** The stored session is still being checked. */
  sessionPending?: boolean;
  /** A booking whose sheet the address named at the start (a reload, a shared link). */
  linkedBooking?: string | null;
  /** The browser's address of a booking's open sheet, so a reload opens it again. */
  bookingAddress?: (code: string) => string | undefined;
};

/**
 * An overlay is open exactly while its own state is non-null, so opening means storing a booking
 * and closing means storing null. A step that moves from one overlay to another has to do both.
 */
export function OrdersTrackScreen({
  config,
  user,
  onRequestLogin,
  sessionPending = false,
  linkedBooking = null,
  bookingAddress,
}: OrdersTrackScreenProps): React.JSX.Element {
  const palette = useAppColors();
  const orders = useOrdersTrack({ config, user });
  const snackbar = useSnackbar();
  // The booking opened by hand on either tab. One that came from the address is kept apart, in
  // linked.target.
  const [detail, setDetail] = useState<DetailTarget | null>(null);
  // Separate from detail, so the review sheet keeps its booking after the detail sheet has closed.
  const [reviewing, setReviewing] = useState<BookingItem | null>(null);
  // Set from the list or from the detail sheet. It only asks the question; nothing is cancelled
  // until the dialog confirms.
  const [cancelling, setCancelling] = useState<BookingItem | null>(null);
  // The context is read inside the argument, yet it is still a hook call, so this must stay
  // unconditional and at the top level of the component.
  const linked = useLinkedBooking({
    code: linkedBooking,
    user,
    sessionPending,
    shown: useContext(ScreenShownContext),
  });
  // A booking opened by hand wins over the linked one. The linked target shows only while detail
  // is null.
  const shownDetail = detail ?? linked.target;
  // Both sources are ended together. Clearing detail alone would let shownDetail fall back to a
  // linked target that is still set, and the sheet would stay open with that booking.
  const closeDetail = () => {
    setDetail(null);
    linked.done();
  };

  // Shared by both tabs. The flag travels with the booking in the target, so the detail sheet
  // knows which tab it came from; the contact is trimmed before it is remembered, so " a@b " is
  // kept as "a@b".
  const openDetail = (booking: BookingItem, fromMyOrders: boolean): void => {
    // Found on the track form: a reload in this tab finds it again with the same contact.
    if (!fromMyOrders) rememberTracked(booking.bookingCode, orders.contact.trim());
    setDetail({ booking, fromMyOrders });
  };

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
              // The group reports a plain index, while selectTab is given 0 or 1 here. Index 0 is
              // the first pill, and any other index selects the track tab, so a third pill would
              // need this mapping changed.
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
          onTrack={orders.trackBooking}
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
        target={shownDetail}
        config={config}
        address={shownDetail ? bookingAddress?.(shownDetail.booking.bookingCode) : undefined}
        onDismiss={closeDetail}
        onReview={(booking) => {
          // Closing comes first so that the detail sheet and the review sheet are not both open.
          // The two state changes belong to one event, and the booking arrives as an argument, so
          // clearing detail does not lose it.
          closeDetail();
          setReviewing(booking);
        }}
        onUploadProof={(booking) => {
          // The upload runs on after the sheet has gone. Its progress reaches the list through
          // orders.proofUploads, not through this sheet.
          closeDetail();
          void orders.uploadProof(booking);
        }}
        onCancel={(booking) => {
          // Hands over to the confirm dialog, the same one the list opens directly through
          // setCancelling.
          closeDetail();
          setCancelling(booking);
        }}
      />
      <LinkedSignInSheet
        code={linked.signInFor}
        address={linked.signInFor === null ? undefined : bookingAddress?.(linked.signInFor)}
        onDismiss={linked.done}
        onSignIn={() => {
          // The linked-booking hook hears of the choice before the parent is asked to start the
          // login.
          linked.signIn();
          onRequestLogin();
        }}
      />
      <CancelConfirmDialog
        booking={cancelling}
        onKeep={() => setCancelling(null)}
        onConfirm={(booking) => {
          // The dialog goes away at once instead of waiting for the request. The booking is taken
          // from the argument, so resetting the state first is harmless; void marks the promise as
          // deliberately not awaited.
          setCancelling(null);
          void orders.cancelBooking(booking);
        }}
      />
      <ReviewSheet
        booking={reviewing}
        customer={user?.email ?? null}
        onDismiss={() => setReviewing(null)}
        onSent={() => {
          // Setting null unmounts the review form. The success message is raised from this screen,
          // which stays mounted, and not from the form that is going away.
          setReviewing(null);
          snackbar.showSuccess(AppLocale.text('orders.reviewSent'));
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The pills and the reload button share a height of 42 so that they line up in one row. A radius
 * of 999 is far more than half that height, which gives fully rounded ends.
 */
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
