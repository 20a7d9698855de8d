import { useCallback, useEffect, useRef, useState } from 'react';

import { hasFieldErrors, type FieldErrors } from '../core/api/field-errors';
import type { FocusableField } from './form-field';
import { useLatest } from './use-latest';

export type FieldErrorsState<F extends string> = {
  errors: FieldErrors<F>;
  /** Shows the refusals under their fields and puts focus on the first refused one. */
  refuse: (errors: FieldErrors<F>) => void;
  /** What was typed into the field changed: its refusal no longer applies. */
  clear: (field: F) => void;
  clearAll: () => void;
  /** The field's ref, so focus can be put on it after a refusal. */
  inputRef: (field: F) => (input: FocusableField | null) => void;
};

/**
 * The inline refusals of a form. `order` is the fields' order on screen: a refused submit puts
 * focus on the first refused field, not on the page the disabled button dropped it onto.
 */
export function useFieldErrors<F extends string>(order: readonly F[]): FieldErrorsState<F> {
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  // Bumped by every refusal, so the same refusal twice still moves focus again.
  const [refusals, setRefusals] = useState(0);
  const inputs = useRef<Partial<Record<F, FocusableField | null>>>({});
  const refs = useRef<Partial<Record<F, (input: FocusableField | null) => void>>>({});
  const shown = useLatest({ errors, order });

  useEffect(() => {
    if (refusals === 0) return;
    const { errors: refused, order: fields } = shown.current;
    const first = fields.find((field) => refused[field] !== undefined);
    if (first !== undefined) inputs.current[first]?.focus();
  }, [refusals, shown]);

  const refuse = useCallback((next: FieldErrors<F>) => {
    setErrors(next);
    if (hasFieldErrors(next)) setRefusals((count) => count + 1);
  }, []);

  const clear = useCallback((field: F) => {
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  }, []);

  const clearAll = useCallback(() => setErrors({}), []);

  const inputRef = useCallback((field: F) => {
    const kept = refs.current[field];
    if (kept !== undefined) return kept;
    const ref = (input: FocusableField | null): void => {
      inputs.current[field] = input;
    };
    refs.current[field] = ref;
    return ref;
  }, []);

  return { errors, refuse, clear, clearAll, inputRef };
}
