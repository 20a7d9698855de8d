import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type {
  AppConfig,
  BookingItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';
import { RangeDatePicker } from '../../widgets/range-date-picker';
import { useAppLocale } from '../../widgets/use-app-locale';
import { CheckoutBottomBar } from './checkout-bottom-bar';
import type { CheckoutState, CheckoutStep } from './checkout-reducer';
import { LocationSheet } from './location-sheet';
import { StepAddonsPromo } from './step-addons-promo';
import { StepHeader } from './step-header';
import { StepPaymentSuccess } from './step-payment-success';
import { StepReview } from './step-review';
import { StepSchedule } from './step-schedule';
import { useCheckout } from './use-checkout';
import { AppLocale } from '../../core/i18n/locale-controller';

export type CheckoutScreenProps = {
  config: AppConfig;
  vehicle: VehicleItem | null;
  tour: TourItem | null;
  startDate: Date;
  endDate: Date;
  user: UserProfile | null;
  onRequestLogin: (wizard: CheckoutState) => void;
  onBookingCreated: (booking: BookingItem) => void;
  onClose: () => void;
  resumeFrom?: CheckoutState | null;
};

/** The four-step booking wizard: schedule, add-ons and promo, review, payment. */
export function CheckoutScreen(props: CheckoutScreenProps): React.JSX.Element {
  const palette = useAppColors();
  const { config, vehicle, tour, user, onClose } = props;
  useAppLocale();
  const insets = useSafeAreaInsets();
  const { state, actions, total } = useCheckout(props);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  // The side stays set while the sheet animates out, so its title does not flip.
  const [locationSide, setLocationSide] = useState(true);
  const [locationOpen, setLocationOpen] = useState(false);
  const openLocationSheet = (pickup: boolean) => {
    setLocationSide(pickup);
    setLocationOpen(true);
  };

  if (state.step === 3 && state.booking !== null) {
    return (
      <View role="main" style={[styles.page, { backgroundColor: palette.surface }]}>
        <ScrollView
          contentContainerStyle={[
            styles.body,
            { paddingTop: 28 + insets.top, paddingBottom: 24 + insets.bottom },
          ]}
        >
          <StepPaymentSuccess
            booking={state.booking}
            config={config}
            vehicle={vehicle}
            tour={tour}
            startDate={state.startDate}
            endDate={state.endDate}
            timeLeftMs={state.timeLeftMs}
            uploadingProof={state.uploadingProof}
            onUpload={() => void actions.pickAndUploadProof()}
            onClose={onClose}
          />
        </ScrollView>
      </View>
    );
  }

  const step = state.step;
  return (
    <View role="main" style={[styles.page, { backgroundColor: palette.surface }]}>
      <Appbar.Header statusBarHeight={insets.top} style={styles.appBar} elevated={false}>
        {/* Appbar.Action draws its arrow with the app's icon slot, hidden from readers. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={AppLocale.text('checkout.close')}
          color={palette.secondary}
          onPress={onClose}
        />
        <Appbar.Content
          title={tour?.title ?? vehicle?.name ?? AppLocale.text('checkout.title')}
          titleStyle={[styles.appBarTitle, { color: palette.secondary }]}
        />
      </Appbar.Header>
      <StepHeader step={step} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {step === 0 ? (
          <StepSchedule
            state={state}
            vehicle={vehicle}
            tour={tour}
            onPickDates={() => setDatePickerOpen(true)}
            onPickLocation={openLocationSheet}
            onBookingType={actions.setBookingType}
            onNotes={actions.setNotes}
          />
        ) : step === 1 ? (
          <StepAddonsPromo
            state={state}
            config={config}
            user={user}
            onAddonStep={actions.stepAddon}
            onPromoText={actions.setPromoText}
            onApplyPromo={() => void actions.applyPromo()}
            onClearPromo={actions.clearPromo}
            onRedeemPoints={actions.setRedeemPoints}
          />
        ) : (
          <StepReview
            state={state}
            config={config}
            vehicle={vehicle}
            tour={tour}
            user={user}
            onEdit={() => actions.setStep(0)}
            onBankAccount={actions.chooseBankAccount}
            onAgreeTerms={actions.setAgreeTerms}
            onRetryEstimate={actions.retryEstimate}
          />
        )}
      </ScrollView>
      <CheckoutBottomBar
        step={step}
        total={total}
        estimating={state.estimating}
        priced={!state.estimating && !state.estimateFailed}
        submitting={state.submitting}
        onBack={() => actions.setStep((step - 1) as CheckoutStep)}
        onMain={() => {
          if (step === 2) void actions.submitBooking();
          else actions.setStep((step + 1) as CheckoutStep);
        }}
      />
      <RangeDatePicker
        visible={datePickerOpen}
        startDate={state.startDate}
        endDate={state.endDate}
        label={AppLocale.text('checkout.datePickerHelp')}
        onDismiss={() => setDatePickerOpen(false)}
        onConfirm={(start, end) => {
          setDatePickerOpen(false);
          actions.setDates(start, end);
        }}
      />
      <LocationSheet
        visible={locationOpen}
        pickup={locationSide}
        current={locationSide ? state.pickupLocation : state.dropoffLocation}
        onDismiss={() => setLocationOpen(false)}
        onPicked={(place) => {
          setLocationOpen(false);
          actions.setLocation(locationSide, place);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: FixedColors.white },
  appBarTitle: { fontSize: 17, fontWeight: '800', letterSpacing: -0.3 },
  body: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
});
