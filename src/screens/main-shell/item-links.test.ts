/*
 * Checks both directions of the app's links: paths and phone links parsed into a stack, and paths
 * written from params or state. The same LINKING_CONFIG serves every parse, so a path built by
 * hand in itemPath or bookingPath is held to what the config matches. The later cases follow the
 * params one step further, to lookUpItem, which turns them into an item, a wait or a miss.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { makeTour, makeVehicle } from '../../test-utils/factories';
import {
  LINKING_CONFIG,
  bookingPath,
  itemParams,
  itemPath,
  linkingPrefixes,
  lookUpItem,
  type ItemParams,
} from './item-links';

describe('paths of the pushed pages', () => {
  it.each<[string, 'VehicleDetail' | 'Checkout', ItemParams]>([
    ['/katalog/armada/3', 'VehicleDetail', { kind: 'armada', id: 3 }],
    ['/katalog/tour/12', 'VehicleDetail', { kind: 'tour', id: 12 }],
    ['/katalog/armada/3/pesan', 'Checkout', { kind: 'armada', id: 3 }],
    ['/katalog/tour/12/pesan', 'Checkout', { kind: 'tour', id: 12 }],
  ])('%s opens %s for that item, with the shell below it', (path, screen, params) => {
    const state = getStateFromPath(path, LINKING_CONFIG);
    // The shell comes from the config's initialRouteName and not from the path; it is what Back
    // returns to when a link opens the app.
    expect(state?.routes.map((route) => route.name)).toEqual(['Shell', screen]);
    expect(state?.routes[1]?.params).toEqual(params);
    // itemPath puts its string together without the config, so this catches a change made to only
    // one of them.
    expect(itemPath(screen, params)).toBe(path);
  });

  it('writes the path of a pushed page from the navigation state', () => {
    // Only the route at `index` gives the path; the two below it leave no trace in the address.
    const state = {
      routes: [
        { name: 'Shell' },
        { name: 'VehicleDetail', params: { kind: 'tour', id: 5 } },
        { name: 'Checkout', params: { kind: 'tour', id: 5 } },
      ],
      index: 2,
    };
    expect(getPathFromState(state, LINKING_CONFIG)).toBe('/katalog/tour/5/pesan');
  });

  it.each([
    '/katalog/armada/abc',
    '/katalog/armada/0',
    '/katalog/armada/-4',
    '/katalog/armada/1.5',
  ])('a mangled id in %s matches no item', (path) => {
    // "abc" becomes NaN, 0 and -4 fail the test for a positive number and 1.5 is no integer, so
    // all four end up as -1.
    const params = getStateFromPath(path, LINKING_CONFIG)?.routes[1]?.params as ItemParams;
    expect(params.id).toBe(-1);
    // The lists must count as loaded, or the answer would be "loading". The vehicle with id 1
    // shows that 1.5 isn't cut down to a match.
    expect(
      lookUpItem(params, undefined, {
        vehicles: [makeVehicle({ id: 1 })],
        tours: [],
        loading: false,
      }),
    ).toEqual({
      state: 'missing',
    });
  });

  it('an unknown kind reads as the fleet', () => {
    // Anything other than "tour" is taken as "armada"; the id is still read as usual, so the link
    // opens vehicle 2.
    const params = getStateFromPath('/katalog/kapal/2', LINKING_CONFIG)?.routes[1]?.params;
    expect(params).toEqual({ kind: 'armada', id: 2 });
  });
});

describe('links into the app on a phone', () => {
  const site = 'https://rental.example.id';
  const prefixes = linkingPrefixes('android', site);

  // What React Navigation does with a link: strip the first prefix it starts with, match the rest.
  function open(url: string) {
    const prefix = prefixes.find((p) => url.startsWith(p));
    // Kept apart from parsing: undefined here means no prefix fits, so the path is never tried.
    if (prefix === undefined) return undefined;
    return getStateFromPath(url.slice(prefix.length).replace(/^\/?/, '/'), LINKING_CONFIG);
  }

  it.each([
    ['lintaro://katalog/armada/3', 'VehicleDetail', { kind: 'armada', id: 3 }],
    [`${site}/katalog/tour/12`, 'VehicleDetail', { kind: 'tour', id: 12 }],
    ['lintaro://pesanan/LRB-20270105-0001', 'BookingDetail', { code: 'LRB-20270105-0001' }],
    // A code typed or pasted in lower case is the same booking.
    [`${site}/pesanan/lrb-20270105-0001`, 'BookingDetail', { code: 'LRB-20270105-0001' }],
  ])('%s opens %s over the shell', (url, screen, params) => {
    const state = open(url);
    expect(state?.routes.map((route) => route.name)).toEqual(['Shell', screen]);
    // For bookings the code has been trimmed and put in upper case by the config's parser, which
    // is why the lower-case link gives the same params.
    expect(state?.routes[1]?.params).toEqual(params);
  });

  it('a booking page writes the path a link opens again', () => {
    const path = bookingPath('LRB-20270105-0001');
    // The code is URI-encoded on the way out; letters, digits and hyphens pass unchanged, so this
    // one reads as it is.
    expect(path).toBe('/pesanan/LRB-20270105-0001');
    expect(getStateFromPath(path, LINKING_CONFIG)?.routes[1]?.params).toEqual({
      code: 'LRB-20270105-0001',
    });
  });

  it('takes links of the scheme, and of the shop site only when it is https', () => {
    // The order counts for `open`, which takes the first prefix that fits.
    expect(prefixes).toEqual(['lintaro://', site]);
    // Trailing slashes of the configured site are dropped, so both spellings give the same prefix.
    expect(linkingPrefixes('android', 'https://rental.example.id/')).toEqual(prefixes);
    // A development build on the emulator's http address has no App Links to verify.
    expect(linkingPrefixes('android', 'http://10.0.2.2:8080')).toEqual(['lintaro://']);
    // The browser matches its own location.
    expect(linkingPrefixes('web', site)).toEqual([]);
  });

  it('a link of another site or scheme opens nothing', () => {
    // The path itself would match; it is the host alone that keeps this link out.
    expect(open('https://elsewhere.example/katalog/armada/3')).toBeUndefined();
    expect(open('otherapp://katalog/armada/3')).toBeUndefined();
  });
});

describe('lookUpItem', () => {
  // The vehicle and the tour share id 7 on purpose: only `kind` can tell them apart in the cases
  // below.
  const car = makeVehicle({ id: 7, name: 'Innova' });
  const tour = makeTour({ id: 7, title: 'City Tour' });
  const lists = { vehicles: [car], tours: [tour], loading: false };

  it('keeps the copy the page was opened with over a newer one in the lists', () => {
    // Same id as `car` but another name, so the comparison fails if the copy from the lists is
    // returned instead.
    const opened = makeVehicle({ id: 7, name: 'Innova (lama)' });
    expect(lookUpItem({ kind: 'armada', id: 7 }, { vehicle: opened, tour: null }, lists)).toEqual({
      state: 'found',
      vehicle: opened,
      tour: null,
    });
  });

  it('finds a vehicle and a tour with the same id in their own lists', () => {
    expect(lookUpItem({ kind: 'armada', id: 7 }, undefined, lists)).toEqual({
      state: 'found',
      vehicle: car,
      tour: null,
    });
    // The side that wasn't asked for is null, not left out; toEqual would tell null from a missing
    // field.
    expect(lookUpItem({ kind: 'tour', id: 7 }, undefined, lists)).toEqual({
      state: 'found',
      vehicle: null,
      tour,
    });
  });

  it('waits while the lists load and says missing once they have come without it', () => {
    const params: ItemParams = { kind: 'tour', id: 99 };
    // `loading` matters only after the search has failed: an item already in the lists is found
    // even while they load.
    expect(lookUpItem(params, undefined, { ...lists, loading: true })).toEqual({
      state: 'loading',
    });
    expect(lookUpItem(params, undefined, lists)).toEqual({ state: 'missing' });
  });

  it('itemParams prefers the tour, as the detail page does', () => {
    // With both given the tour wins, as it is tested first; the shared id leaves `kind` as the
    // only difference.
    expect(itemParams(car, tour)).toEqual({ kind: 'tour', id: 7 });
    expect(itemParams(car, null)).toEqual({ kind: 'armada', id: 7 });
    // Wrapped in a function so that expect makes the call and can catch the error; with neither
    // item there is no id to build params from.
    expect(() => itemParams(null, null)).toThrow();
  });
});
