/*
 * Lists customers whose identity check is pending, one card each, so that staff can look at the
 * documents and decide without opening the customer page. The list comes from a react-admin query,
 * and each row is passed as a record to IdentityDocuments and CustomerActions. A decision made in
 * a card triggers a refresh, which fetches the pending list again.
 */
import { Alert, Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { RecordContextProvider, Title, useGetList, useTranslate } from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';
import { CustomerActions, IdentityDocuments } from './customer-parts';

/** Every identity waiting for a check, with its documents and the decision at hand. */
export function KycQueue() {
  const translate = useTranslate();
  // Lowest id first, and one page of 50 without paging controls: with 60 pending customers the
  // last ten come into view as earlier ones are decided.
  const { data, isPending, error } = useGetList('customers', {
    filter: { kyc_status: 'pending' },
    sort: { field: 'id', order: 'ASC' },
    pagination: { page: 1, perPage: 50 },
  });
  // The empty message needs both checks, because `data` is also undefined while loading and after
  // a failed first load; without them the page would claim an empty queue too early.
  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Title title={translate('app.menu.kyc_queue')} />
      {error ? (
        <Alert severity="error">
          {translate('app.common.load_failed', { message: error.message })}
        </Alert>
      ) : null}
      {!isPending && !error && (data ?? []).length === 0 ? (
        <Typography>{translate('app.customers.queue_empty')}</Typography>
      ) : null}
      <Stack spacing={2}>
        {(data ?? []).map((customer) => (
          <RecordContextProvider key={customer.id} value={customer}>
            <Card component="section" aria-label={String(customer.name ?? '')}>
              <CardContent>
                <Stack spacing={1.5}>
                  <Typography variant="h6" component="h2">
                    <RouterLink to={`/customers/${customer.id}/show`}>
                      {String(customer.name ?? '')}
                    </RouterLink>
                  </Typography>
                  <Typography variant="body2">
                    {String(customer.email ?? '')} · {String(customer.phone ?? '')}
                  </Typography>
                  <IdentityDocuments record={customer} />
                  <CustomerActions record={customer} only={['verify-kyc', 'reject-kyc']} />
                </Stack>
              </CardContent>
            </Card>
          </RecordContextProvider>
        ))}
      </Stack>
    </Box>
  );
}
