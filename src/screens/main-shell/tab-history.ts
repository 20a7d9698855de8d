import { TAB_HOME, type ShellTab } from './main-shell-logic';

/**
 * Browser history for the tabs: a browser matter. On a phone the back button returns to the
 * home tab through the shell's own back handling.
 */
export function useTabHistory(
  _currentTab: ShellTab,
  _selectTab: (tab: ShellTab) => void,
  _shellShown: boolean,
): void {}

/** The tab a start opens on: Beranda (a browser's address may name another). */
export function initialTab(): ShellTab {
  return TAB_HOME;
}

/** A phone opens a booking from a link as its own page (`/pesanan/<code>`), not a sheet. */
export function linkedBookingCode(): string | null {
  return null;
}

/** No address to keep on a phone. */
export function bookingSheetAddress(_code: string): string | undefined {
  return undefined;
}
