import { useEffect, useEffectEvent } from 'react';

// The picker library draws every day as its own button named only by its number ("5"), one Tab
// stop each (a month is 30 stops) and no arrow keys. While the picker is open the days are named
// with their month and year, one day holds the Tab stop, and the arrows move between days (a
// week up and down), as a date grid does.

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const DAY_SELECTOR = '[data-testid^="react-native-paper-dates-day-"]';

function dateOf(element: HTMLElement): Date | null {
  const match = DAY_ID.exec(element.dataset.testid ?? '');
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]), Number(match[3]));
}

function dayId(date: Date): string {
  return `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

function usable(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') !== 'true';
}

const STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

export function useCalendarKeyboard(visible: boolean, dayName: (date: Date) => string): void {
  const nameOf = useEffectEvent(dayName);
  useEffect(() => {
    if (!visible) return undefined;
    // The day that holds the Tab stop: the one last moved to, else the first that can be chosen.
    let holder: string | null = null;

    const refresh = () => {
      const days = Array.from(document.querySelectorAll<HTMLElement>(DAY_SELECTOR));
      if (days.length === 0) return;
      const held =
        days.find((day) => day.dataset.testid === holder && usable(day)) ?? days.find(usable);
      for (const day of days) {
        const date = dateOf(day);
        if (date === null) continue;
        const name = nameOf(date);
        if (day.getAttribute('aria-label') !== name) day.setAttribute('aria-label', name);
        const stop = day === held ? '0' : '-1';
        if (day.getAttribute('tabindex') !== stop) day.setAttribute('tabindex', stop);
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      const target =
        event.target instanceof HTMLElement
          ? event.target.closest<HTMLElement>(DAY_SELECTOR)
          : null;
      if (step === undefined || target === null) return;
      const date = dateOf(target);
      if (date === null) return;
      event.preventDefault();
      const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
      const element = document.querySelector<HTMLElement>(`[data-testid="${dayId(next)}"]`);
      if (element === null || !usable(element)) return;
      holder = element.dataset.testid ?? null;
      refresh();
      element.scrollIntoView({ block: 'nearest' });
      element.focus();
    };

    const onFocusIn = (event: FocusEvent) => {
      const day =
        event.target instanceof HTMLElement
          ? event.target.closest<HTMLElement>(DAY_SELECTOR)
          : null;
      if (day === null || day.dataset.testid === holder) return;
      holder = day.dataset.testid ?? null;
      refresh();
    };

    refresh();
    const observer = new MutationObserver(refresh);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [visible]);
}
