/*
 * Shows a customer's identity documents and offers the decisions staff can take on that customer.
 * The record goes through customerDocuments, which turns its loosely typed fields into a list that
 * IdentityDocuments draws as thumbnails, with a full-size viewer on click. CustomerActions works
 * on the same record: a button opens a dialog, and confirming it sends the action through the data
 * provider, then refreshes the queue query and the current view. Both components keep only local
 * state, namely which document or dialog is open.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNotify, useRefresh, useTranslate, type RaRecord } from 'react-admin';
import { ConfirmDialog } from '../core/confirm-dialog';
import { dataProvider } from '../core/data-provider';
import { mediaUrl } from '../core/media-url';
import { DocumentViewer } from '../bookings/proof-viewer';
import { NEEDS_ACTION_QUERY } from '../dashboard/needs-action';

type Document = { key: 'ktp' | 'sim'; url: string; thumb: string };

/**
 * Builds the list in a fixed order, ktp before sim, whatever the order of fields on the record. A
 * document without a usable url is left out entirely, so a record with only sim_url gives one
 * entry and a record with neither gives an empty list.
 */
export function customerDocuments(record: RaRecord): Document[] {
  const documents: Document[] = [];
  for (const key of ['ktp', 'sim'] as const) {
    // Record fields are untyped, so anything but a string is passed on as null instead of reaching
    // mediaUrl as a wrong type.
    const url = mediaUrl(typeof record[`${key}_url`] === 'string' ? record[`${key}_url`] : null);
    if (url) {
      const thumb = mediaUrl(
        typeof record[`${key}_thumb_url`] === 'string' ? record[`${key}_thumb_url`] : null,
      );
      // A missing thumbnail is no reason to hide the document: the full image then stands in for
      // it, scaled down by the button's fixed 160 by 110 box.
      documents.push({ key, url, thumb: thumb ?? url });
    }
  }
  return documents;
}

export function IdentityDocuments({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  // Holds the whole chosen document, not just its key, so the viewer gets its url without
  // searching the list again. Null means the viewer is closed.
  const [open, setOpen] = useState<Document | null>(null);
  const documents = customerDocuments(record);
  // This return must stay below the hooks: React needs the same hooks to run on every render, with
  // or without documents.
  if (documents.length === 0)
    return <Typography variant="body2">{translate('app.customers.no_document')}</Typography>;
  return (
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {documents.map((document) => (
        <Stack key={document.key} spacing={0.5}>
          <Button
            onClick={() => setOpen(document)}
            sx={{ p: 0, minWidth: 0, border: 1, borderColor: 'divider' }}
            aria-label={`${translate('app.booking.open_full')}: ${translate(`app.customers.${document.key}`)}`}
          >
            <Box
              component="img"
              src={document.thumb}
              alt=""
              sx={{ width: 160, height: 110, objectFit: 'cover', display: 'block' }}
            />
          </Button>
          <Typography variant="caption">{translate(`app.customers.${document.key}`)}</Typography>
        </Stack>
      ))}
      {open ? (
        <DocumentViewer
          title={`${String(record.name ?? '')} · ${translate(`app.customers.${open.key}`)}`}
          url={open.url}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </Stack>
  );
}

type CustomerAction = 'verify-kyc' | 'reject-kyc' | 'adjust-points';

/**
 * Draws the buttons and the dialog for each action. `only` narrows the choice so that a page can
 * place identity decisions and points in different spots; without it all three are considered.
 * Dialog values are shaped here before sending: points typed as "250" goes out as the number 250,
 * and reason_en is left out of the body when it is blank.
 */
export function CustomerActions({ record, only }: { record: RaRecord; only?: CustomerAction[] }) {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const queryClient = useQueryClient();
  // One value for all dialogs, so at most one can be open at a time.
  const [open, setOpen] = useState<CustomerAction | null>(null);
  const name = String(record.name ?? '');
  // An identity can be decided on only while it is pending, whatever `only` asks for; adjusting
  // points does not depend on the status. For a verified customer, asking for verify-kyc and
  // reject-kyc gives an empty list and no buttons, while leaving `only` out gives just
  // adjust-points.
  const pending = record.kyc_status === 'pending';
  const offered: CustomerAction[] = (only ?? ['verify-kyc', 'reject-kyc', 'adjust-points']).filter(
    (action) => action === 'adjust-points' || pending,
  );
  // Shared by the three dialogs. It returns a promise, which onConfirm hands back to
  // ConfirmDialog, so the dialog can follow the outcome of the request.
  const run = async (action: CustomerAction, body: Record<string, unknown>, done: string) => {
    // Everything below waits for this call. If it rejects, no success message appears, nothing is
    // refreshed, and the rejection passes to the caller.
    await dataProvider.act('customers', record.id, action, body);
    notify(done, { type: 'success' });
    // The dashboard queue has its own query key, which is invalidated here so that a decided
    // identity does not linger there. It is not awaited, so the dialog need not wait for that
    // reload; refresh() then covers the react-admin views.
    void queryClient.invalidateQueries({ queryKey: NEEDS_ACTION_QUERY });
    refresh();
  };
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {offered.includes('verify-kyc') ? (
        <Button variant="contained" onClick={() => setOpen('verify-kyc')}>
          {translate('app.customers.verify')}
        </Button>
      ) : null}
      {offered.includes('reject-kyc') ? (
        <Button variant="outlined" color="error" onClick={() => setOpen('reject-kyc')}>
          {translate('app.customers.reject')}
        </Button>
      ) : null}
      {offered.includes('adjust-points') ? (
        <Button variant="outlined" onClick={() => setOpen('adjust-points')}>
          {translate('app.customers.adjust')}
        </Button>
      ) : null}
      {open === 'verify-kyc' ? (
        <ConfirmDialog
          title={`${translate('app.customers.verify')} — ${name}`}
          text={translate('app.customers.verify_text', { name })}
          confirmLabel={translate('app.customers.verify')}
          onConfirm={() => run('verify-kyc', {}, translate('app.customers.verify_text', { name }))}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open === 'reject-kyc' ? (
        <ConfirmDialog
          title={`${translate('app.customers.reject')} — ${name}`}
          text={translate('app.customers.reject_text', { name })}
          fields={[
            {
              name: 'notes',
              label: translate('app.customers.notes'),
              required: true,
              multiline: true,
            },
            {
              name: 'notes_en',
              label: translate('app.customers.notes_en'),
              required: true,
              multiline: true,
            },
          ]}
          confirmLabel={translate('app.customers.reject')}
          destructive
          onConfirm={(values) =>
            run(
              'reject-kyc',
              { notes: values.notes, notes_en: values.notes_en },
              translate('app.customers.reject_text', { name }),
            )
          }
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open === 'adjust-points' ? (
        <ConfirmDialog
          title={`${translate('app.customers.adjust')} — ${name}`}
          text={translate('app.customers.adjust_text', { name })}
          fields={[
            {
              name: 'points',
              label: translate('app.customers.adjust_points'),
              required: true,
              integer: true,
            },
            { name: 'reason', label: translate('app.common.reason'), required: true },
            { name: 'reason_en', label: translate('app.common.reason_en') },
          ]}
          confirmLabel={translate('app.customers.adjust')}
          onConfirm={(values) =>
            run(
              'adjust-points',
              {
                points: Number(values.points),
                reason: values.reason,
                ...(values.reason_en ? { reason_en: values.reason_en } : {}),
              },
              translate('app.customers.adjust_text', { name }),
            )
          }
          onClose={() => setOpen(null)}
        />
      ) : null}
    </Stack>
  );
}
