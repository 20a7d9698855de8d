/*
 * Read-only display fields for react-admin records: status chips, rupiah amounts, calendar days
 * and instants. Each field reads record[source] from the surrounding record context and checks its
 * type before formatting, so a missing record or unexpected value never reaches the formatters.
 */
import { Chip, type ChipProps } from '@mui/material';
import { useLocale, useRecordContext, useTranslate } from 'react-admin';
import { formatDateTime, formatDay, formatRupiah } from './format';

type Colour = ChipProps['color'];

/**
 * One flat map serves all message groups, so a value used by two groups has the same colour in
 * both. Values not listed get the default colour.
 */
const STATUS_COLOUR: Record<string, Colour> = {
  pending: 'warning',
  confirmed: 'info',
  ongoing: 'primary',
  completed: 'success',
  cancelled: 'default',
  expired: 'default',
  unpaid: 'warning',
  waiting_verification: 'secondary',
  paid: 'success',
  rejected: 'error',
  unverified: 'default',
  verified: 'success',
  proof_waiting: 'secondary',
  proof_accepted: 'success',
  proof_rejected: 'error',
  proof_late: 'warning',
  proof_replaced: 'default',
};

/** A status as a chip; `group` picks the message family (status, payment, kyc, booking_type). */
export function StatusChip({ value, group }: { value: string | null | undefined; group: string }) {
  // The raw value is passed as the `_` default, so a status without a translation shows as itself
  // instead of as a message key.
  const translate = useTranslate();
  if (!value) return null;
  return (
    <Chip
      size="small"
      variant="outlined"
      color={STATUS_COLOUR[value] ?? 'default'}
      label={translate(`app.${group}.${value}`, { _: value })}
    />
  );
}

export function StatusField({
  source,
  group,
}: {
  source: string;
  group: string;
  /**
   * Not read here; a react-admin Datagrid takes label and sortable from the element's props to
   * build the column header.
   */
  label?: string;
  sortable?: boolean;
}) {
  const record = useRecordContext();
  const value = record?.[source];
  return <StatusChip value={typeof value === 'string' ? value : null} group={group} />;
}

export function MoneyField({
  source,
}: {
  source: string;
  label?: string;
  sortable?: boolean;
  textAlign?: 'right';
}) {
  const record = useRecordContext();
  const value = record?.[source];
  // Testing the type rather than truthiness lets 0 show as "Rp 0"; null or a numeric string shows
  // a dash.
  return <span>{typeof value === 'number' ? formatRupiah(value) : '–'}</span>;
}

export function DayField({ source }: { source: string; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const locale = useLocale();
  const value = record?.[source];
  // For calendar days without a time: "2027-01-04" stays 4 January.
  return <span>{typeof value === 'string' ? formatDay(value, locale) : '–'}</span>;
}

export function InstantField({ source }: { source: string; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const locale = useLocale();
  const value = record?.[source];
  // For points in time, converted to WIB: 18:30 UTC on the 3rd shows as 01:30 on the 4th.
  return <span>{typeof value === 'string' ? formatDateTime(value, locale) : '–'}</span>;
}
