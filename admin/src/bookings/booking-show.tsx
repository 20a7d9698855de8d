import { Box, Stack, Typography } from '@mui/material';
import { Show, useRecordContext, useTranslate } from 'react-admin';
import { StatusChip } from '../core/fields';
import { BookingActions } from './booking-actions';
import {
  CustomerCard,
  LedgerCard,
  PricingCard,
  Section,
  TimelineCard,
  TripCard,
} from './booking-cards';
import { readProofs, readTimeline } from './booking-record';
import { ProofsCard } from './proof-viewer';

function BookingPage() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const code = String(record.booking_code ?? record.id);
  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 2 }}
      >
        <Typography variant="h5" component="h1">
          {code}
        </Typography>
        <StatusChip value={String(record.status ?? '')} group="status" />
        <StatusChip value={String(record.payment_status ?? '')} group="payment" />
        <StatusChip value={String(record.booking_type ?? '')} group="booking_type" />
      </Stack>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', lg: 'minmax(0, 3fr) minmax(0, 2fr)' },
          alignItems: 'start',
        }}
      >
        <Stack spacing={2}>
          <Section id="actions" title={translate('app.booking.actions')}>
            <BookingActions record={record} />
          </Section>
          <ProofsCard proofs={readProofs(record)} code={code} />
          <LedgerCard record={record} />
          <TimelineCard entries={readTimeline(record)} />
        </Stack>
        <Stack spacing={2}>
          <CustomerCard record={record} />
          <TripCard record={record} />
          <PricingCard record={record} />
        </Stack>
      </Box>
    </Box>
  );
}

export function BookingShow() {
  return (
    <Show component="div" actions={false}>
      <BookingPage />
    </Show>
  );
}
