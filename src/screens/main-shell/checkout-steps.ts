import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import type { CheckoutStep } from '../checkout-screen/checkout-reducer';
import type { CheckoutStepNumber, ItemParams, RootStackParamList } from './item-links';

// A checkout's steps are places of their own in the history: going on to the next step adds an
// entry, and Back (the browser's, or the phone's back button) returns to the step before with
// the choices kept, before it closes the checkout. The step lives in the checkout's route
// params; the stack's `history` lists one entry per page and one more per step a checkout has
// gone on, which is what React Navigation's browser history counts its entries by.

type StackState = StackNavigationState<RootStackParamList>;
type Route = StackState['routes'][number];

/** The wizard's step (0–2) a checkout's params name; anything else is its first step. */
export function checkoutStepOf(params: object | undefined): Exclude<CheckoutStep, 3> {
  const langkah = params !== undefined && 'langkah' in params ? params.langkah : undefined;
  return langkah === 2 ? 1 : langkah === 3 ? 2 : 0;
}

/** The params that put a checkout on `step`; the first step has no number in its address. */
export function stepParams(step: CheckoutStep): { langkah: CheckoutStepNumber | undefined } {
  return { langkah: step === 1 ? 2 : step >= 2 ? 3 : undefined };
}

export type HistoryEntry = { key: string; step: number };

/** One entry per page up to the shown one, and one more per step a checkout has gone on. */
export function historyEntries(state: Pick<StackState, 'routes' | 'index'>): HistoryEntry[] {
  return state.routes.slice(0, state.index + 1).flatMap((route) => {
    const steps = route.name === 'Checkout' ? checkoutStepOf(route.params) : 0;
    return Array.from({ length: steps + 1 }, (_, step) => ({ key: route.key, step }));
  });
}

function withHistory<S extends StackState>(state: S): S {
  return { ...state, history: historyEntries(state) };
}

function itemOf(params: object | undefined): ItemParams | null {
  if (params === undefined || !('kind' in params) || !('id' in params)) return null;
  const { kind, id } = params;
  if ((kind !== 'armada' && kind !== 'tour') || typeof id !== 'number') return null;
  return { kind, id };
}

export type StepHistoryOptions = {
  /**
   * Back on the first step of a checkout with no item page below it (opened from a link) opens
   * that item's page instead of leaving for the shell. On a phone only: in a browser the
   * entries below are the browser's, and its Back goes to them.
   */
  closesToItemPage: boolean;
};

/** What Back does on top of the stack, when it is the checkout's to answer; null otherwise. */
export function checkoutBack(state: StackState, options: StepHistoryOptions): StackState | null {
  const top: Route | undefined = state.routes[state.index];
  if (top?.name !== 'Checkout') return null;
  const item = itemOf(top.params);
  if (item === null) return null;
  const step = checkoutStepOf(top.params);
  if (step > 0) {
    const back: Route = { ...top, params: { ...item, ...stepParams((step - 1) as CheckoutStep) } };
    return { ...state, routes: state.routes.map((route) => (route === top ? back : route)) };
  }
  const below = state.routes[state.index - 1];
  if (!options.closesToItemPage || below?.name === 'VehicleDetail') return null;
  const itemPage: Route = { key: `VehicleDetail-${top.key}`, name: 'VehicleDetail', params: item };
  return { ...state, routes: [...state.routes.slice(0, state.index), itemPage] };
}

/** The stack's router with checkout steps as history entries (the navigator's UNSTABLE_router). */
export function stepHistoryRouter(options: StepHistoryOptions) {
  return <Action extends NavigationAction>(
    original: Router<StackState, Action>,
  ): Partial<Router<StackState, Action>> => ({
    getInitialState: (config) => withHistory(original.getInitialState(config)),
    getRehydratedState: (partial, config) =>
      withHistory(original.getRehydratedState(partial, config)),
    getStateForRouteNamesChange: (state, config) =>
      withHistory(original.getStateForRouteNamesChange(state, config)),
    getStateForRouteFocus: (state, key) => withHistory(original.getStateForRouteFocus(state, key)),
    getStateForAction(state, action, config) {
      if (action.type === 'GO_BACK') {
        const back = checkoutBack(state, options);
        if (back !== null) return withHistory(back);
      }
      const next = original.getStateForAction(state, action, config);
      // A partial state is rehydrated by the navigator, which then counts its entries.
      return next !== null && next.stale === false ? withHistory(next as StackState) : next;
    },
  });
}
