import { StackActions, type StackActionType } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import React, { createContext, startTransition, useContext, useEffect, useState } from 'react';

import { useSnackbar } from '../../widgets/snackbar';
import { ShellStore, type ShellState } from './shell-store';

const ShellContext = createContext<ShellStore | null>(null);

const NOTICE_DURATION_MS = 4000;

export type ShellProviderProps = {
  // Any stack will do: the shell only ever pops back to its first page.
  navigationRef: {
    isReady(): boolean;
    canGoBack(): boolean;
    dispatch(action: StackActionType): void;
  };
  /** The clock the default date range is taken from (tests fix it). */
  now?: Date;
  children: React.ReactNode;
};

/** Owns the shell's store above the navigator, so pushed pages read the same shared data. */
export function ShellProvider({
  navigationRef,
  now,
  children,
}: ShellProviderProps): React.JSX.Element {
  const snackbar = useSnackbar();
  const cache = useQueryClient();
  const [store] = useState(
    () =>
      new ShellStore(
        {
          popToShell: () => {
            if (navigationRef.isReady() && navigationRef.canGoBack()) {
              navigationRef.dispatch(StackActions.popToTop());
            }
          },
          showNotice: ({ message, actionLabel, onAction }) =>
            snackbar.show({
              message,
              actionLabel,
              onAction,
              durationMs: NOTICE_DURATION_MS,
              floating: true,
            }),
          showError: (message) => snackbar.showError(message),
        },
        cache,
        now,
      ),
  );
  useEffect(() => store.start(), [store]);
  return <ShellContext.Provider value={store}>{children}</ShellContext.Provider>;
}

export function useShellStore(): ShellStore {
  const store = useContext(ShellContext);
  if (store === null) throw new Error('useShellStore needs a ShellProvider above it');
  return store;
}

/**
 * The shell's state, redrawn as a transition: answers arriving while the first screen is built
 * (catalogue, configuration, session) are drawn in slices React can pause for a tap, instead of
 * one blocking redraw of every tab each time (an external-store subscription is always drawn at
 * once). Every caller's update goes into the same transition, so all of them show one state.
 */
export function useShellState(): ShellState {
  const store = useShellStore();
  const [state, setState] = useState(store.getState);
  useEffect(() => {
    const follow = () => startTransition(() => setState(store.getState()));
    const stop = store.subscribe(follow);
    // A change between this component's render and its subscription.
    follow();
    return stop;
  }, [store]);
  return state;
}
