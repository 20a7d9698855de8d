/*
 * Checks that stored Indonesian place names are shown in English outside Indonesia, and that the
 * name table keeps up with the places offered on screen and with the server's copy. placeName
 * takes its language from the shared locale instance, so the region is reset after each test.
 */
import { AppLocale, AppRegion } from './locale-controller';
import { ENGLISH_PLACES as SERVER_PLACES } from '../../../server/src/services/place-names';
import { PLACES } from '../../screens/checkout-screen/checkout-reducer';
import { PICKUP_POINTS } from '../../screens/home-screen/home-logic';
import { ENGLISH_PLACES, placeName } from './place-names';

afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

describe('placeName', () => {
  // The padded row matches because the lookup trims its key; a name not found comes back
  // untouched.
  it.each<[AppRegion, string, string]>([
    [AppRegion.sg, 'Bandara Hang Nadim (BTH)', 'Hang Nadim Airport (BTH)'],
    [AppRegion.my, 'Pelabuhan Harbour Bay', 'Harbour Bay Ferry Terminal'],
    [AppRegion.sg, 'Pelabuhan Batam Centre', 'Batam Centre Ferry Terminal'],
    [AppRegion.my, 'Pelabuhan Sekupang', 'Sekupang Ferry Terminal'],
    [AppRegion.sg, 'Hotel / Area Batam Kota', 'Hotel / Batam Kota area'],
    [AppRegion.sg, ' Pelabuhan Sekupang ', 'Sekupang Ferry Terminal'],
    // What the customer typed, and everything in Indonesia, stays as written.
    [AppRegion.sg, 'Hotel Harris Batam Center', 'Hotel Harris Batam Center'],
    [AppRegion.id, 'Pelabuhan Harbour Bay', 'Pelabuhan Harbour Bay'],
  ])('in %s, %j reads %j', (region, stored, shown) => {
    AppLocale.instance.setRegion(region);
    expect(placeName(stored)).toBe(shown);
  });
});

describe('the places the app offers', () => {
  it('each has an English name, the same the invoice prints', () => {
    const offered = new Set<string>([...PLACES, ...PICKUP_POINTS]);
    // A missing name would be shown in Indonesian without any error, so a place added to either
    // list must fail here first.
    for (const place of offered)
      expect([place, ENGLISH_PLACES[place]]).toEqual([place, expect.any(String)]);
    // Compares keys and values both ways, so the two tables have to change together.
    expect(SERVER_PLACES).toEqual(ENGLISH_PLACES);
  });
});
