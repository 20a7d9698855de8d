/*
 * Shows a bottom sheet in which a customer rates a booking from one to five stars, names an origin
 * and writes a comment. ReviewSheet decides whether the form exists at all, and ReviewForm holds
 * the input and sends it. Sending first checks the input locally through readReviewInput, then
 * runs the mutation. A refusal of the comment, local or from the server, appears under its field,
 * and other failures go to the snackbar. On success the form only calls onSent; closing is left to
 * the parent.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { ApiException, isAbortError } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { hasFieldErrors, pickFieldErrors } from '../../core/api/field-errors';
import { FormField } from '../../widgets/form-field';
import { useFieldErrors } from '../../widgets/use-field-errors';
import { useFocusAfterBusy } from '../../widgets/use-focus-after-busy';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { useSnackbar } from '../../widgets/snackbar';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { readReviewInput } from './orders-logic';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useSendReview } from '../../core/queries/bookings';
import { ScreenHeading } from '../../widgets/screen-heading';
import { Button } from '../../widgets/app-button';

/**
 * The parent owns the open state: the sheet asks to be closed through these callbacks and never
 * hides itself.
 */
type Props = {
  /**
   * Null means closed. A booking opens the sheet and is the one the review is sent for.
   */
  booking: BookingItem | null;
  /** The signed-in customer, whose list is asked again once the review is in. */
  customer: string | null;
  /**
   * Leaving without a sent review. The accepted case goes through onSent instead, so the parent
   * can tell the two apart.
   */
  onDismiss: () => void;
  /** Called after the review was accepted, while the sheet is still open. */
  onSent: () => void;
};

/**
 * The form is rendered only with a booking, so inside it the booking is never null.
 */
export function ReviewSheet({ booking, customer, onDismiss, onSent }: Props): React.JSX.Element {
  return (
    <BottomSheet
      visible={booking !== null}
      onDismiss={onDismiss}
      accessibilityLabel={AppLocale.text('orders.reviewTitle')}
    >
      {booking ? <ReviewForm booking={booking} customer={customer} onSent={onSent} /> : null}
    </BottomSheet>
  );
}

/**
 * Gives the height of the on-screen keyboard, or 0 while it is hidden. The form adds it to its
 * bottom padding so the send button can stay above the keyboard: a height of 300 gives 300 + 24 =
 * 324.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount. The handlers use only the event and the
  // state setter, so they cannot go stale.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without the removal, each opening of the sheet would leave two more listeners behind,
    // calling a setter of an unmounted form.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Only the comment can show an error beneath it. A new field of that kind has to be added to this
 * type, to the list and to the key map below.
 */
type ReviewField = 'comment';
/**
 * Kept at module level so that each render passes the same array to useFieldErrors.
 */
const REVIEW_FIELDS: readonly ReviewField[] = ['comment'];
/**
 * Translates the keys of the server's error answer into fields of this form. The names happen to
 * be equal here, but the two sides may differ.
 */
const REVIEW_FIELD_OF_KEY: Readonly<Record<string, ReviewField>> = { comment: 'comment' };

// Mounted only while the sheet is open, so every opening starts from 5 stars and
// "Batam", and an answer that arrives after closing is dropped.
function ReviewForm({
  booking,
  customer,
  onSent,
}: {
  booking: BookingItem;
  customer: string | null;
  onSent: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  const snackbar = useSnackbar();
  const keyboardHeight = useKeyboardHeight();
  // Changed only by the star buttons, so it stays between 1 and 5.
  const [rating, setRating] = useState(5);
  const [origin, setOrigin] = useState('Batam');
  const [comment, setComment] = useState('');
  const review = useSendReview(customer);
  // The button spins while the review is on its way; a refusal leaves it ready again.
  const sending = review.isPending;
  // A function rather than a signal: send calls it for each attempt and passes the result to the
  // request, so leaving can abort it.
  const leaveSignal = useLeaveSignal();

  const fields = useFieldErrors(REVIEW_FIELDS);
  const sendButton = useFocusAfterBusy(sending);

  // Runs check, request and outcome in that order. It handles request failures itself, which is
  // why the button can call it without awaiting; the typed text is kept after a failure, so the
  // customer can try again.
  const send = async (): Promise<void> => {
    const input = readReviewInput(rating, origin, comment);
    if (!input.ok) {
      // The stars always hold a rating here; a refused one has no field to sit under.
      if (input.field === 'comment') fields.refuse({ comment: input.error });
      else snackbar.showInfo(input.error);
      return;
    }
    // Old refusals go once the local check has passed, so an earlier server error does not stay
    // under the field while the new attempt is running.
    fields.clearAll();
    try {
      await review.mutateAsync({
        code: booking.bookingCode,
        review: input.review,
        signal: leaveSignal(),
      });
      onSent();
    } catch (error) {
      // An aborted request is not a failure to report, so it ends silently, before the error
      // handling below could show a message.
      if (isAbortError(error)) return;
      // Only an ApiException carries errors by field. Anything else, such as a lost connection,
      // gives an empty object and so ends in the snackbar.
      const named =
        error instanceof ApiException ? pickFieldErrors(error.errors, REVIEW_FIELD_OF_KEY) : {};
      if (hasFieldErrors(named)) fields.refuse(named);
      else snackbar.showError(failureMessage(error, AppLocale.text('orders.reviewFailed')));
    }
  };

  // Stars fill up to the rating, but only one counts as pressed: with a rating of 3, stars 1 to 3
  // are filled and marked selected, while aria-pressed is true for star 3 alone.
  return (
    <View style={[styles.content, { paddingBottom: keyboardHeight + 24 }]}>
      <ScreenHeading level={2} focusOnShow style={[styles.title, { color: palette.secondary }]}>
        {AppLocale.text('orders.reviewTitle')}
      </ScreenHeading>
      <Text style={styles.subtitle}>{`${booking.itemTitle} • #${booking.bookingCode}`}</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((star) => (
          <IconButton
            key={star}
            icon={star <= rating ? 'star' : 'star-outline'}
            iconColor={star <= rating ? palette.primary : FixedColors.border}
            size={38}
            onPress={() => setRating(star)}
            accessibilityRole="button"
            accessibilityLabel={AppLocale.text(
              star === 1 ? 'rating.stars.one' : 'rating.stars.other',
              { n: star },
            )}
            accessibilityState={{ selected: star <= rating }}
            // In a browser a button says "pressed": the chosen rating is.
            aria-pressed={star === rating}
            style={styles.star}
          />
        ))}
      </View>
      <FormField
        label={AppLocale.text('orders.origin')}
        placeholder={AppLocale.text('orders.originPlaceholder')}
        value={origin}
        onChangeText={setOrigin}
      />
      <FormField
        label={AppLocale.text('orders.experience')}
        placeholder={AppLocale.text('orders.experiencePlaceholder')}
        value={comment}
        onChangeText={(text) => {
          // Typing removes the refusal straight away, since it was about the earlier text. The new
          // text is checked at the next send.
          setComment(text);
          fields.clear('comment');
        }}
        multiline
        numberOfLines={3}
        style={styles.comment}
        errorText={fields.errors.comment}
        inputRef={fields.inputRef('comment')}
      />
      <Button
        ref={sendButton}
        mode="contained"
        onPress={() => void send()}
        disabled={sending || rating < 1}
        buttonColor={palette.primary}
        textColor={palette.onPrimary}
        contentStyle={styles.buttonContent}
        style={styles.button}
        accessibilityLabel={AppLocale.text('orders.sendReview')}
      >
        {AppLocale.text(sending ? 'orders.sending' : 'orders.sendReview')}
      </Button>
    </View>
  );
}

/**
 * The negative top margin of the subtitle takes back half of the 12 gap, leaving 6 between it and
 * the title while the other rows keep the full gap.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 12 },
  title: { fontWeight: 'bold', fontSize: 18 },
  subtitle: { color: FixedColors.grey, fontSize: 13, marginTop: -6 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { margin: 0 },
  comment: { minHeight: 90 },
  buttonContent: { minHeight: 50 },
  button: { borderRadius: 999 },
});
