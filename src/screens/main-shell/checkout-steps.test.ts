/*
 * Drives the checkout's step logic as plain functions, with no navigator mounted. The first group
 * turns paths into navigation state and back through LINKING_CONFIG. The second wraps a
 * StackRouter with stepHistoryRouter, builds a full state from a short list of routes, and applies
 * one action at a time, each result being the input of the next. Assertions then read the top
 * route with its step, or the `history` the wrapper recounts after an action.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  getPathFromState,
  getStateFromPath,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import { checkoutStepOf, historyEntries, stepHistoryRouter, stepParams } from './checkout-steps';
import { LINKING_CONFIG, type RootStackParamList } from './item-links';

type State = StackNavigationState<RootStackParamList>;

const ROUTE_NAMES: Array<keyof RootStackParamList> = [
  'Shell',
  'VehicleDetail',
  'Checkout',
  'BookingDetail',
  'BookingPayment',
];
/**
 * The empty maps give routes no default params and no ids of their own, so the params in a state
 * are just those a test or an action put there.
 */
const CONFIG = {
  routeNames: ROUTE_NAMES,
  routeParamList: {},
  routeGetIdList: {},
};

type StepRouter = Router<State, NavigationAction>;

function routerFor(closesToItemPage: boolean): StepRouter {
  // The cast is for the types only: it narrows the general stack router to this app's routes and
  // widens its actions to any NavigationAction.
  const original = StackRouter({ initialRouteName: 'Shell' }) as unknown as StepRouter;
  // The step overrides are spread last so that they win. Methods they don't define stay the
  // stack's own, and the overrides call `original` for whatever they don't answer themselves.
  return { ...original, ...stepHistoryRouter({ closesToItemPage })(original) };
}

/** A stack from the names and params given, rehydrated by the router as the navigator would. */
function stack(
  router: StepRouter,
  routes: Array<{ name: keyof RootStackParamList; params?: object }>,
): State {
  // `stale: true` is what makes the router complete the state: it gives each route a key and
  // focuses the last one. The names and params alone have neither keys nor an index.
  return router.getRehydratedState(
    { routes: routes.map((route) => ({ ...route })), stale: true },
    CONFIG,
  );
}

/**
 * Applies one action and hands back a full state, so calls can be chained. A null result means the
 * router left the action unhandled, which fails the test here instead of passing for an unchanged
 * state.
 */
function act(router: StepRouter, state: State, action: NavigationAction): State {
  const next = router.getStateForAction(state, action, CONFIG);
  if (next === null) throw new Error(`${action.type} was not handled`);
  // An action may also yield a partial state, without keys or `history`; it goes through
  // rehydration as the navigator would do it.
  return (next.stale === false
    ? next
    : router.getRehydratedState(next, CONFIG)) as unknown as State;
}

/**
 * Pages without a `langkah` param read as step 0, so a VehicleDetail on top gives step 0 as well.
 */
function shown(state: State): { name: string; step: number } {
  const top = state.routes[state.index];
  return { name: top?.name ?? '', step: checkoutStepOf(top?.params) };
}

const ITEM = { kind: 'armada', id: 3 } as const;

describe('checkout steps in the address', () => {
  it.each<[string, number]>([
    ['/katalog/armada/3/pesan', 0],
    ['/katalog/armada/3/pesan?langkah=2', 1],
    ['/katalog/armada/3/pesan?langkah=3', 2],
    // Not a step the wizard has: its first step.
    ['/katalog/armada/3/pesan?langkah=4', 0],
    ['/katalog/armada/3/pesan?langkah=abc', 0],
  ])('%s opens the checkout on step index %i, and is written back the same way', (path, step) => {
    const state = getStateFromPath(path, LINKING_CONFIG);
    // The shell is put at index 0 by the config's initialRouteName, so the page the path names is
    // at index 1.
    const checkout = state?.routes[1];
    expect(checkout?.name).toBe('Checkout');
    expect(checkoutStepOf(checkout?.params)).toBe(step);
    // Written from the step index, not from the parsed state, so a number the wizard lacks is
    // normalised: "?langkah=4" reads as step 0 and comes back as the bare path.
    const written = getPathFromState(
      {
        routes: [
          { name: 'Shell' },
          { name: 'Checkout', params: { ...ITEM, ...stepParams(step as 0 | 1 | 2) } },
        ],
        index: 1,
      },
      LINKING_CONFIG,
    );
    // Indexes count from 0 and the address from 1: index 1 is written as "?langkah=2". Index 0 has
    // `langkah: undefined`, which leaves no query at all.
    expect(written).toBe(
      step === 0 ? '/katalog/armada/3/pesan' : `/katalog/armada/3/pesan?langkah=${step + 1}`,
    );
  });
});

describe('the stack router with checkout steps as history entries', () => {
  it('counts one entry per page and one more per step a checkout has gone on', () => {
    const router = routerFor(false);
    const state = stack(router, [
      { name: 'Shell' },
      { name: 'VehicleDetail', params: ITEM },
      { name: 'Checkout', params: { ...ITEM, langkah: 3 } },
    ]);
    // One for the shell, one for the item page and three for a checkout on index 2: 1 + 1 + 3 = 5.
    expect(state.history).toHaveLength(5);
    expect(historyEntries(state).map((entry) => entry.step)).toEqual([0, 0, 0, 1, 2]);
    // Going on a step adds one; the navigator's browser history pushes an entry for it.
    const reviewToExtras = act(router, state, CommonActions.setParams(stepParams(1)));
    // The params are merged into the focused checkout, so its item stays while `langkah` goes from
    // 3 to 2. Steps 0 and 1 remain, which makes 1 + 1 + 2 = 4.
    expect(reviewToExtras.history).toHaveLength(4);
  });

  it('Back steps back through the checkout, keeping its route, then closes it', () => {
    const router = routerFor(false);
    let state = stack(router, [
      { name: 'Shell' },
      { name: 'VehicleDetail', params: ITEM },
      { name: 'Checkout', params: { ...ITEM, langkah: 3 } },
    ]);
    // Taken before the first Back: an equal key later proves it is the same route, not a new
    // checkout put in its place.
    const checkoutKey = state.routes[2]?.key;
    const seen: Array<{ name: string; step: number; same: boolean }> = [];
    // Four Backs use up the stack: two go down the steps (2 to 1 to 0), the third closes the
    // checkout and the fourth the item page.
    for (let back = 0; back < 4; back += 1) {
      state = act(router, state, CommonActions.goBack());
      const top = state.routes[state.index];
      seen.push({ ...shown(state), same: top?.key === checkoutKey });
    }
    // The wizard's page stays the same while it steps back, so nothing chosen is lost.
    expect(seen).toEqual([
      { name: 'Checkout', step: 1, same: true },
      { name: 'Checkout', step: 0, same: true },
      { name: 'VehicleDetail', step: 0, same: false },
      { name: 'Shell', step: 0, same: false },
    ]);
  });

  it('a pop or a close leaves the checkout at once, over all its steps', () => {
    const router = routerFor(true);
    const state = stack(router, [
      { name: 'Shell' },
      { name: 'VehicleDetail', params: ITEM },
      { name: 'Checkout', params: { ...ITEM, langkah: 3 } },
    ]);
    // Only GO_BACK is checked for steps; a POP goes straight to the stack, which drops the whole
    // route. The entries of its three steps go with it, leaving 2 of 5.
    const popped = act(router, state, StackActions.pop());
    expect(shown(popped)).toEqual({ name: 'VehicleDetail', step: 0 });
    expect(popped.history).toHaveLength(2);
  });

  it.each<[string, boolean, Array<keyof RootStackParamList>]>([
    ['on the phone, opens the item page in its place', true, ['Shell', 'VehicleDetail']],
    ['in the browser, leaves for the shell (the browser has its own entries)', false, ['Shell']],
  ])('Back on the first step of a checkout opened from a link %s', (_, closesToItemPage, names) => {
    const router = routerFor(closesToItemPage);
    const state = stack(router, [{ name: 'Shell' }, { name: 'Checkout', params: ITEM }]);
    const back = act(router, state, CommonActions.goBack());
    expect(back.routes.map((route) => route.name)).toEqual(names);
    // With the item page in place, its params are the checkout's kind and id. When only the shell
    // is left there is no route 1, hence undefined.
    expect(back.routes[1]?.params).toEqual(names.length > 1 ? ITEM : undefined);
  });

  it('leaves Back on other pages to the stack', () => {
    const router = routerFor(true);
    const state = stack(router, [
      { name: 'Shell' },
      { name: 'BookingPayment', params: { code: 'LRB-1' } },
    ]);
    const back = act(router, state, CommonActions.goBack());
    expect(back.routes.map((route) => route.name)).toEqual(['Shell']);
    // At the root the stack has nothing to pop and answers null. The wrapper must pass that on as
    // it is, so the action counts as unhandled. The router is called directly because `act` throws
    // on null.
    expect(router.getStateForAction(back, CommonActions.goBack(), CONFIG)).toBeNull();
  });
});
