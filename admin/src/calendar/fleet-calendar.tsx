/*
 * Draws a two-week calendar of vehicle units and tour departures, with links to the bookings
 * behind them. FleetCalendar owns the start day; changing it changes the query key, which fetches
 * that range, and readCalendar shapes the answer before the tables see it. UnitTable and TourTable
 * share the day headings and the sticky cell styles, while UnitTable and the legend share the
 * colours. The tables only read the calendar and navigate.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Menu,
  MenuItem,
  Stack,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState, type MouseEvent } from 'react';
import { Title, useLocale, useTranslate } from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { dataProvider } from '../core/data-provider';
import { addDays, formatDay, wibDay } from '../core/format';
import { readCalendar, type Calendar, type CellState } from './calendar-logic';

/**
 * Both the length of the requested range and the distance the previous and next buttons move, so
 * neighbouring pages join without a gap or an overlap.
 */
const DAYS = 14;

/**
 * Typed by CellState, so adding a state without a colour here fails to compile. The legend reads
 * the same table and thus matches the cells.
 */
const CELL_STYLE: Record<CellState, { bgcolor: string; color: string }> = {
  free: { bgcolor: '#ffffff', color: '#1f2933' },
  held: { bgcolor: '#ffe7b3', color: '#5c3b00' },
  booked: { bgcolor: '#1f2933', color: '#ffffff' },
};

/**
 * The z-index values form layers: 1 for day headings, 2 for the row headings in the first column,
 * 3 for the corner cell. The opaque background keeps cells that scroll underneath from showing
 * through.
 */
const headCell = { position: 'sticky', top: 0, bgcolor: 'background.paper', zIndex: 1 } as const;
/**
 * Pins the row heading to the left edge while the days scroll sideways. The corner cell spreads
 * headCell first and this second, so it gets both `top` and `left`, and then sets its own z-index
 * last to override the 2 given here.
 */
const firstCell = {
  position: 'sticky',
  left: 0,
  bgcolor: 'background.paper',
  zIndex: 2,
  textAlign: 'left',
  minWidth: { xs: 120, md: 180 },
  pr: 1,
} as const;

/**
 * Returns a fragment of th cells without a row of its own, so it must be placed inside a tr after
 * the corner cell. A trailing space and four-digit year are cut from the formatted day to keep the
 * columns narrow; text that ends differently is left as it is.
 */
function DayHeads({ calendar }: { calendar: Calendar }) {
  const locale = useLocale();
  // Compared with the server's days as plain text, so the current day is bold only if both use the
  // same date format.
  const today = wibDay();
  return (
    <>
      {calendar.days.map((day) => (
        <Box
          component="th"
          scope="col"
          key={day}
          sx={{
            ...headCell,
            px: 0.5,
            fontWeight: day === today ? 700 : 400,
            fontSize: 12,
            minWidth: 44,
          }}
        >
          {formatDay(day, locale, true).replace(/\s\d{4}$/, '')}
        </Box>
      ))}
    </>
  );
}

/**
 * Body cells need no lookup by date, because readCalendar gives every unit its cells in the order
 * of the headings. A cell with a booking id becomes a button that opens the booking; one without
 * is a plain coloured box. A held cell whose id is missing therefore keeps its colour but cannot
 * be clicked.
 */
function UnitTable({ calendar }: { calendar: Calendar }) {
  const translate = useTranslate();
  const navigate = useNavigate();
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        component="table"
        sx={{ borderCollapse: 'collapse', width: '100%' }}
        aria-label={translate('app.calendar.fleet')}
      >
        <thead>
          <tr>
            <Box component="th" scope="col" sx={{ ...headCell, ...firstCell, zIndex: 3 }}>
              {translate('app.calendar.unit')}
            </Box>
            <DayHeads calendar={calendar} />
          </tr>
        </thead>
        <tbody>
          {calendar.units.map((unit) => (
            <tr key={unit.unit_id}>
              <Box
                component="th"
                scope="row"
                sx={{ ...firstCell, fontWeight: 400, fontSize: 13, py: 0.5 }}
              >
                <div>{unit.vehicle_name}</div>
                <Typography variant="caption" color="text.secondary">
                  {unit.plate_number}
                </Typography>
              </Box>
              {unit.cells.map((cell) => {
                // Colour and symbol alone say nothing to a screen reader, so this text names the
                // unit, day and state. It serves as both tooltip and accessible name.
                const label = `${unit.vehicle_name} ${unit.plate_number}, ${cell.date}: ${translate(`app.calendar.${cell.state}`)}`;
                return (
                  <Box
                    component="td"
                    key={cell.date}
                    sx={{ p: '2px', border: 1, borderColor: 'divider' }}
                  >
                    {cell.booking_id !== null ? (
                      <Box
                        component="button"
                        type="button"
                        title={label}
                        aria-label={label}
                        onClick={() => navigate(`/bookings/${cell.booking_id}/show`)}
                        sx={{
                          ...CELL_STYLE[cell.state],
                          border: 0,
                          width: '100%',
                          height: 32,
                          cursor: 'pointer',
                          fontSize: 11,
                          '&:focus-visible': { outline: '2px solid #8a5a00' },
                        }}
                      >
                        {cell.state === 'booked' ? '●' : '◐'}
                      </Box>
                    ) : (
                      <Box
                        title={label}
                        aria-label={label}
                        role="img"
                        sx={{ ...CELL_STYLE[cell.state], height: 32 }}
                      />
                    )}
                  </Box>
                );
              })}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * Shows booked and total slots per day. A departure with booking ids gets a button; one without
 * gets plain text, which is blank when it has no slots either, as on the days readCalendar filled
 * in.
 */
function TourTable({ calendar }: { calendar: Calendar }) {
  const translate = useTranslate();
  const navigate = useNavigate();
  // Anchor and ids are stored together, so the menu cannot open with the bookings of one departure
  // beside the button of another. Null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; ids: number[] } | null>(null);
  // Goes straight to the booking when there is just one, and otherwise offers a menu: ids [50]
  // navigate at once, [50, 51] open two entries. currentTarget is the button itself, even when the
  // click lands on an element inside it, so the menu is placed against the button.
  const open = (event: MouseEvent<HTMLElement>, ids: number[]) => {
    if (ids.length === 1 && ids[0] !== undefined) navigate(`/bookings/${ids[0]}/show`);
    else setMenu({ anchor: event.currentTarget, ids });
  };
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        component="table"
        sx={{ borderCollapse: 'collapse', width: '100%' }}
        aria-label={translate('app.calendar.tours')}
      >
        <thead>
          <tr>
            <Box component="th" scope="col" sx={{ ...headCell, ...firstCell, zIndex: 3 }}>
              {translate('app.booking.tour')}
            </Box>
            <DayHeads calendar={calendar} />
          </tr>
        </thead>
        <tbody>
          {calendar.tours.map((tour) => (
            <tr key={tour.tour_id}>
              <Box
                component="th"
                scope="row"
                sx={{ ...firstCell, fontWeight: 400, fontSize: 13, py: 0.5 }}
              >
                {tour.title}
              </Box>
              {tour.departures.map((departure) => (
                <Box
                  component="td"
                  key={departure.date}
                  sx={{ p: '2px', border: 1, borderColor: 'divider', textAlign: 'center' }}
                >
                  {departure.booking_ids.length > 0 ? (
                    <Button
                      size="small"
                      variant="contained"
                      sx={{ minWidth: 0, px: 0.5, fontSize: 11 }}
                      onClick={(event) => open(event, departure.booking_ids)}
                      aria-label={`${tour.title}, ${departure.date}: ${departure.booked}/${departure.slots}`}
                    >
                      {translate('app.calendar.slots', {
                        booked: departure.booked,
                        slots: departure.slots,
                      })}
                    </Button>
                  ) : (
                    <Typography variant="caption" color="text.secondary">
                      {departure.slots > 0
                        ? translate('app.calendar.slots', { booked: 0, slots: departure.slots })
                        : ''}
                    </Typography>
                  )}
                </Box>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        {menu?.ids.map((id) => (
          <MenuItem key={id} onClick={() => navigate(`/bookings/${id}/show`)}>
            #{id}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * Takes its labels from the same translation keys as the cell descriptions in UnitTable, so both
 * use the same words for a state.
 */
function Legend() {
  const translate = useTranslate();
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      {(['free', 'held', 'booked'] as const).map((state) => (
        <Stack key={state} direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
          <Box
            sx={{ ...CELL_STYLE[state], width: 16, height: 16, border: 1, borderColor: 'divider' }}
          />
          <Typography variant="body2">{translate(`app.calendar.${state}`)}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Error and tables are separate conditions, not alternatives: when a refetch fails, the query
 * keeps its earlier data, so the alert can appear above tables that are still usable. While a
 * range loads for the first time there is neither, and only the toolbar is visible.
 */
export function FleetCalendar() {
  const translate = useTranslate();
  // The initialiser is a function, so the current day is worked out once on mount and not on every
  // render. The today button works it out again, which matters on a page left open past midnight.
  const [from, setFrom] = useState(() => wibDay());
  // The start day is part of the key, so each range has its own cache entry and going back to one
  // can show its cached rows at once. Without it, the buttons would change the state but not
  // trigger a fetch for the new range.
  const query = useQuery({
    queryKey: ['lintaro', 'calendar', from],
    // The answer is fetched as unknown and passed through readCalendar here, so the cache holds
    // the shaped calendar and the tables never handle raw data. A rejected request surfaces as
    // query.error.
    queryFn: async () =>
      readCalendar(await dataProvider.fetchJson<unknown>(`calendar?from=${from}&days=${DAYS}`)),
  });
  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Title title={translate('app.menu.calendar')} />
      <Stack spacing={2}>
        <Stack
          direction="row"
          spacing={1}
          useFlexGap
          sx={{ alignItems: 'center', flexWrap: 'wrap' }}
        >
          <Button
            startIcon={<ChevronLeftIcon />}
            onClick={() => setFrom((day) => addDays(day, -DAYS))}
          >
            {translate('app.calendar.previous')}
          </Button>
          <Button onClick={() => setFrom(wibDay())}>{translate('app.calendar.today')}</Button>
          <Button
            endIcon={<ChevronRightIcon />}
            onClick={() => setFrom((day) => addDays(day, DAYS))}
          >
            {translate('app.calendar.next')}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Legend />
        </Stack>
        {query.error ? (
          <Alert
            severity="error"
            action={
              <Button onClick={() => void query.refetch()}>{translate('app.common.retry')}</Button>
            }
          >
            {translate('app.common.load_failed', { message: query.error.message })}
          </Alert>
        ) : null}
        {query.data ? (
          <>
            <Card component="section" aria-labelledby="fleet-heading">
              <CardContent>
                <Typography id="fleet-heading" variant="h6" component="h2" gutterBottom>
                  {translate('app.calendar.fleet')}
                </Typography>
                <UnitTable calendar={query.data} />
              </CardContent>
            </Card>
            <Card component="section" aria-labelledby="tours-heading">
              <CardContent>
                <Typography id="tours-heading" variant="h6" component="h2" gutterBottom>
                  {translate('app.calendar.tours')}
                </Typography>
                <TourTable calendar={query.data} />
              </CardContent>
            </Card>
          </>
        ) : null}
      </Stack>
    </Box>
  );
}
