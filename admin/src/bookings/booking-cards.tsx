/*
 * Draws a booking record as separate cards for the customer, the trip, the price, the ledger and
 * the history. Most cards take the whole record, pull what they show through the readers in
 * booking-record or straight from its fields, and put it into shared layout pieces: Section for
 * the frame and Row for a label with its value. They hold no state of their own and send nothing,
 * so new figures appear when the parent passes new data.
 */
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import {
  Box,
  Card,
  CardContent,
  Divider,
  Link,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { Link as RouterLink } from 'react-router-dom';
import { useLocale, useTranslate, type RaRecord } from 'react-admin';
import { StatusChip } from '../core/fields';
import { changeLines } from './timeline-logic';
import { formatDateTime, formatDay, formatRupiah, whatsAppLink } from '../core/format';
import {
  balanceDue,
  plateNumber,
  pricingLines,
  readCustomer,
  readItems,
  readLedger,
  readTimeline,
  subjectName,
  type AuditEntry,
} from './booking-record';

/**
 * The frame around a card. The id ties the section to its heading for screen readers, so it has to
 * be unique on the page.
 */
export function Section({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Card component="section" aria-labelledby={`${id}-heading`}>
      <CardContent>
        <Typography id={`${id}-heading`} variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * One line with a label and its value. The value is a div because the default paragraph may not
 * hold block elements, and it may break anywhere so that a long text without spaces does not widen
 * the card.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography
        variant="body2"
        component="div"
        sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * Name, verification state and contact details. The name links to the customer's page if the
 * booking carries a customer id and is plain text otherwise; email and phone are left out when
 * empty.
 */
export function CustomerCard({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  const customer = readCustomer(record);
  // If this gives nothing for a number, the phone is still shown, just without the chat link.
  const whatsApp = whatsAppLink(customer.phone);
  return (
    <Section id="customer" title={translate('app.booking.customer')}>
      <Stack spacing={1}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          {customer.id !== null ? (
            <Link component={RouterLink} to={`/customers/${customer.id}/show`} variant="subtitle1">
              {customer.name}
            </Link>
          ) : (
            <Typography variant="subtitle1">{customer.name}</Typography>
          )}
          <StatusChip value={customer.kyc_status} group="kyc" />
        </Stack>
        {customer.email ? (
          <Link href={`mailto:${customer.email}`} variant="body2">
            {customer.email}
          </Link>
        ) : null}
        {customer.phone ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography variant="body2">{customer.phone}</Typography>
            {whatsApp ? (
              <Link
                href={whatsApp}
                target="_blank"
                rel="noopener"
                variant="body2"
                sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
              >
                <WhatsAppIcon fontSize="small" aria-hidden />
                {translate('app.common.whatsapp')}
              </Link>
            ) : null}
          </Stack>
        ) : null}
      </Stack>
    </Section>
  );
}

/**
 * What is rented or toured, when and where. Optional parts are dropped when the record lacks them,
 * while a missing pickup shows a dash. The payment deadline disappears once payment_status is
 * paid. Times are cut out of the timestamp text: "2027-01-10T09:30:00+07:00" gives 09:30, the
 * clock time as written, with no conversion to the reader's zone.
 */
export function TripCard({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  const locale = useLocale();
  const plate = plateNumber(record);
  const isTour = record.booking_type === 'tour';
  return (
    <Section id="trip" title={translate('app.booking.trip')}>
      <Row label={translate(isTour ? 'app.booking.tour' : 'app.booking.vehicle')}>
        {subjectName(record)}
        {plate ? ` · ${plate}` : ''}
      </Row>
      <Row label={translate('app.booking.start')}>
        {formatDay(String(record.start_date ?? ''), locale, true)}
        {typeof record.start_at === 'string' ? ` ${record.start_at.slice(11, 16)}` : ''}
      </Row>
      <Row label={translate('app.booking.end')}>
        {formatDay(String(record.end_date ?? ''), locale, true)}
        {typeof record.end_at === 'string' ? ` ${record.end_at.slice(11, 16)}` : ''}
      </Row>
      {typeof record.total_days === 'number' ? (
        <Row label="">{translate('app.booking.days', { smart_count: record.total_days })}</Row>
      ) : null}
      <Row label={translate('app.booking.pickup')}>{String(record.pickup_location ?? '–')}</Row>
      {record.dropoff_location ? (
        <Row label={translate('app.booking.dropoff')}>{String(record.dropoff_location)}</Row>
      ) : null}
      {record.customer_notes ? (
        <Row label={translate('app.booking.notes')}>{String(record.customer_notes)}</Row>
      ) : null}
      {typeof record.payment_deadline === 'string' && record.payment_status !== 'paid' ? (
        <Row label={translate('app.booking.deadline')}>
          {formatDateTime(record.payment_deadline, locale)}
        </Row>
      ) : null}
    </Section>
  );
}

/**
 * Booked items first, then the price lines, then the total. The total is the record's own
 * total_amount, not a sum made here, so the lines above do not affect it. A missing total counts
 * as 0.
 */
export function PricingCard({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  // Two items may share a name, so the row key below adds the index.
  const items = readItems(record);
  return (
    <Section id="pricing" title={translate('app.booking.pricing')}>
      {items.length > 0 ? (
        <Table size="small" aria-label={translate('app.booking.items')}>
          <TableBody>
            {items.map((item, index) => (
              <TableRow key={`${item.name}-${index}`}>
                <TableCell sx={{ pl: 0 }}>
                  {item.name}
                  {item.quantity > 1 ? ` × ${item.quantity}` : ''}
                </TableCell>
                <TableCell align="right" sx={{ pr: 0 }}>
                  {formatRupiah(item.line_total)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      ) : null}
      <Box sx={{ mt: 1 }}>
        {pricingLines(record).map((line) => (
          <Row key={line.key} label={translate(line.label, line.params)}>
            {formatRupiah(line.amount)}
          </Row>
        ))}
        <Divider sx={{ my: 0.5 }} />
        <Row label={translate('app.booking.total')}>
          <strong>{formatRupiah(Number(record.total_amount ?? 0))}</strong>
        </Row>
      </Box>
    </Section>
  );
}

/**
 * States the balance by its sign: 150000 is still to be paid, -50000 is owed back to the customer,
 * and exactly 0 is settled. The three texts share one test id, so a test can find whichever is
 * shown.
 */
export function BalanceText({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  const balance = balanceDue(record);
  if (balance > 0)
    return (
      <Typography variant="subtitle1" color="warning.main" data-testid="balance-due">
        {translate('app.booking.balance_due')}: {formatRupiah(balance)}
      </Typography>
    );
  // The sign is turned for display, since the sentence already speaks of a refund: -50000 is
  // passed on as 50000.
  if (balance < 0)
    return (
      <Typography variant="subtitle1" color="error.main" data-testid="balance-due">
        {translate('app.booking.refund_due', { amount: formatRupiah(-balance) })}
      </Typography>
    );
  return (
    <Typography variant="subtitle1" color="success.main" data-testid="balance-due">
      {translate('app.booking.balance_settled')}
    </Typography>
  );
}

/**
 * The booking's money entries in the order readLedger gives them, with the balance below even when
 * the list is empty. A refund's amount is negated for display, so 250000 is formatted as -250000
 * and reads as a deduction. A kind, charge or method without a translation appears as its raw
 * code.
 */
export function LedgerCard({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  const locale = useLocale();
  const ledger = readLedger(record);
  return (
    <Section id="ledger" title={translate('app.booking.ledger')}>
      {ledger.length === 0 ? (
        <Typography variant="body2">{translate('app.booking.no_ledger')}</Typography>
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{translate('resources.audit-log.fields.at')}</TableCell>
                <TableCell>{translate('resources.audit-log.fields.action')}</TableCell>
                <TableCell>{translate('app.common.note')}</TableCell>
                <TableCell align="right">{translate('app.common.amount')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {ledger.map((entry) => (
                <TableRow key={entry.id}>
                  <TableCell>{formatDateTime(entry.at, locale)}</TableCell>
                  <TableCell>
                    {translate(`app.booking.kind_${entry.kind}`, { _: entry.kind })}
                    {entry.charge_kind
                      ? ` · ${translate(`app.action.charge_${entry.charge_kind}`, { _: entry.charge_kind })}`
                      : ''}
                    {entry.method
                      ? ` · ${translate(`app.action.method_${entry.method}`, { _: entry.method })}`
                      : ''}
                  </TableCell>
                  <TableCell>
                    {entry.note ?? ''}
                    {entry.by ? ` (${entry.by})` : ''}
                  </TableCell>
                  <TableCell align="right">
                    {formatRupiah(entry.kind === 'refund' ? -entry.amount : entry.amount)}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
      <Box sx={{ mt: 1 }}>
        <BalanceText record={record} />
      </Box>
    </Section>
  );
}

/**
 * The history of a booking, in the order the entries arrive; sorting is up to the caller.
 * changeLines turns an entry's before and after into text lines and gets the date formatter passed
 * in, so it can write times in the same form as the entry's own. Those lines serve as React keys,
 * so they need to differ within an entry. An actor type without a translation shows its raw code.
 */
export function TimelineCard({ entries }: { entries: AuditEntry[] }) {
  const translate = useTranslate();
  const locale = useLocale();
  return (
    <Section id="timeline" title={translate('app.booking.timeline')}>
      {entries.length === 0 ? (
        <Typography variant="body2">{translate('app.booking.no_timeline')}</Typography>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }} data-testid="timeline">
          {entries.map((entry) => (
            <Box
              component="li"
              key={entry.id}
              sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}
            >
              <Typography variant="body2">
                <strong>{entry.action}</strong> · {formatDateTime(entry.at, locale)}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {translate(`app.booking.actor_${entry.actor_type}`, { _: entry.actor_type })}
                {entry.actor_name ? `: ${entry.actor_name}` : ''}
              </Typography>
              {changeLines(entry.before, entry.after, (iso) => formatDateTime(iso, locale)).map(
                (line) => (
                  <Typography key={line} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                    {line}
                  </Typography>
                ),
              )}
              {entry.note ? (
                <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                  {entry.note}
                </Typography>
              ) : null}
            </Box>
          ))}
        </Box>
      )}
    </Section>
  );
}

/**
 * Makes readTimeline importable from this module beside TimelineCard, which takes its entries as a
 * prop and does not read them itself.
 */
export { readTimeline };
