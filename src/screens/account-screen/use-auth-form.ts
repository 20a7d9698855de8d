import { useCallback, useRef, useState } from 'react';

import { ApiClient, ApiException } from '../../core/api/api-client';
import { GoogleAuthService } from '../../core/services/google-auth-service';
import { PushService } from '../../core/services/push-service';
import { UserProfile } from '../../models/app-models';
import { isJsonMap, jsonText } from '../../models/json';
import {
  authFieldErrors,
  authRequest,
  CONNECTION_FAILED_MESSAGE,
  GOOGLE_FAILED_MESSAGE,
  EMPTY_AUTH_FIELDS,
  type AuthFieldErrors,
  type AuthFields,
} from './account-logic';
import { useMountedRef } from './use-mounted-ref';

export type AuthForm = {
  fields: AuthFields;
  isRegister: boolean;
  busy: boolean;
  error: string | null;
  fieldErrors: AuthFieldErrors;
  setField: (field: keyof AuthFields, value: string) => void;
  toggleMode: () => void;
  submitAuth: () => Promise<void>;
  signInWithGoogle: () => Promise<void>;
};

function errorsOf(error: ApiException): unknown {
  return (error as { errors?: unknown }).errors;
}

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
  const mounted = useMountedRef();
  // A second press before React re-renders the disabled button must not start a second request.
  const running = useRef(false);
  const latest = useRef({ fields, isRegister, onUserChanged });
  latest.current = { fields, isRegister, onUserChanged };

  const setField = useCallback((field: keyof AuthFields, value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
    setFieldErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  }, []);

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
    if (!mounted.current) return;
    setBusy(false);
    setError(message);
    setFieldErrors(errors);
  };

  const submitAuth = async (): Promise<void> => {
    if (!begin()) return;
    const { path, body } = authRequest(latest.current.isRegister, latest.current.fields);
    let user: UserProfile;
    try {
      const answer = await ApiClient.post(path, { body });
      const token = answer.token;
      await ApiClient.saveToken(token === undefined || token === null ? null : jsonText(token));
      await PushService.syncTokenWithBackend();
      if (!isJsonMap(answer.user)) throw new TypeError('The sign-in answer has no user object');
      user = UserProfile.fromJson(answer.user);
    } catch (failure) {
      if (failure instanceof ApiException) {
        // A refusal that names its fields is shown under them, not a second time above the button.
        const errors = authFieldErrors(errorsOf(failure));
        finish(Object.keys(errors).length > 0 ? null : failure.message, errors);
      } else {
        finish(CONNECTION_FAILED_MESSAGE);
      }
      return;
    }
    finish(null);
    if (mounted.current) latest.current.onUserChanged(user);
  };

  const signInWithGoogle = async (): Promise<void> => {
    if (!begin()) return;
    let user: UserProfile;
    try {
      user = await GoogleAuthService.signInWithGoogle();
    } catch (failure) {
      finish(failure instanceof ApiException ? failure.message : GOOGLE_FAILED_MESSAGE);
      return;
    }
    finish(null);
    if (mounted.current) latest.current.onUserChanged(user);
  };

  return {
    fields,
    isRegister,
    busy,
    error,
    fieldErrors,
    setField,
    toggleMode,
    submitAuth,
    signInWithGoogle,
  };
}
