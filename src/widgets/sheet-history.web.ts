import { useEffect, useEffectEvent } from 'react';

// An open sheet (or dialog) is a history entry of its own above the page, with the page's own
// address and state, so the browser's Back closes it instead of leaving the page. The entries
// are kept in order here: closing a sheet by its own button goes back over its entry, and a
// sheet opened meanwhile waits for that step before it adds its own.

type Entry = { onBack: () => void };

const open: Entry[] = [];
// Steps back the sheets took themselves; their popstate is theirs, not a visitor's Back.
let ownSteps = 0;
const waiting: Array<() => void> = [];

function push(entry: Entry, fragment: string | undefined): void {
  open.push(entry);
  const { pathname, search, href } = window.location;
  const address = fragment === undefined ? href : `${pathname}${search}${fragment}`;
  window.history.pushState(window.history.state, '', address);
}

/** Runs once the sheets' own steps back are done: a history write before then would be undone. */
export function whenSettled(run: () => void): void {
  if (ownSteps === 0) run();
  else waiting.push(run);
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    // The page's address and state did not change: nobody else needs to hear of it.
    event.stopImmediatePropagation();
    if (ownSteps === 0) for (const run of waiting.splice(0)) run();
    return;
  }
  const top = open.pop();
  if (top === undefined) return;
  // The visitor's Back: the topmost sheet closes, and the page stays where it is.
  event.stopImmediatePropagation();
  top.onBack();
}

/**
 * Whether the history step being handled is a sheet's (its own step back, or Back closing it):
 * other listeners that heard it first leave it alone.
 */
export function sheetStepPending(): boolean {
  return ownSteps > 0 || open.length > 0;
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  // Capture: before the navigator's own listener reads the same entry.
  window.addEventListener('popstate', onPopState, true);
}

function release(entry: Entry): void {
  const at = open.indexOf(entry);
  if (at < 0) return; // closed by Back: its entry is already gone
  open.splice(at, 1);
  ownSteps += 1;
  window.history.back();
}

/**
 * While `open`, Back calls `onBack` (which closes the sheet); closing otherwise drops the entry.
 * With `fragment` ("#pesanan/<code>") the sheet's entry has that address, so a reload or a
 * shared link can open the sheet again.
 */
export function useBackClosesSheet(isOpen: boolean, onBack: () => void, fragment?: string): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!isOpen || typeof window === 'undefined') return undefined;
    listen();
    const entry: Entry = { onBack: () => back() };
    let added = false;
    let cancelled = false;
    whenSettled(() => {
      if (cancelled) return;
      added = true;
      push(entry, fragment);
    });
    return () => {
      cancelled = true;
      if (added) release(entry);
    };
  }, [isOpen, fragment]);
}
