import { useCallback, useState } from 'react';

import { ApiException } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useIsWriting, useSignIn, type SignInWay } from '../../core/queries/account';
import type { UserProfile } from '../../models/app-models';
import { useLatest } from '../../widgets/use-latest';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import {
  authFieldErrors,
  authRequest,
  EMPTY_AUTH_FIELDS,
  type AuthFieldErrors,
  type AuthFields,
} from './account-logic';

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
  submitAuth: () => void;
  signInWithGoogle: () => void;
};

/**
 * State of the sign-in and registration form. It lives in the account tab, not in the form view,
 * so the typed texts and the mode survive a sign-in and a later sign-out.
 */
export function useAuthForm(onUserChanged: (user: UserProfile) => void): AuthForm {
  const [fields, setFields] = useState<AuthFields>(EMPTY_AUTH_FIELDS);
  const [isRegister, setIsRegister] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  const [rememberEmail, setRememberEmail] = useState(false);
  const leaveSignal = useLeaveSignal();
  const session = useSignIn();
  const signingIn = useIsWriting('signIn');
  const latest = useLatest({ fields, rememberEmail, onUserChanged });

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

  const toggleMode = useCallback(() => {
    setIsRegister((value) => !value);
    setError(null);
    setFieldErrors({});
  }, []);

  const start = (way: SignInWay, fallback: () => string): void => {
    if (signingIn()) return;
    setError(null);
    setFieldErrors({});
    session.mutate(
      { way, signal: way.kind === 'google' ? undefined : leaveSignal() },
      {
        onSuccess: (user) => {
          // Signed in: the form keeps no password (the next person at a shared browser would
          // find it after a sign-out), and the e-mail only when the customer asked for it.
          const { fields: typed, rememberEmail: keep } = latest.current;
          setFields({ ...EMPTY_AUTH_FIELDS, email: keep ? typed.email : '' });
          latest.current.onUserChanged(user);
        },
        onError: (failure) => {
          // A refusal that names its fields is shown under them, not a second time above the
          // button.
          const errors = failure instanceof ApiException ? authFieldErrors(failure.errors) : {};
          setFieldErrors(errors);
          setError(Object.keys(errors).length > 0 ? null : failureMessage(failure, fallback()));
        },
      },
    );
  };

  const submitAuth = (): void => {
    const auth = authRequest(isRegister, fields);
    start(
      auth.kind === 'register'
        ? { kind: 'register', request: auth.request }
        : { kind: 'signIn', request: auth.request },
      () => AppLocale.text('account.connectionFailed'),
    );
  };

  const signInWithGoogle = (): void =>
    start({ kind: 'google' }, () => AppLocale.text('account.googleFailed'));

  return {
    fields,
    isRegister,
    busy: session.isPending,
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
