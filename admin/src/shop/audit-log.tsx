/*
 * Lists the audit log, newest entry first, with filters for booking, dates and, for owners,
 * operator. Wide screens get a table whose rows expand to the state before and after the change;
 * phones get a compact list without that panel. The cell components take their row from
 * react-admin's record context, so they work only inside a list row and render nothing without a
 * record.
 */
import { Box, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  AutocompleteInput,
  Datagrid,
  DateInput,
  List,
  ReferenceInput,
  SimpleList,
  TextField,
  useLocale,
  usePermissions,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';
import { InstantField } from '../core/fields';
import { formatDateTime } from '../core/format';

/**
 * The two sides are printed whole next to each other, and below each other on narrow screens; no
 * difference is computed between them.
 */
function ChangePanel() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  // Only null and undefined become a dash. Other empty values stay visible as JSON: 0 prints 0,
  // false prints false and '' prints a pair of quotes.
  const show = (value: unknown) =>
    value === null || value === undefined ? '–' : JSON.stringify(value, null, 2);
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, p: 1 }}>
      <div>
        <Typography variant="subtitle2">{translate('app.audit.before')}</Typography>
        <Box component="pre" sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap' }}>
          {show(record.before)}
        </Box>
      </div>
      <div>
        <Typography variant="subtitle2">{translate('app.audit.after')}</Typography>
        <Box component="pre" sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap' }}>
          {show(record.after)}
        </Box>
      </div>
    </Box>
  );
}

/**
 * The props are not used in the body: Datagrid reads label and sortable from the element to build
 * the column header.
 */
function BookingLink(_props: { label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  // An entry without a numeric booking_id leaves its cell empty instead of linking to a broken
  // path.
  if (!record || typeof record.booking_id !== 'number') return null;
  return <RouterLink to={`/bookings/${record.booking_id}/show`}>#{record.booking_id}</RouterLink>;
}

function ActorField(_props: { label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  // An actor type without a translation is shown as it is, through the _ default. Type 'x' with
  // name 'y' then reads 'x: y', and without a name just 'x'.
  return (
    <span>
      {translate(`app.booking.actor_${String(record.actor_type)}`, {
        _: String(record.actor_type),
      })}
      {record.actor_name ? `: ${String(record.actor_name)}` : ''}
    </span>
  );
}

function useAuditFilters() {
  // Permissions are undefined until they have loaded, so the operator filter joins the others only
  // once the role is known to be owner.
  const { permissions } = usePermissions<string>();
  return [
    ...(permissions === 'owner'
      ? [
          <ReferenceInput key="operator_id" source="operator_id" reference="operators" alwaysOn>
            <AutocompleteInput optionText="name" />
          </ReferenceInput>,
        ]
      : []),
    <ReferenceInput key="booking_id" source="booking_id" reference="bookings" alwaysOn>
      <AutocompleteInput optionText="booking_code" filterToQuery={(q) => ({ q })} />
    </ReferenceInput>,
    <DateInput key="from" source="from" alwaysOn />,
    <DateInput key="to" source="to" alwaysOn />,
  ];
}

export function AuditLogList() {
  const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  // Needed for the phone list, which formats its dates itself from a plain string.
  const locale = useLocale();
  const filters = useAuditFilters();
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} perPage={50}>
      {isPhone ? (
        <SimpleList
          linkType={false}
          primaryText={(record: RaRecord) => String(record.action ?? '')}
          secondaryText={(record: RaRecord) =>
            `${String(record.actor_name ?? '')} · ${formatDateTime(String(record.at ?? ''), locale)}`
          }
          tertiaryText={(record: RaRecord) => String(record.note ?? '')}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="expand" expand={<ChangePanel />}>
          <InstantField source="at" />
          <ActorField label="resources.audit-log.fields.actor_name" sortable={false} />
          <TextField source="action" sortable={false} />
          <TextField source="entity_type" sortable={false} />
          <TextField source="entity_id" sortable={false} />
          <BookingLink label="resources.audit-log.fields.booking_id" sortable={false} />
          <TextField source="note" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}
