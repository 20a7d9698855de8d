/*
 * Renders the detail screen for a vehicle or a tour and checks what a user can read and press
 * there: availability, specs, prices, tabs, reviews and the booking button. Each test goes through
 * `setup`, which fills in factory data and returns the props, so that the `onBook` mock can be
 * inspected afterwards. Fake timers surround each test. The teardown also puts the shared region
 * back to Indonesia, because the expected texts and rupiah prices depend on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { JsonMap } from '../../models/json';
import { makeConfig, makeTour, makeVehicle } from '../../test-utils/factories';
import { renderWithProviders } from '../../test-utils/render';
import { VehicleDetailScreen, type VehicleDetailScreenProps } from './vehicle-detail-screen';

// The icon font loads asynchronously otherwise and re-renders every icon outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

/**
 * The overrides are spread last, so a test replaces just the props it names. A tour test must also
 * pass `vehicle: null`, otherwise the default vehicle stays in the props beside the tour.
 */
function setup(overrides: Partial<VehicleDetailScreenProps> = {}) {
  const props: VehicleDetailScreenProps = {
    config: makeConfig(),
    vehicle: makeVehicle(),
    tour: null,
    onBook: jest.fn(),
    ...overrides,
  };
  renderWithProviders(<VehicleDetailScreen {...props} />);
  return props;
}

/**
 * Builds one raw review per rating. The first alone has a customer name, so `withReviews(5, 4, 4)`
 * gives "andi" and two blank names, with the comments "Komentar 1" to "Komentar 3".
 */
const withReviews = (...ratings: number[]) =>
  makeConfig({
    reviews: ratings.map((rating, i): JsonMap => ({
      customer_name: i === 0 ? 'andi' : '',
      customer_origin: 'Singapore',
      rating,
      comment: `Komentar ${i + 1}`,
    })),
  });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Both steps can re-render a screen that is still mounted, hence act(). They must come before
  // the return to real timers, since the pending timers belong to the fake clock.
  act(() => {
    AppLocale.instance.setRegion(AppRegion.id);
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('VehicleDetailScreen', () => {
  it('shows an available vehicle with its specs and books it', () => {
    const props = setup({
      vehicle: makeVehicle({ name: 'Toyota Avanza', luggage_capacity: 3, fuel_type: 'bensin' }),
    });
    expect(screen.getByText('Toyota Avanza')).toBeTruthy();
    expect(screen.getByText('2/3 Unit Ready')).toBeTruthy();
    // The fuel type goes in as `bensin` and is expected in capitals. The gearbox and seat labels
    // rest on defaults, as this test does not set them.
    for (const label of ['Matic', '7 Kursi', '3 Koper', 'BENSIN', 'Lepas Kunci', 'Unit Terawat']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Rp 350.000')).toBeTruthy();
    expect(screen.getByText('Pemesanan min. H+1 • Batas bayar 2 jam')).toBeTruthy();
    expect(screen.getByText('Keunggulan Armada')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Lanjut Booking'));
    expect(props.onBook).toHaveBeenCalledTimes(1);
  });

  it('disables booking when no unit is free, even if the dates are open', () => {
    // The two fields disagree here: the dates are open but no unit is left. The expected result
    // follows the unit count.
    const props = setup({
      vehicle: makeVehicle({ is_available_on_dates: true, available_units_count: 0 }),
    });
    expect(screen.getByText('Penuh')).toBeTruthy();
    const button = screen.getByLabelText('Tidak Tersedia');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(props.onBook).not.toHaveBeenCalled();
  });

  it('shows a driver-only vehicle with its with-driver rate and no self-drive row', () => {
    // The self-drive rate is still filled in although self-drive is off. Finding 650000 as the
    // price shows that the choice follows the flag and not the first or lowest rate.
    setup({
      vehicle: makeVehicle({
        allows_self_drive: false,
        daily_rate_self_drive: 300000,
        daily_rate_with_driver: 650000,
      }),
    });
    expect(screen.getByText('+ Sopir')).toBeTruthy();
    expect(screen.getByText('Rp 650.000')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tarif'));
    expect(screen.queryByText('Lepas Kunci (24 Jam)')).toBeNull();
    expect(screen.getByText('Rp 650.000 / hari')).toBeTruthy();
    expect(screen.getByText('2 Jam')).toBeTruthy();
  });

  it('shows a full tour as "Jadwal Penuh" and its default inclusions', () => {
    // Zero slots make the tour unavailable, and the empty `includes` list makes the second tab use
    // its default lines.
    const props = setup({
      vehicle: null,
      tour: makeTour({ available_slots: 0, includes: [], title: 'Island Hopping' }),
    });
    expect(screen.getByText('Jadwal Penuh')).toBeTruthy();
    expect(screen.getByText('1 Hari • Batam')).toBeTruthy();
    expect(screen.getByText('Maks 6 Org')).toBeTruthy();
    expect(screen.getByText(/\/paket/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Include'));
    expect(screen.getByText('Armada Private AC')).toBeTruthy();
    expect(screen.getByText('Driver & BBM')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tidak Tersedia'));
    expect(props.onBook).not.toHaveBeenCalled();
  });

  it('without reviews shows 4.9, "Batam Ready" and the empty review text', () => {
    setup();
    expect(screen.getByText('4.9')).toBeTruthy();
    expect(screen.getByText('Batam Ready')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ulasan'));
    expect(screen.getByText(/^Belum ada ulasan pelanggan/)).toBeTruthy();
  });

  it('averages the raw ratings and clamps the stars; the rating block opens the reviews', () => {
    // (5 + 4 + 4) / 3 = 4.33, which is shown with one decimal as 4.3.
    setup({ config: withReviews(5, 4, 4) });
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('3 Ulasan')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Rating 4.3/));
    expect(screen.getByLabelText('Ulasan')).toBeSelected();
    expect(screen.getByText('4.3 / 5.0')).toBeTruthy();
    expect(screen.getByText('Berdasarkan 3 ulasan pelanggan terverifikasi')).toBeTruthy();
    // "andi" gives the capital A. The two reviews without a name share the placeholder initial P.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getAllByText('P')).toHaveLength(2);
    expect(screen.getByText('Komentar 1')).toBeTruthy();
  });

  it.each([
    [0, '1 bintang'],
    [7, '5 bintang'],
  ])('a review rated %s is drawn with %s', (rating, stars) => {
    setup({ config: withReviews(rating) });
    fireEvent.press(screen.getByLabelText('Ulasan'));
    expect(screen.getByLabelText(stars)).toBeTruthy();
  });

  it('falls back to the car icon when the picture fails to load', () => {
    setup({ vehicle: makeVehicle({ name: 'Avanza', thumbnail_url: 'https://cdn.test/404.jpg' }) });
    const picture = screen.UNSAFE_getByType(Image);
    // Calls the handler directly instead of waiting for a real download to fail. The fallback must
    // keep the title as its label, so the picture area still has a name once the image is gone.
    act(() => picture.props.onError());
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByLabelText('Avanza')).toBeTruthy();
  });

  it('prices follow the region', () => {
    setup();
    // The region changes after the first render, so this also shows that a mounted screen redraws
    // its price.
    act(() => AppLocale.instance.setRegion(AppRegion.sg));
    // 350000 / 12100 = 28.9
    expect(screen.getByText('S$ 29')).toBeTruthy();
  });
});
