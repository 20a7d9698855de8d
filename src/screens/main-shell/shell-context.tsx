import { StackActions, type StackActionType } from '@react-navigation/native';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import React, {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { ApiException } from '../../core/api/api-client';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useCatalogue } from '../../core/queries/catalogue';
import { useNotifications } from '../../core/queries/notifications';
import { useProfile } from '../../core/queries/profile';
import { useAppLocale } from '../../widgets/use-app-locale';
import { useSnackbar } from '../../widgets/snackbar';
import { ShellStore, shellRange, shellState, type ShellState } from './shell-store';

type ShellShared = { store: ShellStore; state: ShellState };

const ShellContext = createContext<ShellShared | null>(null);

const NOTICE_DURATION_MS = 4000;

const isOnline = (): boolean => onlineManager.isOnline();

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

/**
 * Owns the shell's store above the navigator and reads the server's data for it through the
 * query hooks, so pushed pages see the same shared data.
 */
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

  const ui = useSyncExternalStore(store.subscribe, store.getUi, store.getUi);
  // Every query follows the region's language.
  useAppLocale();
  const language = AppLocale.instance.language;
  const online = useSyncExternalStore(onlineManager.subscribe, isOnline, isOnline);
  const range = useMemo(() => shellRange(ui), [ui]);
  const catalogue = useCatalogue(range, language);
  const profile = useProfile(ui.signedIn === true, language);
  const customer = ui.signedIn === true ? (profile.data?.email ?? null) : null;
  const notifications = useNotifications(customer, ui.signedIn, language);

  // The profile's answers decide the session: a refusal of the token signs out on the spot. A
  // busy or failing server (429, 5xx) says nothing about the token: the customer stays.
  const { error: profileError, data: profileData, isFetching: profileFetching } = profile;
  useEffect(() => {
    if (profileError instanceof ApiException && profileError.status === 401) {
      void store.signOutRefusedToken();
    }
  }, [store, profileError]);
  useEffect(() => {
    if (profileData !== undefined) store.profileArrived();
  }, [store, profileData]);

  const state = useMemo(
    () =>
      shellState(ui, {
        catalogue,
        profile: { data: profileData, isFetching: profileFetching },
        notifications: notifications.data,
        online,
      }),
    [ui, catalogue, profileData, profileFetching, notifications.data, online],
  );
  // Before the tabs draw the new state, so every screen draws with the palette and rates it
  // came with.
  useLayoutEffect(() => store.applyConfig(catalogue.loaded), [store, catalogue.loaded]);
  // Answers arriving while the first screen is built (catalogue, configuration, session) are
  // drawn in slices React can pause for a tap, instead of one blocking redraw of every tab each
  // time; every reader gets the same state.
  const shown = useDeferredValue(state);
  const shared = useMemo(() => ({ store, state: shown }), [store, shown]);
  return <ShellContext.Provider value={shared}>{children}</ShellContext.Provider>;
}

function useShared(): ShellShared {
  const shared = useContext(ShellContext);
  if (shared === null) throw new Error('the shell needs a ShellProvider above it');
  return shared;
}

export function useShellStore(): ShellStore {
  return useShared().store;
}

export function useShellState(): ShellState {
  return useShared().state;
}
