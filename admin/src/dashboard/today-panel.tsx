/*
 * Shows the pickups and returns of today and tomorrow as four short lists on the dashboard. The
 * panel loads the bookings that touch these two days in one request, dayMovements sorts them into
 * groups, and each group is drawn by the same list component. While the request is pending only
 * the heading shows; a failure adds an alert with its message.
 */
import {
  Alert,
  Box,
  Card,
  CardContent,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useGetList, useTranslate } from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { addDays, wibDay } from '../core/format';
import { dayMovements, type Movement, type Movements } from './movements-logic';

/**
 * Sets the display order: in the two-column grid, pickups land on the left and returns on the
 * right, with today above tomorrow. Each name is also the key into the grouped result, the last
 * part of the translation key and the test id, so renaming one touches all of these.
 */
const GROUPS: Array<keyof Movements> = [
  'pickups_today',
  'returns_today',
  'pickups_tomorrow',
  'returns_tomorrow',
];

function MovementList({ group, items }: { group: keyof Movements; items: Movement[] }) {
  const translate = useTranslate();
  const navigate = useNavigate();
  // Each group is drawn once, so an id such as pickups_today-heading stays unique in the page and
  // can label its section.
  const heading = `${group}-heading`;
  return (
    <Box component="section" aria-labelledby={heading}>
      <Typography id={heading} variant="subtitle1" component="h3">
        {translate(`app.dashboard.${group}`)} ({items.length})
      </Typography>
      {items.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {translate('app.dashboard.nothing')}
        </Typography>
      ) : (
        <List dense disablePadding data-testid={group}>
          {items.map((item) => (
            <ListItem key={item.id} disablePadding divider>
              <ListItemButton onClick={() => navigate(`/bookings/${item.id}/show`)}>
                <ListItemText
                  primary={`${item.at} · ${item.booking_code} · ${item.customer_name}`}
                  secondary={`${item.subject} · ${translate(`app.status.${item.status}`, { _: item.status })} · ${translate(
                    `app.payment.${item.payment_status}`,
                    { _: item.payment_status },
                  )}`}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** Who comes for a car and who brings one back, today and tomorrow: each opens its booking. */
export function TodayPanel() {
  const translate = useTranslate();
  const today = wibDay();
  // Derived from the same today value, so both days agree even if midnight passes during the
  // render.
  const tomorrow = addDays(today, 1);
  // One page of up to 200 bookings, earliest start first, is the whole source of the lists and of
  // the counts in their headings. Bookings in other statuses are not asked for.
  const { data, error, isPending } = useGetList('bookings', {
    filter: { from: today, to: tomorrow, status: ['pending', 'confirmed', 'ongoing'] },
    sort: { field: 'start_date', order: 'ASC' },
    pagination: { page: 1, perPage: 200 },
  });
  // Until data arrives the grouping runs on an empty array, so moves has its groups from the first
  // render.
  const moves = dayMovements(data ?? [], today, tomorrow);
  return (
    <Card component="section" aria-labelledby="today-heading">
      <CardContent>
        <Typography id="today-heading" variant="h6" component="h2" gutterBottom>
          {translate('app.dashboard.handovers')}
        </Typography>
        {error ? (
          <Alert severity="error">
            {translate('app.common.load_failed', { message: error.message })}
          </Alert>
        ) : null}
        {isPending ? null : (
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {GROUPS.map((group) => (
              <MovementList key={group} group={group} items={moves[group]} />
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
