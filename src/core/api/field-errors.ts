/** The first message for each form field named in an error envelope's "errors" object. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/**
 * Reads the server's field errors into the form's own fields: each key maps to the field it
 * belongs to, unknown keys are dropped (they stay in the refusal's message), and the first
 * non-empty message of a field wins.
 */
export function pickFieldErrors<F extends string>(
  errors: unknown,
  fieldOfKey: Readonly<Record<string, F>>,
): FieldErrors<F> {
  const result: FieldErrors<F> = {};
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return result;
  for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
    if (!Object.hasOwn(fieldOfKey, key)) continue;
    const field = fieldOfKey[key];
    if (field === undefined || result[field] !== undefined) continue;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first !== '') result[field] = first;
  }
  return result;
}

/** Whether any field is refused. */
export function hasFieldErrors<F extends string>(errors: FieldErrors<F>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}
