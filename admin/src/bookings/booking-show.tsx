/*
 * Lays out the detail page of one booking as a header with status chips and a grid of cards.
 * BookingShow supplies the record through react-admin's Show, and BookingPage picks it up from
 * context and passes it to the cards, with proofs and timeline first parsed by the booking-record
 * readers.
 */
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

// The columns dissolve into the page's grid below the laptop width, so their cards can interleave.
const COLUMN = { display: { xs: 'contents', lg: 'flex' } } as const;

/**
 * Must be rendered inside Show, which provides the record context. On small screens the two column
 * wrappers vanish from layout, so the `order` values 1 to 7 sort the cards of both columns into
 * one sequence. Within each column the values also rise in source order, so the laptop layout
 * matches the markup; keep both in step when adding a card.
 */
function BookingPage() {
  const record = useRecordContext();
  const translate = useTranslate();
  // There is no record until the first load has finished, and the lines below read its fields
  // directly.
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
        {/* On a phone one column in the order the desk needs it; on a laptop two columns. */}
        <Stack spacing={2} useFlexGap sx={COLUMN}>
          <Box sx={{ order: 1 }}>
            <Section id="actions" title={translate('app.booking.actions')}>
              <BookingActions record={record} />
            </Section>
          </Box>
          <Box sx={{ order: 4 }}>
            <ProofsCard proofs={readProofs(record)} code={code} />
          </Box>
          <Box sx={{ order: 5 }}>
            <LedgerCard record={record} />
          </Box>
          <Box sx={{ order: 7 }}>
            <TimelineCard entries={readTimeline(record)} />
          </Box>
        </Stack>
        <Stack spacing={2} useFlexGap sx={COLUMN}>
          <Box sx={{ order: 2 }}>
            <CustomerCard record={record} />
          </Box>
          <Box sx={{ order: 3 }}>
            <TripCard record={record} />
          </Box>
          <Box sx={{ order: 6 }}>
            <PricingCard record={record} />
          </Box>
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
