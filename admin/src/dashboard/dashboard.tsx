/*
 * Puts together the admin's start page: the queue of work on one side with today's panel below it,
 * and money figures with the daily chart on the other. The queue takes its items and connection
 * state from useNeedsAction, while the shop figures run their own timed query through
 * readDashboard. Each part handles its own loading and errors, so a failure in one leaves the
 * others usable. Opening a queue item leads to the page where the work is done.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Title, useLocale, useTranslate } from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { dataProvider } from '../core/data-provider';
import { formatDateTime, formatRupiah } from '../core/format';
import { DayChart } from './day-chart';
import { TodayPanel } from './today-panel';
import { readDashboard } from './dashboard-logic';
import { NEEDS_ACTION_QUERY, useNeedsAction } from './needs-action';
import { itemKey, itemPath, type NeedsActionItem } from './needs-action-logic';

function NotificationSwitch() {
  const translate = useTranslate();
  // The browser's answer is read once, on first render. Where the Notification API does not exist
  // this counts as "denied", which also keeps the button and its requestPermission call out of
  // reach.
  const [permission, setPermission] = useState(() =>
    typeof Notification === 'undefined' ? 'denied' : Notification.permission,
  );
  // Only "default" means the user has not chosen yet. Once the prompt is answered with yes or no,
  // setPermission stores the result and the button disappears.
  if (permission !== 'default') return null;
  return (
    <Button
      size="small"
      startIcon={<NotificationsActiveIcon />}
      onClick={() => void Notification.requestPermission().then(setPermission)}
    >
      {translate('app.dashboard.notify')}
    </Button>
  );
}

function NeedsActionQueue() {
  const translate = useTranslate();
  const locale = useLocale();
  const navigate = useNavigate();
  // Items may still be present next to an error, so the list below is drawn in either case and the
  // alert only adds a retry button.
  const { items, loading, error, live, refetch } = useNeedsAction();
  const queryClient = useQueryClient();
  const open = (item: NeedsActionItem) => {
    // A new review is work until someone has read it: opening it from the queue is that reading.
    if (item.kind === 'review_new' && item.review_id != null) {
      // Runs beside the navigation, not before it, so a slow update does not hold up the click.
      // Only the id is known here, which is why previousData carries nothing else. On success the
      // queue query is invalidated so the read review can drop out; a failure is swallowed and the
      // user still reaches the page.
      void dataProvider
        .update('reviews', {
          id: item.review_id,
          data: { read: true },
          previousData: { id: item.review_id },
        })
        .then(() => queryClient.invalidateQueries({ queryKey: NEEDS_ACTION_QUERY }))
        .catch(() => undefined);
    }
    // Runs for items of every kind, reviews included; itemPath picks the target.
    navigate(itemPath(item));
  };
  // The chip tells whether the live connection is up. A kind without a translation is shown by its
  // raw name through the `_` fallback, so a new kind still gives a readable row.
  return (
    <Card component="section" aria-labelledby="queue-heading">
      <CardContent>
        <Stack
          direction="row"
          spacing={1}
          useFlexGap
          sx={{ alignItems: 'center', flexWrap: 'wrap' }}
        >
          <Typography id="queue-heading" variant="h6" component="h2" sx={{ flex: 1 }}>
            {translate('app.dashboard.queue')} ({items.length})
          </Typography>
          <Chip
            size="small"
            color={live ? 'success' : 'default'}
            label={translate(live ? 'app.dashboard.live' : 'app.dashboard.reconnecting')}
          />
          <NotificationSwitch />
        </Stack>
        {error ? (
          <Alert
            severity="error"
            action={<Button onClick={refetch}>{translate('app.common.retry')}</Button>}
          >
            {translate('app.common.load_failed', { message: error.message })}
          </Alert>
        ) : null}
        {!loading && !error && items.length === 0 ? (
          <Typography variant="body2" sx={{ py: 2 }}>
            {translate('app.dashboard.queue_empty')}
          </Typography>
        ) : null}
        <List dense aria-label={translate('app.dashboard.queue')} data-testid="needs-action">
          {items.map((item) => (
            <ListItem key={itemKey(item)} disablePadding divider>
              <ListItemButton onClick={() => open(item)}>
                <ListItemText
                  primary={item.title}
                  secondary={`${translate(`app.dashboard.kind.${item.kind}`, { _: item.kind })} · ${formatDateTime(item.at, locale)}`}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </CardContent>
    </Card>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h5" component="p">
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

function ShopFigures() {
  const translate = useTranslate();
  // Fetched again every 60 seconds, separately from the queue: invalidating NEEDS_ACTION_QUERY
  // does not touch these figures.
  const query = useQuery({
    queryKey: ['lintaro', 'dashboard'],
    // The answer is normalised inside the query function, so the cache holds finished
    // DashboardFigures and an exception while reading it surfaces as query.error.
    queryFn: async () => readDashboard(await dataProvider.fetchJson<unknown>('dashboard')),
    refetchInterval: 60_000,
  });
  // Comes before the data check, because react-query can keep earlier data after a failed refresh;
  // in that case the alert takes the place of the old figures.
  if (query.error) {
    return (
      <Alert
        severity="error"
        action={
          <Button onClick={() => void query.refetch()}>{translate('app.common.retry')}</Button>
        }
      >
        {translate('app.common.load_failed', { message: query.error.message })}
      </Alert>
    );
  }
  const figures = query.data;
  // Still loading for the first time: nothing is drawn, so zeros cannot be mistaken for real
  // amounts.
  if (!figures) return null;
  return (
    <Stack spacing={2}>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: '1fr 1fr',
        }}
      >
        <Figure
          label={translate('app.dashboard.balance_owed')}
          value={formatRupiah(figures.balance_owed)}
        />
        <Figure
          label={translate('app.dashboard.refunds_owed')}
          value={formatRupiah(figures.refunds_owed)}
        />
      </Box>
      <DayChart days={figures.per_day} />
    </Stack>
  );
}

/**
 * One column on small screens, two from lg up at a ratio of 2 to 3. The minmax(0, …) lets a column
 * become narrower than its content, so the chart or a long title cannot push the grid wider than
 * the page.
 */
export function Dashboard() {
  const translate = useTranslate();
  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Title title={translate('app.menu.dashboard')} />
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', lg: 'minmax(0, 2fr) minmax(0, 3fr)' },
          alignItems: 'start',
        }}
      >
        <Stack spacing={2}>
          <NeedsActionQueue />
          <TodayPanel />
        </Stack>
        <ShopFigures />
      </Box>
    </Box>
  );
}
