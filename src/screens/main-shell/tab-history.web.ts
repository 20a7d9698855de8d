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

export function tabOfFragment(hash: string): ShellTab {
  const found = (Object.entries(TAB_FRAGMENTS) as Array<[string, string]>).find(
    ([, fragment]) => fragment !== '' && fragment === hash,
  );
  return found ? (Number(found[0]) as ShellTab) : TAB_HOME;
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
  });

  useEffect(() => {
    // Loaded on a tab: put Beranda under it, so Back still lands in the app.
    if (!onShellPath() || window.location.hash === '') return;
    if (tabOfFragment(window.location.hash) === TAB_HOME) return;
    const fragment = window.location.hash;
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
