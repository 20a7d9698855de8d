/*
 * Shows the buttons for what a booking's state allows and runs the chosen action through a
 * confirmation dialog. BookingActions holds the name of the open action and mounts ActionDialog
 * for it. The dialog takes its fields, checks and request body from the action rules, and keeps
 * typed texts, field errors, a request failure and a busy flag as its own state. Sending goes in a
 * fixed order: validate, lock the dialog, call the API, then notify, refresh the data and close.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNotify, usePermissions, useRefresh, useTranslate, type RaRecord } from 'react-admin';
import { dataProvider } from '../core/data-provider';
import { formatRupiah, isoToWibLocal, wibDay, wibLocalToIso } from '../core/format';
import { NEEDS_ACTION_QUERY } from '../dashboard/needs-action';
import {
  actionBody,
  actionFields,
  isDestructive,
  isMoneyAction,
  validateAction,
  type ActionContext,
  type ActionErrors,
  type ActionField,
  type ActionValues,
} from './action-logic';
import { allowedActions, amountPaid, readCustomer, type BookingAction } from './booking-record';

/**
 * An entry completes a translation key (app.action.method_cash), which the ledger table builds
 * too, so a new one needs its text.
 */
const METHODS = ['transfer', 'cash', 'card', 'qris', 'other'] as const;
const CHARGE_KINDS = ['overtime', 'damage', 'fuel', 'other'] as const;

/**
 * Reduces the record to what the action rules look at. Missing fields become empty strings, so a
 * record without a booking type is not treated as self_drive, and one without an end date does not
 * count as completed early.
 */
export function actionContext(record: RaRecord): ActionContext {
  return {
    bookingType: String(record.booking_type ?? ''),
    kycStatus: String(readCustomer(record).kyc_status),
    endDate: String(record.end_date ?? ''),
    today: wibDay(),
    paid: amountPaid(record),
  };
}

/**
 * Prefills the dialog with texts, as its inputs hold them. Reopening proposes a deadline 24 hours
 * from now in WIB wall time, the form a datetime-local input takes. Cancelling a booking with
 * 500000 paid proposes "500000", the full refund, which staff can lower.
 */
function initialValues(action: BookingAction, context: ActionContext): ActionValues {
  if (action === 'reopen')
    return { deadline: isoToWibLocal(new Date(Date.now() + 24 * 3600 * 1000).toISOString()) };
  if (action === 'cancel' && context.paid > 0) return { refund_amount: String(context.paid) };
  if (action === 'record-payment' || action === 'record-refund') return { method: 'transfer' };
  if (action === 'add-charge') return { charge_kind: 'overtime' };
  return {};
}

/**
 * The Record type makes the compiler demand a label as soon as ActionField gains a member.
 */
const FIELD_LABEL: Record<ActionField, string> = {
  reason: 'app.common.reason',
  reason_en: 'app.common.reason_en',
  override_reason: 'app.action.override_reason',
  refund_amount: 'app.action.refund_amount',
  deadline: 'app.action.deadline',
  amount: 'app.common.amount',
  method: 'app.common.method',
  charge_kind: 'app.action.charge_kind',
  note: 'app.common.note',
};

/**
 * Runs one action on one booking. It is mounted when an action is opened and unmounted on closing,
 * so nothing typed for an earlier action carries over.
 */
function ActionDialog({
  record,
  action,
  onClose,
}: {
  record: RaRecord;
  action: BookingAction;
  onClose: () => void;
}) {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const queryClient = useQueryClient();
  const { permissions } = usePermissions<string>();
  const context = actionContext(record);
  const fields = actionFields(action, context);
  // The function form runs on mount only, so a later render does not overwrite what was typed.
  const [values, setValues] = useState<ActionValues>(() => initialValues(action, context));
  const [errors, setErrors] = useState<ActionErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const code = String(record.booking_code ?? record.id);
  const actionLabel = translate(`app.action.${action}`);
  // While permissions are still loading they are undefined, which also blocks, so the button opens
  // up only once the role is known to be owner.
  const overrideBlocked =
    fields.some((f) => f.field === 'override_reason') && permissions !== 'owner';
  // Which label to use for the reason when completing early.
  const labelOf = (field: ActionField) =>
    action === 'complete' && field === 'reason' ? 'app.action.early_reason' : FIELD_LABEL[field];

  const send = async () => {
    // Converts the typed WIB time before comparing it with the clock at the moment of the click; a
    // text that cannot be converted counts as not in the future.
    const found = validateAction(action, values, context, (local) => {
      const iso = wibLocalToIso(local);
      return iso !== null && new Date(iso).getTime() > Date.now();
    });
    // Set even when nothing was found, which clears the messages of the previous try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Disables both buttons and the dialog's closing by Escape or backdrop, to keep the request
    // from being sent again or the dialog from vanishing while it runs.
    setBusy(true);
    setFailure(null);
    try {
      await dataProvider.act(
        'bookings',
        record.id,
        action,
        actionBody(action, values, wibLocalToIso),
      );
      notify(translate('app.action.done', { action: actionLabel }), { type: 'success' });
      // The needs-action data sits under its own query key; it is invalidated here without waiting
      // for a refetch.
      void queryClient.invalidateQueries({ queryKey: NEEDS_ACTION_QUERY });
      refresh();
      onClose();
    } catch (error) {
      // The dialog stays open with what was typed, so the request can be sent again.
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after a failure too; without it a failed request would leave the dialog locked.
      setBusy(false);
    }
  };

  // Builds on the latest state, so quick edits to two fields do not drop one another. A field's
  // error message stays until the next send.
  const set = (field: ActionField, value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby="action-title"
    >
      <DialogTitle id="action-title">
        {translate('app.action.confirm_title', { action: actionLabel, code })}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <DialogContentText>
            {translate(`app.action.confirm_text.${action}`, { code })}
          </DialogContentText>
          {overrideBlocked ? (
            <Alert severity="warning">{translate('app.action.override_hint')}</Alert>
          ) : null}
          {action === 'cancel' && context.paid > 0 ? (
            <Alert severity="info">
              {translate('app.action.refund_hint', { paid: formatRupiah(context.paid) })}
            </Alert>
          ) : null}
          {failure ? (
            <Alert severity="error" role="alert">
              {failure}
            </Alert>
          ) : null}
          {fields.map(({ field, required }) => {
            const common = {
              label: translate(labelOf(field)),
              required,
              value: values[field] ?? '',
              error: errors[field] !== undefined,
              helperText: errors[field] ? translate(errors[field] ?? '') : undefined,
              onChange: (event: { target: { value: string } }) => set(field, event.target.value),
              fullWidth: true,
              name: field,
            };
            if (field === 'method' || field === 'charge_kind') {
              const options = field === 'method' ? METHODS : CHARGE_KINDS;
              const prefix = field === 'method' ? 'app.action.method_' : 'app.action.charge_';
              return (
                <TextField key={field} select {...common}>
                  {options.map((option) => (
                    <MenuItem key={option} value={option}>
                      {translate(`${prefix}${option}`)}
                    </MenuItem>
                  ))}
                </TextField>
              );
            }
            if (field === 'deadline') {
              // The label is kept raised because the browser draws its own date pattern in an
              // empty field, which the label would cover.
              return (
                <TextField
                  key={field}
                  type="datetime-local"
                  slotProps={{ inputLabel: { shrink: true } }}
                  {...common}
                />
              );
            }
            // Money stays a text field, so "Rp 350.000" can be typed; inputMode merely suggests a
            // numeric keyboard.
            const money = field === 'amount' || field === 'refund_amount';
            return (
              <TextField
                key={field}
                multiline={!money}
                minRows={field === 'note' || money ? 1 : 2}
                slotProps={money ? { htmlInput: { inputMode: 'numeric' } } : undefined}
                {...common}
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {translate('app.common.cancel')}
        </Button>
        <Button
          variant="contained"
          color={isDestructive(action) ? 'error' : 'primary'}
          onClick={() => void send()}
          disabled={busy || overrideBlocked}
        >
          {actionLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Only what the booking's state allows, each behind a confirmation. */
export function BookingActions({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  const [open, setOpen] = useState<BookingAction | null>(null);
  const actions = allowedActions(record);
  // Both lists keep the order of allowedActions, and an action lands in exactly one of them.
  const stateActions = actions.filter((action) => !isMoneyAction(action));
  const moneyActions = actions.filter(isMoneyAction);
  if (actions.length === 0)
    return <Alert severity="info">{translate('app.booking.no_actions')}</Alert>;
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {stateActions.map((action) => (
          <Button
            key={action}
            variant={isDestructive(action) ? 'outlined' : 'contained'}
            color={isDestructive(action) ? 'error' : 'primary'}
            onClick={() => setOpen(action)}
          >
            {translate(`app.action.${action}`)}
          </Button>
        ))}
      </Stack>
      {moneyActions.length > 0 ? (
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          {moneyActions.map((action) => (
            <Button key={action} variant="outlined" onClick={() => setOpen(action)}>
              {translate(`app.action.${action}`)}
            </Button>
          ))}
        </Stack>
      ) : null}
      {open ? <ActionDialog record={record} action={open} onClose={() => setOpen(null)} /> : null}
    </Stack>
  );
}
