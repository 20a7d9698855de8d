/*
 * Asks the operator to confirm an action and collects the text inputs that action needs. Typed
 * text is held as strings by field name; pressing confirm checks it, then hands a trimmed copy to
 * onConfirm and waits. A resolved promise closes the dialog through onClose, while a rejected one
 * becomes an alert above the inputs. The dialog is open for as long as it is mounted, so the
 * parent opens it by rendering it and must stop rendering it on onClose.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useTranslate } from 'react-admin';

export type DialogField = {
  name: string;
  label: string;
  required?: boolean;
  multiline?: boolean;
  /** Whole numbers, a sign allowed (points adjustments). */
  integer?: boolean;
};

/**
 * A confirmation that says what will happen, asks for what the action needs and keeps what was
 * typed when the server refuses, so the operator can correct and send again.
 */
export function ConfirmDialog({
  title,
  text,
  fields = [],
  confirmLabel,
  destructive = false,
  onConfirm,
  onClose,
}: {
  title: string;
  text: string;
  fields?: DialogField[];
  confirmLabel: string;
  destructive?: boolean;
  /**
   * Resolve when the action is done, which closes the dialog; reject to keep it open, with an
   * error message the operator can read.
   */
  onConfirm: (values: Record<string, string>) => Promise<void>;
  onClose: () => void;
}) {
  const translate = useTranslate();
  const [values, setValues] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const send = async () => {
    const found: Record<string, string> = {};
    for (const field of fields) {
      // A field never typed in has no entry yet, so it counts as empty, and so does one holding
      // only spaces.
      const value = values[field.name]?.trim() ?? '';
      // An empty optional integer passes. Otherwise "-50" and "+999999999" are accepted, while
      // "1.5" or ten digits are not; the value stays a string.
      if (field.required && value === '') found[field.name] = translate('ra.validation.required');
      else if (field.integer && value !== '' && !/^[+-]?\d{1,9}$/.test(value))
        found[field.name] = translate('ra.validation.number');
    }
    // Set even when nothing was found, so marks from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    setFailure(null);
    try {
      // Only edited fields have a key here: an untouched optional field is absent, while one typed
      // in and then cleared arrives as ''.
      await onConfirm(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.trim()])));
      onClose();
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after a refusal as well; without it both buttons would stay disabled and the dialog
      // could not be closed.
      setBusy(false);
    }
  };

  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby="confirm-title"
    >
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <DialogContentText>{text}</DialogContentText>
          {failure ? (
            <Alert severity="error" role="alert">
              {failure}
            </Alert>
          ) : null}
          {fields.map((field) => (
            <TextField
              key={field.name}
              name={field.name}
              label={field.label}
              required={field.required}
              multiline={field.multiline}
              minRows={field.multiline ? 2 : undefined}
              value={values[field.name] ?? ''}
              error={errors[field.name] !== undefined}
              helperText={errors[field.name]}
              slotProps={field.integer ? { htmlInput: { inputMode: 'numeric' } } : undefined}
              onChange={(event) =>
                setValues((current) => ({ ...current, [field.name]: event.target.value }))
              }
              fullWidth
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {translate('app.common.cancel')}
        </Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => void send()}
          disabled={busy}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
