/*
 * Draws the daily figures twice from the same array: as a combined chart and as a table with exact
 * amounts. Bookings and revenue differ by several orders of magnitude, so each has its own axis;
 * on a shared one the bars would vanish. The days are drawn in the order given, with no sorting or
 * gap filling here, so the caller has to pass a complete series.
 */
import { Card, CardContent, Typography } from '@mui/material';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { BarPlot } from '@mui/x-charts/BarChart';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { ChartsTooltip } from '@mui/x-charts/ChartsTooltip';
import { ChartsLegend } from '@mui/x-charts/ChartsLegend';
import { useLocale, useTranslate } from 'react-admin';
import { formatDay, formatRupiah } from '../core/format';
import type { DayFigure } from './dashboard-logic';

/** Bookings as bars (left axis), revenue as a line (right axis), one step per day. */
export function DayChart({ days }: { days: DayFigure[] }) {
  const translate = useTranslate();
  const locale = useLocale();
  // Cuts a trailing space and four-digit year to keep the axis labels short: "4 Jan 2027" would
  // become "4 Jan". Text that does not end that way is left as it is.
  const shortDay = (date: string) => formatDay(date, locale).replace(/\s\d{4}$/, '');
  // Rounds to one decimal by way of hundred thousands: 2,100,000 gives 21, then "2.1 jt", and
  // 350,000 gives 3.5, rounded to 4, then "0.4 jt".
  const millions = (value: number) => `${Math.round(value / 100_000) / 10} jt`;
  // Series and axes find each other by id, so "bookings", "revenue" and "days" must match wherever
  // they appear. Values pair with dates by position, which holds because all three arrays are
  // mapped from `days`. tickMinStep keeps fractions of a booking off the left axis. Dates must be
  // unique, since they also serve as the row keys of the table.
  return (
    <Card component="section" aria-labelledby="chart-heading">
      <CardContent>
        <Typography id="chart-heading" variant="h6" component="h2">
          {translate('app.dashboard.chart')}
        </Typography>
        <ChartsContainer
          height={280}
          series={[
            {
              type: 'bar',
              data: days.map((d) => d.bookings),
              label: translate('app.dashboard.bookings'),
              yAxisId: 'bookings',
              color: '#8a5a00',
            },
            {
              type: 'line',
              data: days.map((d) => d.revenue),
              label: translate('app.dashboard.revenue'),
              yAxisId: 'revenue',
              color: '#1f2933',
              // The tooltip shows the full amount, unlike the shortened axis labels. A line series
              // may hold null for a missing point, which is shown as blank.
              valueFormatter: (value) => (value === null ? '' : formatRupiah(value)),
            },
          ]}
          xAxis={[
            {
              id: 'days',
              scaleType: 'band',
              data: days.map((d) => d.date),
              valueFormatter: shortDay,
            },
          ]}
          yAxis={[
            { id: 'bookings', position: 'left', tickMinStep: 1 },
            { id: 'revenue', position: 'right', valueFormatter: millions },
          ]}
        >
          <BarPlot />
          <LinePlot />
          <MarkPlot />
          <ChartsXAxis axisId="days" />
          <ChartsYAxis axisId="bookings" />
          <ChartsYAxis axisId="revenue" />
          <ChartsTooltip />
          <ChartsLegend />
        </ChartsContainer>
        {/* The figures as a table for screen readers and for copying. */}
        <table className="visually-hidden">
          <caption>{translate('app.dashboard.chart')}</caption>
          <thead>
            <tr>
              <th scope="col">{translate('resources.audit-log.fields.at')}</th>
              <th scope="col">{translate('app.dashboard.bookings')}</th>
              <th scope="col">{translate('app.dashboard.revenue')}</th>
            </tr>
          </thead>
          <tbody>
            {days.map((d) => (
              <tr key={d.date}>
                <td>{formatDay(d.date, locale)}</td>
                <td>{d.bookings}</td>
                <td>{formatRupiah(d.revenue)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </CardContent>
    </Card>
  );
}
