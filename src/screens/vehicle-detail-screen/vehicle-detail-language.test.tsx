/*
 * Renders the detail screen in the Singapore region and walks through its four tabs, checking each
 * for leftover Indonesian text. The sample car, tour and reviews are written in English, so a leak
 * points at the screen's own texts rather than at the data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { JsonMap } from '../../models/json';
import { makeConfig, makeTour, makeVehicle } from '../../test-utils/factories';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { renderWithProviders } from '../../test-utils/render';
import { VehicleDetailScreen } from './vehicle-detail-screen';

// The screen is driven with fake timers, so animations and delays run only when the test lets
// them.
beforeEach(() => jest.useFakeTimers());
// The region lives in a shared instance and would carry over into later tests. Resetting it can
// update a screen that is still mounted, hence act, and pending timers are run before the real
// ones return.
afterEach(() => {
  act(() => {
    AppLocale.instance.setRegion(AppRegion.id);
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * The number keeps comments distinct: a count of 2 gives "Great car 1" and "Great car 2", and 0
 * gives an empty list.
 */
const reviews = (count: number): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({
    customer_name: 'Tan',
    customer_origin: 'Singapore',
    rating: 5,
    comment: `Great car ${i + 1}`,
  }));

// Items as the shop's English-speaking visitors would get them (names stay the shop's own).
const car = makeVehicle({ name: 'Toyota Avanza', category_label: 'MPV', fuel_type: 'petrol' });
const tour = makeTour({
  title: 'Batam City Tour',
  duration_label: '8 hours',
  destination: 'Batam',
  includes: ['Car & driver', 'Fuel'],
});

describe('the detail page in English for Malaysia and Singapore', () => {
  it.each([
    ['a car with reviews', car, null, 2],
    ['a car without reviews', car, null, 0],
    ['a tour', null, tour, 1],
  ] as const)('%s: every tab carries no Indonesian text', (_name, vehicle, item, count) => {
    // Set before rendering, so the first render already uses the English texts.
    AppLocale.instance.setRegion(AppRegion.sg);
    renderWithProviders(
      <VehicleDetailScreen
        config={makeConfig({ reviews: reviews(count) })}
        vehicle={vehicle}
        tour={item}
        onBook={jest.fn()}
      />,
    );
    // Only the second tab depends on the item: a tour lists what is included, a car lists its
    // terms.
    const tabs =
      item !== null
        ? ['Overview', 'Included', 'Rates', 'Reviews']
        : ['Overview', 'Terms', 'Rates', 'Reviews'];
    for (const tab of tabs) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      // The tab name is compared along with the leaks, so a failure shows which tab held the text.
      expect([tab, indonesianLeaks(screen.root)]).toEqual([tab, []]);
    }
  });
});
