import { useEffect, useEffectEvent, useRef } from 'react';

import { sheetStepPending, whenSettled } from '../../widgets/sheet-history';
import { TAB_ACCOUNT, TAB_CATALOG, TAB_HOME, TAB_ORDERS, type ShellTab } from './main-shell-logic';

// A tab other than Beranda is the address's fragment ("/#katalog"): the page's path stays the
// navigator's, which ignores fragments, so its own history entries are left as they are.
const TAB_FRAGMENTS: Record<ShellTab, string> = {
  [TAB_HOME]: '',
  [TAB_CATALOG]: '#katalog',
  [TAB_ORDERS]: '#pesanan',
  [TAB_ACCOUNT]: '#akun',
};

// An open booking sheet on the orders tab adds the booking's code: "/#pesanan/<code>".
const BOOKING_PREFIX = `${TAB_FRAGMENTS[TAB_ORDERS]}/`;

export function tabOfFragment(hash: string): ShellTab {
  if (hash.startsWith(BOOKING_PREFIX)) return TAB_ORDERS;
  const found = (Object.entries(TAB_FRAGMENTS) as Array<[string, string]>).find(
    ([, fragment]) => fragment !== '' && fragment === hash,
  );
  return found ? (Number(found[0]) as ShellTab) : TAB_HOME;
}

/** The address of a booking's sheet open on the orders tab. */
export function bookingSheetAddress(code: string): string {
  return `${BOOKING_PREFIX}${encodeURIComponent(code)}`;
}

function bookingOfFragment(hash: string): string | null {
  if (!hash.startsWith(BOOKING_PREFIX)) return null;
  try {
    const code = decodeURIComponent(hash.slice(BOOKING_PREFIX.length)).trim().toUpperCase();
    return code === '' ? null : code;
  } catch {
    return null;
  }
}

// Read as the app starts, before the tabs' history rewrites the address.
const linkedAtStart =
  typeof window === 'undefined' || window.location.pathname !== '/'
    ? null
    : bookingOfFragment(window.location.hash);

/** The booking whose sheet the address named when the page was (re)loaded on the shell. */
export function linkedBookingCode(): string | null {
  return linkedAtStart;
}

function onShellPath(): boolean {
  return window.location.pathname === '/';
}

function addressWith(fragment: string): string {
  const { pathname, search } = window.location;
  return `${pathname}${search}${fragment}`;
}

/** The tab the address names when the page is (re)loaded on the shell. */
export function initialTab(): ShellTab {
  if (typeof window === 'undefined' || !onShellPath()) return TAB_HOME;
  return tabOfFragment(window.location.hash);
}

/**
 * Tabs are history entries above Beranda: leaving Beranda adds one, moving between the other
 * tabs replaces it, and Back from any of them lands on Beranda, never outside the app. A reload
 * keeps the tab; a page loaded on a tab gets a Beranda entry below it.
 */
export function useTabHistory(
  currentTab: ShellTab,
  selectTab: (tab: ShellTab) => void,
  shellShown: boolean,
): void {
  // Whether the entry below the current one is our Beranda entry.
  const aboveHome = useRef(false);
  // A page (detail, checkout) is above the shell: the next Back that lands on the shell is the
  // navigator's closing it, and the shell's own tab stands.
  const pageOnTop = useRef(false);

  // Writes the shown tab into the address: a fragment entry above Beranda, replaced between the
  // other tabs, and Back to Beranda.
  const syncAddress = useEffectEvent(() => {
    if (!shellShown || !onShellPath()) return;
    const wanted = TAB_FRAGMENTS[currentTab];
    if (window.location.hash === wanted) return;
    const state: unknown = window.history.state;
    if (currentTab === TAB_HOME) {
      if (aboveHome.current) {
        aboveHome.current = false;
        window.history.back();
      } else {
        window.history.replaceState(state, '', addressWith(''));
      }
    } else if (window.location.hash === '') {
      window.history.pushState(state, '', addressWith(wanted));
      aboveHome.current = true;
    } else {
      window.history.replaceState(state, '', addressWith(wanted));
    }
  });

  const followBack = useEffectEvent(() => {
    // A sheet's own entry: the sheet's listener deals with it, the tab stands.
    if (sheetStepPending() || !onShellPath()) return;
    if (pageOnTop.current) {
      pageOnTop.current = false;
      // After the navigator has written its own entry for the shell.
      setTimeout(syncAddress, 0);
      return;
    }
    const tab = tabOfFragment(window.location.hash);
    aboveHome.current = tab !== TAB_HOME;
    selectTab(tab);
    // Forward onto a closed sheet's entry: the address says the tab only, as the screen does.
    if (window.location.hash !== TAB_FRAGMENTS[tab]) {
      const state: unknown = window.history.state;
      window.history.replaceState(state, '', addressWith(TAB_FRAGMENTS[tab]));
    }
  });

  useEffect(() => {
    // Loaded on a tab: put Beranda under it, so Back still lands in the app.
    if (!onShellPath() || window.location.hash === '') return;
    const tab = tabOfFragment(window.location.hash);
    if (tab === TAB_HOME) return;
    // A booking's sheet adds its own entry above its tab's once it is open again.
    const fragment = TAB_FRAGMENTS[tab];
    const state: unknown = window.history.state;
    window.history.replaceState(state, '', addressWith(''));
    window.history.pushState(state, '', addressWith(fragment));
    aboveHome.current = true;
  }, []);

  useEffect(() => {
    const onPopState = () => followBack();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useEffect(() => {
    // A page above the shell owns the address; the tab is written once the shell is back.
    if (!shellShown) pageOnTop.current = true;
    else whenSettled(syncAddress);
  }, [currentTab, shellShown]);
}
