/*
 * Renders the real picker modal and reads its texts, to check that month names, buttons and
 * typed-date hints follow the app's region and that a screen can replace the confirm label. The
 * region lives in one shared AppLocale instance, which the language cases set before they render.
 * The dates are worked out from today, since the picker's window starts tomorrow.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { id } from 'date-fns/locale/id';
import React from 'react';

import { AppLocale, AppRegion } from '../core/i18n/locale-controller';
import { renderWithProviders } from '../test-utils/render';
import { RangeDatePickerModal } from './range-date-picker-modal';

// The confirm-label test sets no region and checks that the Indonesian default is absent, so it
// needs this reset to mean anything.
afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

// A start inside the picker's window whose short month differs between the two languages
// (Mei, Agu, Okt, Des), so the chosen range's header shows which language the picker uses.
let start = addDays(new Date(), 2);
// Weekly steps cannot jump over a month. The longest stretch of equal names is January to April:
// from 3 January 2027 it takes 17 steps to reach 2 May, still inside the 180 days.
while (format(start, 'MMM', { locale: id }) === format(start, 'MMM', { locale: enGB })) {
  start = addDays(start, 7);
}
const end = addDays(start, 2);

function openPicker(saveLabel?: string): void {
  renderWithProviders(
    <RangeDatePickerModal
      visible
      startDate={start}
      endDate={end}
      label="Pilih Tanggal (Min. H+1)"
      saveLabel={saveLabel}
      onDismiss={() => undefined}
      onConfirm={() => undefined}
    />,
  );
}

describe('the range picker speaks the region language', () => {
  it.each([
    [AppRegion.id, id, 'Simpan', 'Batal', 'Ketik tanggal', 'Mulai', 'Selesai'],
    [AppRegion.sg, enGB, 'Save', 'Cancel', 'Type in date', 'Start', 'End'],
    [AppRegion.my, enGB, 'Save', 'Cancel', 'Type in date', 'Start', 'End'],
  ])('%s: month names, buttons and a day-first typed date', (region, dates, ...texts) => {
    const [save, cancel, typeIn, from, to] = texts;
    AppLocale.instance.setRegion(region);
    openPicker();
    expect(screen.getByText(format(start, 'd MMM', { locale: dates }))).toBeOnTheScreen();
    expect(screen.getByText(format(end, 'd MMM', { locale: dates }))).toBeOnTheScreen();
    expect(screen.getByText(save)).toBeOnTheScreen();
    expect(screen.getByLabelText(cancel)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(typeIn));
    // getAllByText accepts a label drawn more than once, where getByText would throw.
    expect(screen.getAllByText(`${from} (DD/MM/YYYY)`).length).toBeGreaterThan(0);
    expect(screen.getAllByText(`${to} (DD/MM/YYYY)`).length).toBeGreaterThan(0);
  });

  it("shows a screen's own confirm label instead of the default", () => {
    openPicker('Terapkan');
    expect(screen.getByText('Terapkan')).toBeOnTheScreen();
    expect(screen.queryByText('Simpan')).toBeNull();
  });
});
