import { useCallback, useRef, useState } from 'react';

import { register, signIn } from '../../core/api/account-api';
import { ApiClient, ApiException, isAbortError } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { GoogleAuthService } from '../../core/services/google-auth-service';
import { PushService } from '../../core/services/push-service';
import type { UserProfile } from '../../models/app-models';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import {
  authFieldErrors,
  authRequest,
  EMPTY_AUTH_FIELDS,
  type AuthFieldErrors,
  type AuthFields,
} from './account-logic';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useLatest } from '../../widgets/use-latest';

export type AuthForm = {
  fields: AuthFields;
  isRegister: boolean;
  busy: boolean;
  error: string | null;
  fieldErrors: AuthFieldErrors;
  /** Whether the e-mail stays in the form after a sign-out (a shared browser forgets it). */
  rememberEmail: boolean;
  toggleRememberEmail: () => void;
  setField: (field: keyof AuthFields, value: string) => void;
  toggleMode: () => void;
  submitAuth: () => Promise<void>;
  signInWithGoogle: () => Promise<void>;
};

/**
 * State of the sign-in and registration form. It lives in the account tab, not in the form view,
 * so the typed texts and the mode survive a sign-in and a later sign-out.
 */
export function useAuthForm(onUserChanged: (user: UserProfile) => void): AuthForm {
  const [fields, setFields] = useState<AuthFields>(EMPTY_AUTH_FIELDS);
  const [isRegister, setIsRegister] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  const [rememberEmail, setRememberEmail] = useState(false);
  const leaveSignal = useLeaveSignal();
  // A second press before React re-renders the disabled button must not start a second request.
  const running = useRef(false);
  const latest = useLatest({ fields, isRegister, onUserChanged, rememberEmail });

  const setField = useCallback((field: keyof AuthFields, value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
    setFieldErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  }, []);

  const toggleRememberEmail = useCallback(() => setRememberEmail((value) => !value), []);

  /**
   * Signed in: the form keeps no password (the next person at a shared browser would find it
   * after a sign-out), and the e-mail only when the customer asked for it.
   */
  const forgetTyped = (): void => {
    const { fields: typed, rememberEmail: keep } = latest.current;
    setFields({ ...EMPTY_AUTH_FIELDS, email: keep ? typed.email : '' });
  };

  const toggleMode = useCallback(() => {
    setIsRegister((value) => !value);
    setError(null);
    setFieldErrors({});
  }, []);

  const begin = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError(null);
    setFieldErrors({});
    return true;
  };

  const finish = (message: string | null, errors: AuthFieldErrors = {}): void => {
    running.current = false;
    if (leaveSignal().aborted) return;
    setBusy(false);
    setError(message);
    setFieldErrors(errors);
  };

  const submitAuth = async (): Promise<void> => {
    if (!begin()) return;
    const auth = authRequest(latest.current.isRegister, latest.current.fields);
    const signal = leaveSignal();
    let user: UserProfile;
    try {
      const session =
        auth.kind === 'register'
          ? await register(auth.request, { signal })
          : await signIn(auth.request, { signal });
      await ApiClient.saveToken(session.token);
      await PushService.syncTokenWithBackend();
      user = session.user;
    } catch (failure) {
      if (isAbortError(failure)) {
        running.current = false;
        return;
      }
      // A refusal that names its fields is shown under them, not a second time above the button.
      const errors = failure instanceof ApiException ? authFieldErrors(failure.errors) : {};
      finish(
        Object.keys(errors).length > 0
          ? null
          : failureMessage(failure, AppLocale.text('account.connectionFailed')),
        errors,
      );
      return;
    }
    finish(null);
    forgetTyped();
    if (!signal.aborted) latest.current.onUserChanged(user);
  };

  const signInWithGoogle = async (): Promise<void> => {
    if (!begin()) return;
    let user: UserProfile;
    try {
      user = await GoogleAuthService.signInWithGoogle();
    } catch (failure) {
      finish(failureMessage(failure, AppLocale.text('account.googleFailed')));
      return;
    }
    finish(null);
    forgetTyped();
    if (!leaveSignal().aborted) latest.current.onUserChanged(user);
  };

  return {
    fields,
    isRegister,
    busy,
    error,
    fieldErrors,
    rememberEmail,
    toggleRememberEmail,
    setField,
    toggleMode,
    submitAuth,
    signInWithGoogle,
  };
}
