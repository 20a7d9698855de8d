import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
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
import type { CheckoutDraftFields, CheckoutState, CheckoutStep } from './checkout-reducer';
import { LocationSheet } from './location-sheet';
import { StepAddonsPromo } from './step-addons-promo';
import { StepHeader } from './step-header';
import { StepPaymentSuccess } from './step-payment-success';
import { StepReview } from './step-review';
import { StepSchedule } from './step-schedule';
import { useCheckout } from './use-checkout';
import { keepBooked, loadKept, saveDraft, type KeptCheckout } from './checkout-draft';

// A booking's payment step at its own address comes in the checkout's code.
export { BookingPaymentScreen } from './booking-payment-screen';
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
  /**
   * Where this item's choices are kept on the device: a reload opens the wizard as it was
   * left. Without it (tests of the wizard alone) nothing is kept.
   */
  draftKey?: string;
  /**
   * Open with the kept choices (a reload, a link); otherwise the checkout starts afresh and
   * its choices replace the kept ones.
   */
  restoreDraft?: boolean;
  /** A booking made already: the wizard opens on its payment step. */
  booked?: BookingItem | null;
  /**
   * The step the page's address names (0–2). With `onStepChange` the wizard follows it, and its
   * buttons ask for another step instead of moving by themselves, so each step is a place in
   * the history. Without them (tests of the wizard alone) the wizard moves on its own.
   */
  step?: CheckoutStep;
  onStepChange?: (step: CheckoutStep) => void;
  /** The kept checkout of this item has made a booking already: that booking's page opens. */
  onBookedAlready?: (bookingCode: string) => void;
};

type WizardProps = Omit<CheckoutScreenProps, 'draftKey' | 'onBookedAlready'> & {
  draft: CheckoutDraftFields | null;
  onDraftChanged?: (state: CheckoutState) => void;
};

/** The four-step booking wizard: schedule, add-ons and promo, review, payment. */
export function CheckoutScreen({
  draftKey,
  restoreDraft = true,
  onBookedAlready,
  ...props
}: CheckoutScreenProps): React.JSX.Element {
  const { resumeFrom, step, onStepChange } = props;
  // `unreached`: opened on a later step without the choices it was reached with (a link,
  // choices gone), so the checkout goes to its first step instead.
  const [kept, setKept] = useState<{
    key: string;
    checkout: KeptCheckout;
    unreached: boolean;
  } | null>(null);
  const opened = useEffectEvent((key: string, checkout: KeptCheckout) =>
    setKept({
      key,
      checkout,
      unreached: checkout.kind !== 'draft' && !resumeFrom && (step ?? 0) > 0,
    }),
  );
  useEffect(() => {
    if (draftKey === undefined) return undefined;
    let live = true;
    const kept: Promise<KeptCheckout> = restoreDraft
      ? loadKept(draftKey)
      : Promise.resolve({ kind: 'none' });
    void kept.then((checkout) => {
      if (live) opened(draftKey, checkout);
    });
    return () => {
      live = false;
    };
  }, [draftKey, restoreDraft]);
  const checkout = kept !== null && kept.key === draftKey ? kept.checkout : null;
  // Only a page that can open the booking instead takes the booked checkout's place with it.
  const bookedCode =
    checkout?.kind === 'booked' && onBookedAlready !== undefined ? checkout.bookingCode : null;
  const draft = checkout?.kind === 'draft' && !resumeFrom ? checkout.draft : null;
  const unreached = kept?.unreached === true;
  if (kept !== null && unreached && (step ?? 0) === 0) setKept({ ...kept, unreached: false });
  const openBooked = useEffectEvent((code: string) => onBookedAlready?.(code));
  const toFirstStep = useEffectEvent(() => onStepChange?.(0));
  useEffect(() => {
    if (bookedCode !== null) openBooked(bookedCode);
  }, [bookedCode]);
  useEffect(() => {
    if (unreached) toFirstStep();
  }, [unreached]);
  if (draftKey === undefined) return <CheckoutWizard {...props} draft={null} />;
  // A blank page for the moment the device takes to read the kept choices.
  if (kept?.key !== draftKey || bookedCode !== null) {
    return <View role="main" style={styles.page} />;
  }
  return (
    <CheckoutWizard
      {...props}
      step={unreached ? 0 : step}
      // A wizard resumed after signing in carries its own choices.
      draft={draft}
      onDraftChanged={(state) => saveDraft(draftKey, state)}
      onBookingCreated={(booking) => {
        keepBooked(draftKey, booking.bookingCode);
        props.onBookingCreated(booking);
      }}
    />
  );
}

function CheckoutWizard(props: WizardProps): React.JSX.Element {
  const palette = useAppColors();
  const { config, vehicle, tour, user, onClose } = props;
  useAppLocale();
  const insets = useSafeAreaInsets();
  const { state, actions, total } = useCheckout(props);
  const goToStep = props.onStepChange ?? actions.setStep;
  // A step opens at its top, with its heading in view, not where the last one was scrolled to.
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [state.step]);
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
        {/* A title of our own: Paper's keeps to one line and ends a long name in "…". */}
        <Appbar.Content
          title={
            <Text
              variant="titleLarge"
              role="heading"
              style={[styles.appBarTitle, { color: palette.secondary }]}
            >
              {tour?.title ?? vehicle?.name ?? AppLocale.text('checkout.title')}
            </Text>
          }
        />
      </Appbar.Header>
      <StepHeader step={step} />
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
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
            onEdit={() => goToStep(0)}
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
        onBack={() => goToStep((step - 1) as CheckoutStep)}
        onMain={() => {
          if (step === 2) void actions.submitBooking();
          else goToStep((step + 1) as CheckoutStep);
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
  // Grows from its usual height when large text wraps the title.
  appBar: { backgroundColor: FixedColors.white, height: 'auto', minHeight: 64 },
  appBarTitle: { fontSize: 17, fontWeight: '800', letterSpacing: -0.3, lineHeight: 28 },
  body: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
});
