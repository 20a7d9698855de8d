/*
 * Lists bookings with search, filters, sorting and paging, newest first and 25 to a page. List
 * fetches the records and shares them with its child through react-admin's context, so the phone
 * list and the table are two views of the same query and obey the same filters. Screen width
 * decides which one is drawn, and a row opens the booking's show page in both.
 */
import { useMediaQuery, type Theme } from '@mui/material';
import {
  BooleanInput,
  Datagrid,
  DateInput,
  List,
  SearchInput,
  SelectInput,
  SimpleList,
  TextField,
  useLocale,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { DayField, MoneyField, StatusField } from '../core/fields';
import { formatDay, formatRupiah } from '../core/format';
import { subjectName } from './booking-record';

/**
 * Builds select options whose name is a translation key, which SelectInput translates: 'status'
 * with 'pending' gives the id pending and the name app.status.pending.
 */
const choices = (group: string, values: string[]) =>
  values.map((id) => ({ id, name: `app.${group}.${id}` }));

/**
 * A plain function, so it gets translate from the component instead of calling the hook. Search
 * and needs_action stay visible; the others are added from the filter menu. A source is the key
 * the value has in the list's filter.
 */
const bookingFilters = (translate: (key: string) => string) => [
  <SearchInput key="q" source="q" alwaysOn placeholder={translate('app.booking.search')} />,
  <BooleanInput key="needs_action" source="needs_action" alwaysOn />,
  <SelectInput
    key="status"
    source="status"
    choices={choices('status', [
      'pending',
      'confirmed',
      'ongoing',
      'completed',
      'cancelled',
      'expired',
    ])}
  />,
  <SelectInput
    key="payment_status"
    source="payment_status"
    choices={choices('payment', ['unpaid', 'waiting_verification', 'paid', 'rejected'])}
  />,
  <SelectInput key="service" source="service" choices={choices('service', ['rental', 'tour'])} />,
  <SelectInput
    key="booking_type"
    source="booking_type"
    choices={choices('booking_type', ['self_drive', 'with_driver', 'tour'])}
  />,
  <DateInput key="from" source="from" />,
  <DateInput key="to" source="to" />,
];

/**
 * Packs a record into three lines of text. A status without a translation shows its raw code, and
 * a missing total counts as 0.
 */
function PhoneBookingList() {
  const translate = useTranslate();
  const locale = useLocale();
  return (
    <SimpleList
      linkType="show"
      primaryText={(record: RaRecord) =>
        `${String(record.booking_code ?? '')} · ${String(record.customer_name ?? '')}`
      }
      secondaryText={(record: RaRecord) =>
        `${subjectName(record)} · ${formatDay(String(record.start_date ?? ''), locale)} – ${formatDay(String(record.end_date ?? ''), locale)}`
      }
      tertiaryText={(record: RaRecord) =>
        `${translate(`app.status.${String(record.status)}`, { _: String(record.status) })} · ${translate(
          `app.payment.${String(record.payment_status)}`,
          { _: String(record.payment_status) },
        )} · ${formatRupiah(Number(record.total_amount ?? 0))}`
      }
    />
  );
}

export function BookingList() {
  const translate = useTranslate();
  // The table's nine columns need more width than a phone has, so below the theme's md breakpoint
  // the compact list takes over.
  const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  // Columns with sortable off do not offer their header for ordering, and turning bulk actions off
  // also removes the row checkboxes.
  return (
    <List
      filters={bookingFilters(translate)}
      sort={{ field: 'created_at', order: 'DESC' }}
      perPage={25}
    >
      {isPhone ? (
        <PhoneBookingList />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="booking_code" />
          <TextField source="customer_name" />
          <StatusField source="booking_type" group="booking_type" sortable={false} />
          <DayField source="start_date" />
          <DayField source="end_date" />
          <StatusField source="status" group="status" />
          <StatusField source="payment_status" group="payment" />
          <MoneyField source="total_amount" />
          <MoneyField source="balance_due" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}
