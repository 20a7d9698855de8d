/*
 * Draws the tracking form: two inputs, a search button, a general error line and the card of the
 * booking that was found. It keeps no form state of its own. Text, errors and the result arrive as
 * props, and edits, submits and taps leave through callbacks. While a lookup runs the button is
 * disabled and neither field submits, so a second search cannot start from here. The error and the
 * result are tested separately, so an earlier booking can stay visible beneath a new failure.
 */
import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import type { FieldErrors } from '../../core/api/field-errors';
import { FormField, type FocusableField } from '../../widgets/form-field';
import { useFocusAfterBusy } from '../../widgets/use-focus-after-busy';
import { BookingCard } from './booking-card';
import type { TrackField } from './orders-logic';
import { tabScrollStyle } from '../../widgets/tab-scroll';
import { Button } from '../../widgets/app-button';

type Props = {
  code: string;
  contact: string;
  onCodeChange: (text: string) => void;
  onContactChange: (text: string) => void;
  tracking: boolean;
  /** A failure that names no field (not found, no connection). */
  trackError: string | null;
  /**
   * Messages that belong to one input, each handed to that input as its errorText; trackError
   * carries the rest.
   */
  fieldErrors: FieldErrors<TrackField>;
  /**
   * Called with a field name during render; the callback it returns receives the input, or null
   * when the input unmounts.
   */
  inputRef: (field: TrackField) => (input: FocusableField | null) => void;
  trackedBooking: BookingItem | null;
  /**
   * Takes no arguments, so the owner reads the code and contact from its own state.
   */
  onTrack: () => void;
  onOpenBooking: (booking: BookingItem) => void;
};

/**
 * Enter in the code field searches only on web; on a phone its return key is labelled "next" and
 * starts no lookup.
 */
export function TrackFormBody({
  code,
  contact,
  onCodeChange,
  onContactChange,
  tracking,
  trackError,
  fieldErrors,
  inputRef,
  trackedBooking,
  onTrack,
  onOpenBooking,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Disabling a focused button can cost it the keyboard focus in a browser, so the hook gets the
  // busy flag and, through this ref, the button.
  const trackButton = useFocusAfterBusy(tracking);
  // With taps "handled", the button reacts to the first touch while the keyboard is open, instead
  // of that touch only closing the keyboard.
  return (
    <ScrollView
      style={tabScrollStyle}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.card}>
        <FormField
          label={AppLocale.text('orders.code')}
          placeholder={AppLocale.text('orders.codePlaceholder')}
          value={code}
          onChangeText={onCodeChange}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={Platform.OS === 'web' && !tracking ? onTrack : undefined}
          errorText={fieldErrors.code}
          inputRef={inputRef('code')}
        />
        <FormField
          label={AppLocale.text('orders.contact')}
          placeholder={AppLocale.text('orders.contactPlaceholder')}
          value={contact}
          onChangeText={onContactChange}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="search"
          // Enter looks the booking up, unless a lookup is already running.
          onSubmitEditing={tracking ? undefined : onTrack}
          errorText={fieldErrors.contact}
          inputRef={inputRef('contact')}
        />
        <Button
          ref={trackButton}
          mode="contained"
          icon="magnify"
          onPress={onTrack}
          disabled={tracking}
          buttonColor={palette.primary}
          textColor={palette.onPrimary}
          contentStyle={styles.buttonContent}
          accessibilityLabel={AppLocale.text('orders.trackButton')}
        >
          {AppLocale.text(tracking ? 'orders.searching' : 'orders.trackButton')}
        </Button>
        {trackError !== null ? (
          <Text style={styles.error} accessibilityRole="alert">
            {trackError}
          </Text>
        ) : null}
      </View>
      {trackedBooking ? (
        <View style={styles.result}>
          <BookingCard
            booking={trackedBooking}
            showActions={false}
            onTap={() => onOpenBooking(trackedBooking)}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The bottom padding is part of the scrolled content, so the result card can be pulled well above
 * the lower edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 120 },
  card: {
    backgroundColor: FixedColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: FixedColors.border,
    padding: 16,
    gap: 12,
  },
  buttonContent: { minHeight: 48 },
  error: { color: FixedColors.red, fontSize: 12.5 },
  result: { marginTop: 16 },
});
