/*
 * Renders the whole catalogue screen and checks it through the texts and labels a customer would
 * meet. The cases go through setup, which supplies a shared fleet, two tours and mock callbacks,
 * and hands back the props so that a case can rerender with one change. Timers are fake during
 * each case and run out afterwards. The region lives in the shared AppLocale.instance, so it is
 * put back after each case; a region left over would change the texts the next case looks for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { TourItem, VehicleItem } from '../../models/app-models';
import { makeConfig, makeTour, makeVehicle } from '../../test-utils/factories';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { renderWithProviders } from '../../test-utils/render';
import { CatalogScreen, type CatalogScreenProps } from './catalog-screen';

// The icon font loads asynchronously otherwise and re-renders every icon outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

/**
 * The entries differ on purpose-built points: the labels "MPV" and "MPV Premium" overlap, so a
 * chip that matched by substring would be caught, and the Hiace has no self-drive and no free
 * unit, so it takes the with-driver price and the disabled button.
 */
const fleet = [
  makeVehicle({
    id: 1,
    name: 'Toyota Avanza',
    category_label: 'MPV',
    daily_rate_self_drive: 350000,
  }),
  makeVehicle({
    id: 2,
    name: 'Innova Reborn',
    category_label: 'MPV Premium',
    daily_rate_self_drive: 600000,
  }),
  makeVehicle({
    id: 3,
    name: 'Toyota Hiace',
    category_label: 'Van',
    allows_self_drive: false,
    daily_rate_with_driver: 1200000,
    available_units_count: 0,
  }),
];
/**
 * The second tour has no slots, which gives the fully booked card. "Abang" occurs in its
 * destination but not in its title, so a search for it proves that destinations are searched.
 */
const tours = [
  makeTour({ id: 1, title: 'Batam City Tour', destination: 'Batam' }),
  makeTour({ id: 2, title: 'Island Hopping', destination: 'Pulau Abang', available_slots: 0 }),
];

/**
 * Overrides are spread last, so a case names only the props it changes. The returned props hold
 * the same jest.fn callbacks the screen received, which assertions and rerenders rely on. Months
 * count from 0, so the default range is 30 December 2030 to 2 January 2031 and crosses a year end.
 */
function setup(overrides: Partial<CatalogScreenProps> = {}) {
  const props: CatalogScreenProps = {
    config: makeConfig(),
    vehicles: fleet,
    tours,
    serviceMode: 'self_drive',
    startDate: new Date(2030, 11, 30),
    endDate: new Date(2031, 0, 2),
    isLoading: false,
    onDatesChanged: jest.fn(),
    onOpenVehicle: jest.fn(),
    onOpenTour: jest.fn(),
    ...overrides,
  };
  const view = renderWithProviders(<CatalogScreen {...props} />);
  return { props, view };
}

/**
 * Looks the field up again on each call, by a label that is found on both tabs, so a case may
 * search before and after switching lists.
 */
const searchFor = (text: string): void => {
  fireEvent.changeText(screen.getByLabelText('Cari'), text);
};

// Paper's inputs and the list batch their rendering on timers; fake ones run inside act().
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Changing the region and running leftover timers can both update a mounted screen, so they
  // happen inside act(). Real timers come back only after the fake queue has been run, or its
  // pending callbacks would be dropped.
  act(() => {
    AppLocale.instance.setRegion(AppRegion.id);
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('CatalogScreen', () => {
  // The header counts cover the whole fleet, so the fully booked Hiace is among the 3. Its
  // 1.200.000 is the with-driver rate, because it does not allow self-drive. The "2/3" comes from
  // the factory defaults, as the Avanza entry sets no unit numbers.
  it('shows the fleet with the unfiltered counts, range line and prices', () => {
    setup();
    expect(screen.getByText('Armada (3)')).toBeTruthy();
    expect(screen.getByText('Paket Tour (2)')).toBeTruthy();
    expect(screen.getByText('Cek ketersediaan: 30 Des 2030 – 02 Jan 2031')).toBeTruthy();
    expect(screen.getByText('30/12')).toBeTruthy();
    expect(screen.getByText('MPV • 2/3 Unit Ready')).toBeTruthy();
    expect(screen.getByText('Rp 350.000 / hari')).toBeTruthy();
    expect(screen.getByText('Rp 1.200.000 / hari')).toBeTruthy();
    expect(screen.getByText('Dengan Sopir')).toBeTruthy();
  });

  it('opens an available vehicle from its button only, and not an unavailable one', () => {
    const { props } = setup();
    fireEvent.press(screen.getByLabelText('Book Now Toyota Avanza'));
    expect(props.onOpenVehicle).toHaveBeenCalledWith(fleet[0]);

    expect(screen.getByText('Penuh di Tanggal Ini')).toBeTruthy();
    const full = screen.getByLabelText('Tidak Tersedia Toyota Hiace');
    expect(full).toBeDisabled();
    // Pressing the disabled button must leave the call count at 1, the one call made by the Avanza
    // above.
    fireEvent.press(full);
    expect(props.onOpenVehicle).toHaveBeenCalledTimes(1);
  });

  it('narrows the fleet by chip and text, keeping the counts', () => {
    setup();
    // The chip compares whole labels: "MPV Premium" is not "MPV", so the Innova has to disappear.
    fireEvent.press(screen.getByLabelText('Kategori MPV'));
    expect(screen.getByText('Toyota Avanza')).toBeTruthy();
    expect(screen.queryByText('Innova Reborn')).toBeNull();

    fireEvent.press(screen.getByLabelText('Kategori Semua'));
    // Spaces and capitals are part of the check: "  INNOVA " is reduced to "innova" before it is
    // compared with the lowercased name.
    searchFor('  INNOVA ');
    expect(screen.getByText('Innova Reborn')).toBeTruthy();
    expect(screen.queryByText('Toyota Avanza')).toBeNull();
    expect(screen.getByText('Armada (3)')).toBeTruthy();

    // Read as a pattern, ".*" would match the whole fleet; read as plain text it occurs in no name
    // or category, so the no-match note must appear.
    searchFor('.*');
    expect(screen.getByText('Tidak ada armada yang cocok dengan pencarian Anda.')).toBeTruthy();
  });

  it('returns to all categories when a reload leaves none of the chosen one', () => {
    const { props, view } = setup();
    fireEvent.press(screen.getByLabelText('Kategori Van'));
    expect(screen.queryByText('Toyota Avanza')).toBeNull();
    // The new fleet holds a single MPV, so keeping "Van" selected would filter out the one vehicle
    // left.
    view.rerender(<CatalogScreen {...props} vehicles={[fleet[0] as VehicleItem]} />);
    expect(screen.getByText('Toyota Avanza')).toBeTruthy();
  });

  it('hides the chip row when the fleet has a single category', () => {
    setup({ vehicles: [fleet[0] as VehicleItem] });
    expect(screen.queryByLabelText('Kategori Semua')).toBeNull();
  });

  it('keeps the search text on the tour list and filters by title and destination', () => {
    const { props } = setup();
    // The text is typed on the fleet tab and checked on the tour tab, which shows that both lists
    // share one query.
    searchFor('abang');
    fireEvent.press(screen.getByText('Paket Tour (2)'));
    expect(screen.getByPlaceholderText('Cari destinasi atau nama trip...')).toHaveDisplayValue(
      'abang',
    );
    expect(screen.getByText('Island Hopping')).toBeTruthy();
    expect(screen.queryByText('Batam City Tour')).toBeNull();
    expect(screen.queryByLabelText('Kategori Semua')).toBeNull();

    const full = screen.getByLabelText('Penuh Island Hopping');
    expect(full).toBeDisabled();
    // Clearing the search brings the first tour back, so the badges of an open and a full tour can
    // be checked side by side.
    searchFor('');
    fireEvent.press(screen.getByLabelText('Pilih Paket Batam City Tour'));
    expect(props.onOpenTour).toHaveBeenCalledWith(tours[0]);
    expect(screen.getByText('Sisa 2 Slot')).toBeTruthy();
    expect(screen.getByText('Jadwal Penuh')).toBeTruthy();
  });

  it('follows a new search mode from the shell but keeps the customer choice otherwise', () => {
    const { props, view } = setup();
    fireEvent.press(screen.getByText('Paket Tour (2)'));
    // A new array with the same serviceMode stands for an ordinary reload, which must not undo the
    // tab picked by hand. The two rerenders after it do change the mode: "with_driver" leads to
    // the fleet, "tour" to the tours.
    view.rerender(<CatalogScreen {...props} vehicles={[...fleet]} />);
    expect(screen.getByText('Batam City Tour')).toBeTruthy();

    view.rerender(<CatalogScreen {...props} serviceMode="with_driver" />);
    expect(screen.getByText('Toyota Avanza')).toBeTruthy();
    view.rerender(<CatalogScreen {...props} serviceMode="tour" />);
    expect(screen.getByText('Batam City Tour')).toBeTruthy();
  });

  // The spinner replaces the list area alone, so switching tabs has to work before any list has
  // arrived.
  it('shows only the spinner while loading, with the header still usable', () => {
    setup({ isLoading: true });
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText('Toyota Avanza')).toBeNull();
    fireEvent.press(screen.getByText('Paket Tour (2)'));
    expect(screen.getByPlaceholderText('Cari destinasi atau nama trip...')).toBeTruthy();
  });

  // The first column only names the case. The mode decides which tab opens, so the empty state of
  // each of the two lists is exercised.
  it.each([
    ['the fleet', 'self_drive'],
    ['the tours', 'tour'],
  ])('says that %s could not be loaded, with a retry, instead of "no match"', (_name, mode) => {
    const message = 'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';
    const onRetry = jest.fn();
    setup({ vehicles: [], tours: [], serviceMode: mode, loadError: message, onRetry });
    expect(screen.getByText('Daftar belum bisa dimuat')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/cocok dengan pencarian Anda/)).toBeNull();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps showing lists kept from before a failed load; a search without match says so', () => {
    setup({ loadError: 'Gagal terhubung ke server.' });
    expect(screen.getByText('Toyota Avanza')).toBeTruthy();
    expect(screen.queryByText('Daftar belum bisa dimuat')).toBeNull();
    // The fleet itself still has 3 vehicles here and only the filtered result is empty, so the
    // answer is "no match" despite the load error.
    searchFor('zzz');
    expect(screen.getByText('Tidak ada armada yang cocok dengan pencarian Anda.')).toBeTruthy();
  });

  it('warns about a peak season that overlaps the range', () => {
    // The season ends before the range does, yet they share 30 and 31 December: "2030-12-30" is
    // not after "2030-12-31", and "2031-01-02" is not before "2030-12-20".
    setup({
      config: makeConfig({
        peak_seasons: [
          {
            name: 'Natal',
            start_date: '2030-12-20',
            end_date: '2030-12-31',
            surcharge_percent: 25,
          },
        ],
      }),
    });
    expect(
      screen.getByText('Peak Season (Natal): tarif penyesuaian +25% berlaku pada tanggal pilihan.'),
    ).toBeTruthy();
  });

  it('shows prices in the selected region currency and language', () => {
    // The fleet as the server words it for an English reader.
    setup({
      vehicles: [
        makeVehicle({
          id: 1,
          name: 'Toyota Avanza',
          category_label: 'MPV',
          daily_rate_self_drive: 350000,
          fuel_type_label: 'Petrol',
        }),
      ],
    });
    // The region changes after the first render, so cards that are already drawn have to take up
    // the new currency and language.
    act(() => AppLocale.instance.setRegion(AppRegion.my));
    // 350000 / 3650 = 95.9 ringgit
    expect(screen.getByText('RM 96 / day')).toBeTruthy();
    expect(indonesianLeaks(screen.root)).toEqual([]);
  });

  it('opens the range picker and reports the confirmed range', () => {
    const { props } = setup({ startDate: new Date(2030, 0, 10), endDate: new Date(2030, 0, 12) });
    fireEvent.press(screen.getByLabelText('Ubah tanggal ketersediaan'));
    expect(screen.getByText('Filter Ketersediaan (Min. H+1)')).toBeTruthy();
    // Applying without touching a day must hand back the range the picker was opened with, and
    // close it.
    fireEvent.press(screen.getByText('Terapkan'));
    expect(props.onDatesChanged).toHaveBeenCalledWith(new Date(2030, 0, 10), new Date(2030, 0, 12));
    expect(screen.queryByText('Filter Ketersediaan (Min. H+1)')).toBeNull();
  });

  it('renders a thousand vehicles through a window and filters them', () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      makeVehicle({ id: i + 1, name: `Unit ${i + 1}`, category_label: i % 2 ? 'SUV' : 'MPV' }),
    );
    setup({ vehicles: many });
    expect(screen.getByText('Armada (1000)')).toBeTruthy();
    // Far fewer buttons than vehicles proves that the list mounts only part of its rows. Among
    // "Unit 1" to "Unit 1000" just one name contains "unit 999", hence the single button after the
    // search.
    expect(screen.getAllByText(/^Book Now$/).length).toBeLessThan(50);

    searchFor('unit 999');
    expect(screen.getByText('Unit 999')).toBeTruthy();
    expect(screen.getAllByText(/^Book Now$/)).toHaveLength(1);
  });

  it('lays out odd records: zero rates, no units, empty names, endless text', () => {
    // With a self-drive rate of 0 the price falls back to the with-driver rate, which is 0 as
    // well, so the card must still print "Rp 0" rather than fail.
    const odd: VehicleItem[] = [
      makeVehicle({
        id: 9,
        name: '',
        daily_rate_self_drive: 0,
        daily_rate_with_driver: 0,
        unit_count: 0,
        available_units_count: 0,
        thumbnail_url: null,
      }),
    ];
    // Both texts are well past the 400 characters of ENDLESS_TEXT, so the two-line limit applies
    // to the title and to the subtitle.
    const long: TourItem[] = [makeTour({ title: 'x'.repeat(3000), subtitle: 'y'.repeat(20000) })];
    setup({ vehicles: odd, tours: long });
    expect(screen.getByText('Rp 0 / hari')).toBeTruthy();
    expect(screen.getByText('MPV • 0/0 Unit Ready')).toBeTruthy();
    fireEvent.press(screen.getByText('Paket Tour (1)'));
    // Long texts are cut to two lines instead of pushing the price and button off the card.
    expect(screen.getByText('x'.repeat(3000))).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('y'.repeat(20000))).toHaveProp('numberOfLines', 2);
  });
});
