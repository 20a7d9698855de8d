import { ApiException } from '../core/api/api-client';
import { failureMessage } from '../core/api/failure-message';
import { hasFieldErrors, pickFieldErrors, type FieldErrors } from '../core/api/field-errors';
import { AppLocale } from '../core/i18n/locale-controller';
import type { SnackbarApi } from './snackbar';
import { useFieldErrors, type FieldErrorsState } from './use-field-errors';
import { useLeaveSignal } from './use-leave-signal';

/** The save as a mutation hook gives it (a second one while it runs is not started). */
export type SheetWrite<T, V> = {
  mutate(
    variables: V,
    callbacks: { onSuccess(result: T): void; onError(failure: Error): void },
  ): void;
  isPending: boolean;
};

export type SheetForm<F extends string> = {
  /** While the save runs (the button spins, a second press does nothing). */
  saving: boolean;
  /** Enter in a field and the button both call this. */
  submit: () => void;
  /** The refusals shown under the form's fields. */
  fields: FieldErrorsState<F>;
};

/**
 * The save of a form sheet: one request at a time, dropped when the sheet goes away; on a
 * failure the typed values stay and the reason is shown, so the customer fixes and saves again.
 * A refusal that names the form's fields is shown under them (the first one takes focus); any
 * other failure is a message, and then no field is marked.
 */
export function useSheetForm<T, V, F extends string = never>({
  write,
  variables,
  onSaved,
  snackbar,
  fieldOrder = [],
  fieldOfKey = {},
  check,
}: {
  write: SheetWrite<T, V>;
  /** What is sent, with the signal that ends the request when the sheet goes away. */
  variables: (signal: AbortSignal) => V;
  onSaved: (result: T) => void;
  /** Handed in: sheets render in a portal outside the snack bar's provider. */
  snackbar: SnackbarApi;
  /** The form's fields in their order on screen. */
  fieldOrder?: readonly F[];
  /** The field each key of the server's "errors" belongs to. */
  fieldOfKey?: Readonly<Record<string, F>>;
  /** What the form refuses before asking the server (an empty required field). */
  check?: () => FieldErrors<F>;
}): SheetForm<F> {
  const leaveSignal = useLeaveSignal();
  const fields = useFieldErrors(fieldOrder);

  const run = (): void => {
    const refused = check?.() ?? {};
    if (hasFieldErrors(refused)) {
      fields.refuse(refused);
      return;
    }
    fields.clearAll();
    write.mutate(variables(leaveSignal()), {
      onSuccess: onSaved,
      onError: (failure) => {
        const named =
          failure instanceof ApiException ? pickFieldErrors(failure.errors, fieldOfKey) : {};
        if (hasFieldErrors(named)) fields.refuse(named);
        else
          snackbar.showError(failureMessage(failure, AppLocale.text('account.connectionFailed')));
      },
    });
  };

  return {
    saving: write.isPending,
    submit: () => {
      if (!write.isPending) run();
    },
    fields,
  };
}
