/*
 * Replaces a form's direct save with a two-step one. The button runs the form's validation, and
 * only valid values are put in pending, which opens ConfirmDialog; confirming passes those same
 * values to react-admin's save. Closing the dialog clears pending, whether the save went through
 * or the operator cancelled.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Button } from '@mui/material';
import { useState } from 'react';
import { DeleteWithConfirmButton, Toolbar, useSaveContext, useTranslate } from 'react-admin';
import { useFormContext, type FieldValues } from 'react-hook-form';
import { ConfirmDialog } from './confirm-dialog';

/**
 * Save only after a confirmation that says what changes for customers. The form is checked
 * first; a refusal from the server comes back under the fields and the values stay.
 */
export function ConfirmSaveToolbar({
  text,
  label,
  deletable = false,
}: {
  text: string;
  label?: string;
  deletable?: boolean;
}) {
  const translate = useTranslate();
  const { handleSubmit } = useFormContext();
  const { save, saving } = useSaveContext();
  // Doubles as the open state of the dialog: null means closed, anything else is the validated set
  // of values awaiting confirmation.
  const [pending, setPending] = useState<FieldValues | null>(null);
  const saveLabel = label ?? translate('ra.action.save');
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={saving}
        onClick={() => void handleSubmit((values) => setPending(values))()}
      >
        {saveLabel}
      </Button>
      {deletable ? <DeleteWithConfirmButton mutationMode="pessimistic" /> : null}
      {pending ? (
        <ConfirmDialog
          title={saveLabel}
          text={text}
          confirmLabel={translate('app.common.confirm')}
          onConfirm={async () => {
            const errors = await save?.(pending);
            // save can resolve with field errors instead of rejecting, and ConfirmDialog takes a
            // resolved promise as success. Throwing keeps it open.
            if (errors && Object.keys(errors).length > 0) {
              throw new Error(translate('ra.message.invalid_form'));
            }
          }}
          onClose={() => setPending(null)}
        />
      ) : null}
    </Toolbar>
  );
}
