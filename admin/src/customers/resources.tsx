/*
 * Defines the customer pages of the admin: a filterable list and a detail page with documents,
 * loyalty entries and bookings. customerResources registers them under the name "customers", which
 * is what links a row click in the list to CustomerShow. Show loads the record and provides it
 * through context, and CustomerPage reads it from there and hands it to the shared document and
 * action components. Related rows are fetched separately by the customer's id.
 */
import PeopleIcon from '@mui/icons-material/People';
import { Card, CardContent, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  Resource,
  SearchInput,
  SelectInput,
  Show,
  SimpleList,
  TextField,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { DayField, InstantField, MoneyField, StatusChip, StatusField } from '../core/fields';
import { whatsAppLink } from '../core/format';
import { CustomerActions, IdentityDocuments } from './customer-parts';

/**
 * Kept outside the component so the array stays the same between renders. React needs the keys
 * because these are elements in an array. The choice names are translation keys that SelectInput
 * translates itself: id "pending" is shown as the text of app.kyc.pending.
 */
const customerFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput
    key="kyc_status"
    source="kyc_status"
    alwaysOn
    choices={['unverified', 'pending', 'verified', 'rejected'].map((id) => ({
      id,
      name: `app.kyc.${id}`,
    }))}
  />,
];

function CustomerList() {
  // Below the md breakpoint the eight-column table gives way to a three-text list; both sit in the
  // same List, so filters, sorting and paging are shared.
  const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  const translate = useTranslate();
  // Newest customers come first until the user sorts otherwise. In the phone list the `_` option
  // is the fallback text, so a status without a translation shows its raw value instead of a
  // translation key.
  return (
    <List filters={customerFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      {isPhone ? (
        <SimpleList
          linkType="show"
          primaryText={(record: RaRecord) => String(record.name ?? '')}
          secondaryText={(record: RaRecord) =>
            `${String(record.email ?? '')} · ${String(record.phone ?? '')}`
          }
          tertiaryText={(record: RaRecord) =>
            translate(`app.kyc.${String(record.kyc_status)}`, { _: String(record.kyc_status) })
          }
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="name" />
          <TextField source="email" />
          <TextField source="phone" sortable={false} />
          <StatusField source="kyc_status" group="kyc" />
          <NumberField source="loyalty_points" />
          <TextField source="loyalty_tier" sortable={false} />
          <NumberField source="booking_count" />
          <DayField source="created_at" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Takes a single string as its child, which is why the points heading below is built as one
 * template string and not as several JSX pieces.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" gutterBottom>
      {children}
    </Typography>
  );
}

/**
 * Must be rendered inside a record context, which CustomerShow provides. CustomerActions appears
 * twice with different `only` lists, so the identity decision sits beside the documents and the
 * points button beside the loyalty entries.
 */
function CustomerPage() {
  const record = useRecordContext();
  const translate = useTranslate();
  // There is no record until Show has loaded it. The check comes after the hooks so that their
  // order stays the same once the record arrives.
  if (!record) return null;
  // A phone that is not a string is passed as null, and the link is drawn only when a link comes
  // back. The number itself is printed separately, so it stays readable without one.
  const whatsApp = whatsAppLink(typeof record.phone === 'string' ? record.phone : null);
  // Both related tables match user_id against this customer's id and start with the newest ten
  // rows. Loyalty entries can be paged with a fixed size of 10 and their rows do not open
  // anything; booking rows lead to the booking's own page.
  return (
    <Stack spacing={2} sx={{ p: { xs: 1, md: 2 } }}>
      <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1">
          {String(record.name ?? '')}
        </Typography>
        <StatusChip value={String(record.kyc_status ?? '')} group="kyc" />
      </Stack>
      <Typography variant="body2">
        {String(record.email ?? '')}
        {record.phone ? ` · ${String(record.phone)}` : ''}
        {whatsApp ? (
          <>
            {' · '}
            <a href={whatsApp} target="_blank" rel="noopener">
              {translate('app.common.whatsapp')}
            </a>
          </>
        ) : null}
      </Typography>
      <Card component="section">
        <CardContent>
          <Heading>{translate('app.customers.documents')}</Heading>
          <Stack spacing={2}>
            <IdentityDocuments record={record} />
            {typeof record.kyc_notes === 'string' && record.kyc_notes ? (
              <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                “{record.kyc_notes}”
              </Typography>
            ) : null}
            <CustomerActions record={record} only={['verify-kyc', 'reject-kyc']} />
          </Stack>
        </CardContent>
      </Card>
      <Card component="section">
        <CardContent>
          <Heading>
            {`${translate('app.customers.points')}: ${String(record.loyalty_points ?? 0)} · ${String(record.loyalty_tier ?? '')}`}
          </Heading>
          <CustomerActions record={record} only={['adjust-points']} />
          <ReferenceManyField
            reference="loyalty-entries"
            target="user_id"
            sort={{ field: 'created_at', order: 'DESC' }}
            perPage={10}
            pagination={<Pagination rowsPerPageOptions={[10]} />}
          >
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <InstantField source="created_at" />
              <TextField source="kind" />
              <NumberField source="points" />
              <TextField source="description" />
            </Datagrid>
          </ReferenceManyField>
        </CardContent>
      </Card>
      <Card component="section">
        <CardContent>
          <Heading>{translate('app.customers.bookings')}</Heading>
          <ReferenceManyField
            reference="bookings"
            target="user_id"
            sort={{ field: 'created_at', order: 'DESC' }}
            perPage={10}
          >
            <Datagrid bulkActionButtons={false} rowClick="show">
              <TextField source="booking_code" />
              <DayField source="start_date" />
              <StatusField source="status" group="status" />
              <StatusField source="payment_status" group="payment" />
              <MoneyField source="total_amount" />
            </Datagrid>
          </ReferenceManyField>
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * The "div" replaces the card Show would draw around its content, since CustomerPage brings its
 * own cards. actions={false} removes the default toolbar above the page.
 */
function CustomerShow() {
  return (
    <Show component="div" actions={false}>
      <CustomerPage />
    </Show>
  );
}

/**
 * Returns plain elements, to be called as a function and not used as a component; the keys are
 * there because they form an array. "loyalty-entries" is registered without pages of its own and
 * serves as the reference for the table on the customer page.
 */
export function customerResources() {
  return [
    <Resource
      key="customers"
      name="customers"
      list={CustomerList}
      show={CustomerShow}
      icon={PeopleIcon}
      recordRepresentation="name"
    />,
    <Resource key="loyalty-entries" name="loyalty-entries" />,
  ];
}
