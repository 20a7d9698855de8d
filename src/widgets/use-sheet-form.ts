import { useState } from 'react';

import { isAbortError } from '../core/api/api-client';
import { failureMessage } from '../core/api/failure-message';
import { AppLocale } from '../core/i18n/locale-controller';
import type { SnackbarApi } from './snackbar';
import { useLeaveSignal } from './use-leave-signal';

export type SheetForm = {
  /** While the save runs (the button spins, a second press does nothing). */
  saving: boolean;
  /** Enter in a field and the button both call this. */
  submit: () => void;
};

/**
 * The save of a form sheet: one request at a time, dropped when the sheet goes away; on a
 * failure the typed values stay and the reason is shown, so the customer fixes and saves again.
 */
export function useSheetForm<T>({
  save,
  onSaved,
  snackbar,
}: {
  save: (signal: AbortSignal) => Promise<T>;
  onSaved: (result: T) => void;
  /** Handed in: sheets render in a portal outside the snack bar's provider. */
  snackbar: SnackbarApi;
}): SheetForm {
  const [saving, setSaving] = useState(false);
  const leaveSignal = useLeaveSignal();

  const run = async (): Promise<void> => {
    setSaving(true);
    let result: T;
    try {
      result = await save(leaveSignal());
    } catch (failure) {
      if (isAbortError(failure)) return;
      setSaving(false);
      snackbar.showError(failureMessage(failure, AppLocale.text('account.connectionFailed')));
      return;
    }
    onSaved(result);
  };

  return {
    saving,
    submit: () => {
      if (!saving) void run();
    },
  };
}
