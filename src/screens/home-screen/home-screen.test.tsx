/*
 * Renders the whole home page with made-up data and drives it by labels, texts and test ids, as a
 * user would. Each test mounts the page through setup, which returns the props so that later steps
 * can check the mock handlers or render again with one prop changed. The clock is faked, so sheets
 * and the banner timer move on only when settle advances it. The expected words are mostly
 * Indonesian and depend on the shared region, which is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { addDays, formatDate, tomorrow } from '../../core/i18n/date-format';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { JsonMap } from '../../models/json';
import {
  makeConfig,
  makeNotification,
  makeTour,
  makeUser,
  makeVehicle,
} from '../../test-utils/factories';
import { renderWithProviders } from '../../test-utils/render';
import { HomeScreen, type HomeScreenProps } from './home-screen';

// The icon font loads asynchronously otherwise and re-renders every icon outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  // Only these two functions are replaced; the spread above keeps the rest of the module real.
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

/**
 * The second car has its own rate so that 'Rp 350.000' belongs to one card only; getByText throws
 * when a text is found twice.
 */
const fleet = [
  makeVehicle({ id: 1, name: 'Toyota Avanza', category_label: 'MPV' }),
  makeVehicle({ id: 2, name: 'Honda HR-V', category_label: 'SUV', daily_rate_self_drive: 500000 }),
];
/**
 * Seven tours are two more than the page lists, which lets a test see the cut. The second has no
 * slots left, so the five shown are four with '3 Slot' and one that is full.
 */
const tours = Array.from({ length: 7 }, (_, i) =>
  makeTour({ id: i + 1, title: `Tour ${i + 1}`, available_slots: i === 1 ? 0 : 3 }),
);
/**
 * Builds the config JSON with one banner for each label given. No target is set, so the label
 * alone decides where the button leads, and it is also what the tests find the button by.
 */
const banners = (...ctas: string[]): JsonMap => ({
  homepage: { promo_banners: ctas.map((cta, i) => ({ title: `Promo ${i}`, cta_label: cta })) },
});

/** The width of the pager page a banner's button is on. */
type Found = ReturnType<typeof screen.getByLabelText>;
/**
 * Climbs from the button through its parents and stops at the first style with a numeric width.
 * Widths such as '100%' are strings and are passed over.
 */
function pageWidthOf(node: Found): unknown {
  for (let at: Found | null = node; at !== null; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>);
    if (style !== undefined && typeof style.width === 'number') return style.width;
  }
  // Reaching the root without a width gives undefined, which fails the comparison in the test
  // instead of passing unnoticed.
  return undefined;
}

/**
 * The overrides are spread last, so a test names only what matters to it. The mocks are new on
 * each call, so call counts don't run over from one test to the next.
 */
function setup(overrides: Partial<HomeScreenProps> = {}) {
  const props: HomeScreenProps = {
    config: makeConfig(),
    user: null,
    vehicles: fleet,
    tours,
    notifications: [],
    isLoading: false,
    loadError: null,
    onRefresh: jest.fn(),
    onSearch: jest.fn(),
    onOpenVehicle: jest.fn(),
    onOpenTour: jest.fn(),
    onOpenOrders: jest.fn(),
    onNotificationTap: jest.fn(),
    ...overrides,
  };
  const view = renderWithProviders(<HomeScreen {...props} />);
  return { props, view };
}

describe('home cards', () => {
  // The free car's name ends with its unit count; the booked-out one says it isn't available on
  // these dates instead.
  test.each([
    [
      'a free car',
      { id: 5, name: 'Suzuki Ertiga', daily_rate_self_drive: 350000, available_units_count: 2 },
      'Lihat Suzuki Ertiga, Rp 350.000 per hari, 2 unit tersedia',
    ],
    [
      'a booked-out car',
      {
        id: 6,
        name: 'Toyota Alphard',
        daily_rate_self_drive: 2000000,
        is_available_on_dates: false,
      },
      'Lihat Toyota Alphard, Rp 2.000.000 per hari, tidak tersedia di tanggal ini',
    ],
  ])('%s is named with its price and availability', (_case, json, name) => {
    // The tours are left out to keep the page down to the one card under test. The row is spread
    // after allows_self_drive, so a row could override that too.
    setup({ vehicles: [makeVehicle({ allows_self_drive: true, ...json })], tours: [] });
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  });

  // One remaining slot is still counted out in words, while zero turns into 'Penuh', so the
  // boundary lies between these two rows.
  test.each([
    [1, 'Lihat Tour 1, Rp 450.000, Sisa 1 Slot'],
    [0, 'Lihat Tour 1, Rp 450.000, Penuh'],
  ])('a tour with %i slots is named with its price and slots', (slots, name) => {
    setup({ tours: [makeTour({ id: 1, title: 'Tour 1', price: 450000, available_slots: slots })] });
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  });
});

/**
 * Moves the fake clock inside act, so that state changes made by timers are rendered before the
 * next check. The default second is there to let a sheet finish opening or closing.
 */
const settle = (ms = 1000): void => act(() => jest.advanceTimersByTime(ms));
/**
 * Functions and not constants, so the dates are worked out when a test asks for them. The default
 * trip runs from tomorrow to the day after, which counts as 2 days.
 */
const start = (): Date => tomorrow();
const end = (): Date => addDays(tomorrow(), 1);
const dayMonth = (date: Date): string => formatDate(date, 'dd MMM');

// Stands at file level, so it also covers the card tests above.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // The region is reset inside act because a page that is still mounted may render again. Only the
  // timers already pending are run, since a banner timer that keeps renewing itself would never
  // let a full run end. Real timers come back last, after the fake ones have been used up.
  act(() => {
    AppLocale.instance.setRegion(AppRegion.id);
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('greets by first name and shows the default trip', () => {
    setup({ user: makeUser({ name: 'Budi Santoso' }) });
    expect(screen.getByText('Halo, Budi!')).toBeTruthy();
    expect(screen.getByText('Bandara Hang Nadim (BTH)')).toBeTruthy();
    // The dates go through the same formatter as the page, so the test holds on whatever day it
    // runs; only the fixed words and the count of 2 are spelled out.
    expect(
      screen.getByText(`${dayMonth(start())} – ${dayMonth(end())} (2 hari • Min. H+1)`),
    ).toBeTruthy();
  });

  // No user is passed, so the general welcome appears along with the error.
  it('welcomes a visitor and offers the shell error with a reload', () => {
    const { props } = setup({ loadError: 'Gagal terhubung ke server.' });
    expect(screen.getByText('Selamat Datang!')).toBeTruthy();
    expect(screen.getByText('Gagal terhubung ke server.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Muat Ulang'));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('cycles the region through MY and SG back to ID, switching texts and currency', () => {
    setup();
    expect(screen.getByText('ID • IDR')).toBeTruthy();
    expect(screen.getByText('Armada Terbaik')).toBeTruthy();
    expect(screen.getByText('Rp 350.000')).toBeTruthy();

    // The switch's own label changes language with the region, so the pattern accepts both words
    // and the same line works at each step.
    fireEvent.press(screen.getByLabelText(/^(Wilayah|Region) /));
    expect(screen.getByText('MY • MYR')).toBeTruthy();
    expect(screen.getByText('Best Fleet')).toBeTruthy();
    expect(screen.getByText('See All')).toBeTruthy();
    // The price must follow the region together with the words: the same car that cost 'Rp
    // 350.000' is now shown in ringgit.
    expect(screen.getByText('RM 96')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(/^(Wilayah|Region) /));
    expect(screen.getByText('SG • SGD')).toBeTruthy();
    expect(screen.getByText('S$ 29')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^(Wilayah|Region) /));
    expect(screen.getByText('ID • IDR')).toBeTruthy();
  });

  it('narrows the fleet strip by chip, leaving the tours alone', () => {
    setup();
    // Only the car with the matching label may stay, while a tour is still found, which shows that
    // the chip filters the fleet alone.
    fireEvent.press(screen.getByLabelText('Kategori SUV'));
    expect(screen.getByLabelText('Kategori SUV')).toBeSelected();
    expect(screen.queryByText('Toyota Avanza')).toBeNull();
    expect(screen.getByText('Honda HR-V')).toBeTruthy();
    expect(screen.getByText('Tour 1')).toBeTruthy();
  });

  it('lists the first five tours with their slots', () => {
    setup();
    expect(screen.getByText('Tour 5')).toBeTruthy();
    expect(screen.queryByText('Tour 6')).toBeNull();
    // Tours 1, 3, 4 and 5 have slots and tour 2 is full, so four matches also prove that tours 6
    // and 7 are missing.
    expect(screen.getAllByText('3 Slot')).toHaveLength(4);
    expect(screen.getByText('Penuh')).toBeTruthy();
  });

  it('leads into the catalogue, the detail page and the orders tab', () => {
    const { props } = setup();
    // A string must match the whole label, so this finds the link and not the cards, whose labels
    // also begin with 'Lihat'.
    fireEvent.press(screen.getByLabelText('Lihat Semua'));
    // Both links call the same handler with the current trip and differ only in the mode, so the
    // latest call is checked after each press.
    expect(props.onSearch).toHaveBeenLastCalledWith(
      'self_drive',
      start(),
      end(),
      'Bandara Hang Nadim (BTH)',
    );
    fireEvent.press(screen.getByLabelText('Semua Tour'));
    expect(props.onSearch).toHaveBeenLastCalledWith(
      'tour',
      start(),
      end(),
      'Bandara Hang Nadim (BTH)',
    );

    // Card labels go on with price and availability, so a pattern matches just the start, up to
    // the comma after the name.
    fireEvent.press(screen.getByLabelText(/^Lihat Toyota Avanza, /));
    expect(props.onOpenVehicle).toHaveBeenCalledWith(fleet[0]);
    fireEvent.press(screen.getByLabelText(/^Lihat Tour 3, /));
    expect(props.onOpenTour).toHaveBeenCalledWith(tours[2]);
    fireEvent.press(screen.getByLabelText('Lacak pesanan'));
    expect(props.onOpenOrders).toHaveBeenCalledTimes(1);
  });

  // The spinner needs both conditions. The second render keeps the fleet empty and ends only the
  // loading, and the spinner must go; the 'Semua' chip is there even with no cars.
  it('shows a spinner only while the fleet is loading and still empty', () => {
    const { props, view } = setup({ vehicles: [], isLoading: true });
    expect(screen.getByLabelText('Memuat armada')).toBeTruthy();
    expect(screen.getByLabelText('Kategori Semua')).toBeTruthy();
    view.rerender(<HomeScreen {...props} isLoading={false} />);
    expect(screen.queryByLabelText('Memuat armada')).toBeNull();
  });

  it('turns three banners every 4 seconds, but never a single one', () => {
    const { props, view } = setup({ config: makeConfig(banners('Lihat Promo', 'a', 'b')) });
    // The test renderer does no layout, so the pager's width has to be sent by hand.
    fireEvent(screen.getByTestId('promo-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 186 } },
    });
    expect(screen.getByLabelText('Promo 1 dari 3')).toBeTruthy();
    settle(4000);
    expect(screen.getByLabelText('Promo 2 dari 3')).toBeTruthy();
    // The turns are taken in separate steps so that the page renders between them: from banner 2
    // to 3, then from 3 back round to 1.
    settle(4000);
    settle(4000);
    expect(screen.getByLabelText('Promo 1 dari 3')).toBeTruthy();

    // With a single banner nextPromoPage returns null, so even two periods of 4 seconds leave it
    // in place.
    view.rerender(<HomeScreen {...props} config={makeConfig(banners('Lihat Promo'))} />);
    settle(8000);
    expect(screen.getByLabelText('Promo 1 dari 1')).toBeTruthy();
  });

  // Each row holds a function, because the screen is not rendered yet when the table is built.
  it.each([
    ['its pause button', () => fireEvent.press(screen.getByLabelText('Jeda pergantian promo'))],
    ['focus inside it', () => fireEvent(screen.getByTestId('promo-pager'), 'focus')],
    ['the pointer over it', () => fireEvent(screen.getByTestId('promo-pager'), 'hoverIn')],
  ])('stands still while held by %s, and turns again once let go', (_how, hold) => {
    setup({ config: makeConfig(banners('Lihat Promo', 'a', 'b')) });
    fireEvent(screen.getByTestId('promo-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 186 } },
    });
    hold();
    settle(12000);
    expect(screen.getByLabelText('Promo 1 dari 3')).toBeTruthy();
    // The pause case is let go by this button, the other two by the blur and hoverOut below. It is
    // queried because getByLabelText would throw where the button is absent.
    const play = screen.queryByLabelText('Lanjutkan pergantian promo');
    if (play !== null) fireEvent.press(play);
    fireEvent(screen.getByTestId('promo-pager'), 'blur');
    fireEvent(screen.getByTestId('promo-pager'), 'hoverOut');
    // Once let go, the next banner is due after a full period of 4 seconds.
    settle(4000);
    expect(screen.getByLabelText('Promo 2 dari 3')).toBeTruthy();
  });

  it('draws the first banner before its frame is measured, then pages by the measured width', () => {
    setup({ config: makeConfig(banners('Jelajahi TOUR', 'Lihat Promo')) });
    // The page's largest picture comes with the first frame, not after a layout pass.
    expect(screen.getByLabelText('Jelajahi TOUR')).toBeTruthy();
    // This width differs from the 372 sent in the other tests, so finding 300 on the page shows
    // that the measured value is used.
    fireEvent(screen.getByTestId('promo-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 186 } },
    });
    expect(pageWidthOf(screen.getByLabelText('Jelajahi TOUR'))).toBe(300);
  });

  it('follows a banner to the tours or to the trip planner', () => {
    const { props } = setup({ config: makeConfig(banners('Jelajahi TOUR', 'Lihat Promo')) });
    fireEvent(screen.getByTestId('promo-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 186 } },
    });
    // The label is matched without regard to case, so 'TOUR' leads to the tour search with the
    // current trip. 'Lihat Promo' has no such word and opens the planner sheet, which needs time
    // to appear.
    fireEvent.press(screen.getByLabelText('Jelajahi TOUR'));
    expect(props.onSearch).toHaveBeenCalledWith('tour', start(), end(), 'Bandara Hang Nadim (BTH)');
    fireEvent.press(screen.getByLabelText('Lihat Promo'));
    settle();
    expect(screen.getByText('Atur Jadwal & Lokasi (Min. H+1)')).toBeTruthy();
  });

  it('drops planner changes when the sheet is dismissed', () => {
    setup();
    fireEvent.press(screen.getByLabelText(/^Atur jadwal dan lokasi/));
    settle();
    fireEvent.press(screen.getByLabelText('Tour Trip'));
    fireEvent.press(screen.getByLabelText('Pelabuhan Sekupang'));
    // Confirms that the choice was taken up in the sheet; without this, the reset checked below
    // would prove nothing.
    expect(screen.getByLabelText('Tour Trip')).toBeSelected();
    // The backdrop is looked up with hidden elements included, since the default search passes
    // over what is hidden from screen readers.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    settle();
    expect(screen.queryByText('Atur Jadwal & Lokasi (Min. H+1)')).toBeNull();
    expect(screen.getByText('Bandara Hang Nadim (BTH)')).toBeTruthy();

    // Opening the sheet again shows that the draft was thrown away: mode and place are back at the
    // values the page holds, not at the last ones tapped.
    fireEvent.press(screen.getByLabelText(/^Atur jadwal dan lokasi/));
    settle();
    expect(screen.getByLabelText('Lepas Kunci')).toBeSelected();
    expect(screen.getByLabelText('Bandara Hang Nadim (BTH)')).toBeSelected();
  });

  it('searches with the planner values and keeps them on the trip bar', () => {
    const { props } = setup();
    fireEvent.press(screen.getByLabelText(/^Atur jadwal dan lokasi/));
    settle();
    // The planner writes its dates with the year, unlike the trip bar, so the text is built with a
    // longer pattern.
    expect(
      screen.getByText(
        `${formatDate(start(), 'dd MMM yyyy')} → ${formatDate(end(), 'dd MMM yyyy')}`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('+ Sopir'));
    fireEvent.press(screen.getByLabelText('Pelabuhan Sekupang'));
    fireEvent.press(screen.getByLabelText('Cari Unit Tersedia'));
    settle();
    // The handler gets the mode and place just chosen together with the untouched dates, which
    // shows that the search uses the sheet's values.
    expect(props.onSearch).toHaveBeenCalledWith(
      'with_driver',
      start(),
      end(),
      'Pelabuhan Sekupang',
    );
    expect(screen.queryByText('Atur Jadwal & Lokasi (Min. H+1)')).toBeNull();
    // Unlike a dismissed sheet, a search saves its values, so the bar's label now starts with the
    // new place.
    expect(screen.getByLabelText(/^Atur jadwal dan lokasi: Pelabuhan Sekupang/)).toBeTruthy();
  });

  it('opens the planner date picker with its own title', () => {
    setup();
    fireEvent.press(screen.getByLabelText(/^Atur jadwal dan lokasi/));
    settle();
    fireEvent.press(screen.getByLabelText('Ubah tanggal sewa'));
    // The title is the picker's own and differs from the planner's, so it proves that a second
    // layer has opened.
    expect(screen.getByText('Pilih Tanggal Sewa (Min. H+1)')).toBeTruthy();
  });

  it('shows an empty notification list with its count and no dot', () => {
    setup();
    // queryByTestId gives null when nothing matches, where getByTestId would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    fireEvent.press(screen.getByLabelText('Notifikasi'));
    settle();
    expect(screen.getByText('0 pesan')).toBeTruthy();
    expect(screen.getByText('Belum ada notifikasi baru.')).toBeTruthy();
  });

  it('lists notifications and follows one after closing the sheet', () => {
    // One message is for everybody and has no time, the other keeps the factory's values, so each
    // kind of icon and the missing time can be told apart.
    const broadcast = makeNotification({
      title: 'Promo Lebaran',
      target_type: 'all',
      time_ago: null,
    });
    const own = makeNotification({ title: 'Pembayaran diterima' });
    const { props } = setup({ notifications: [broadcast, own] });
    expect(screen.getByTestId('notification-dot')).toBeTruthy();
    // The label can match more than one element once there are messages, so the first match is
    // pressed.
    fireEvent.press(screen.getAllByLabelText('Notifikasi')[0]!);
    settle();
    expect(screen.getByText('2 pesan')).toBeTruthy();
    // Icons are hidden from readers; the tile's text carries the meaning.
    expect(
      screen.getByTestId('notification-icon-bullhorn', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      screen.getByTestId('notification-icon-bell-ring', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('5 menit lalu')).toBeTruthy();
    // A single match shows that the message whose time is null gets no time line at all.
    expect(screen.getAllByText(/menit lalu/)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Pembayaran diterima'));
    settle();
    // The handler receives the message's data and not the whole notification, and by then the
    // sheet is gone.
    expect(props.onNotificationTap).toHaveBeenCalledWith(own.data);
    expect(screen.queryByText('2 pesan')).toBeNull();
  });

  it('pull to refresh asks the shell to reload', () => {
    const { props, view } = setup();
    // Finds the scroll view by the prop it carries. The null check is needed because typeof null
    // is 'object' too.
    const scroll = view.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) =>
        typeof node.props.refreshControl === 'object' && node.props.refreshControl !== null,
    )[0];
    // Calls the refresh handler directly in place of a pull gesture. If no node was found the
    // optional chaining skips the call, and the count below then fails the test.
    act(() => scroll?.props.refreshControl.props.onRefresh());
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });
});
