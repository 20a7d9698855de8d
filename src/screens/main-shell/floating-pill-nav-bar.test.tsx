/*
 * Checks the tab bar through its accessibility roles and labels: which pill is selected, which
 * label is mounted, what a press reports and how a region change shows. The bar is rendered inside
 * a small host that holds no selection, so a press only calls the callback and the index moves
 * only when a test rerenders. Each test starts from the Indonesian region with timings finishing
 * at once, so label changes can be asserted without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { AppColors } from '../../core/theme/app-theme';
import { finishTimingsAtOnce } from '../../test-utils/animations';
import { renderWithProviders } from '../../test-utils/render';
import { useAppLocale } from '../../widgets/use-app-locale';
import { FloatingPillNavBar } from './floating-pill-nav-bar';

// The region re-renders the bar through its parent, as the shell does.
function Host({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  useAppLocale();
  return <FloatingPillNavBar currentIndex={index} onSelect={onSelect} />;
}

/**
 * In tab order, since the tests use a tab's index to look up its label here.
 */
const LABELS = ['Beranda', 'Katalog', 'Pesanan', 'Akun'];

/** Renders and lets the icon font finish loading inside act. */
async function renderBar(index: number, onSelect: (index: number) => void = () => undefined) {
  // Rendering comes first and the empty async act then flushes pending promise work, so callers
  // must await this before they query.
  const view = renderWithProviders(<Host index={index} onSelect={onSelect} />);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  finishTimingsAtOnce();
  // The locale is a shared instance, so a region set by an earlier test would otherwise carry
  // over.
  AppLocale.instance.setRegion(AppRegion.id);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('FloatingPillNavBar', () => {
  it.each([0, 1, 2, 3])('with tab %i selected only that pill shows its label', async (index) => {
    await renderBar(index);

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(LABELS);
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: LABELS[index], selected: true })).toBeTruthy();
    for (const label of LABELS) {
      // The visible text is hidden from accessibility, so a plain query would miss it even when
      // mounted. The query variant returns null for an absent label instead of throwing.
      const shown = screen.queryByText(label, { includeHiddenElements: true });
      if (label === LABELS[index]) expect(shown).toBeTruthy();
      else expect(shown).toBeNull();
    }
  });

  it.each([0, 1, 2, 3])(
    'tapping pill %i reports its index, also when already selected',
    async (index) => {
      const onSelect = jest.fn();
      // The bar starts on tab 2, so the case with index 2 covers pressing the pill that is already
      // selected.
      await renderBar(2, onSelect);
      fireEvent.press(screen.getByRole('tab', { name: LABELS[index] }));
      expect(onSelect).toHaveBeenCalledTimes(1);
      expect(onSelect).toHaveBeenCalledWith(index);
    },
  );

  it('moves the label with the selection', async () => {
    const view = await renderBar(0);
    // Tab 0 shrinks and tab 3 grows in the same update. The old label disappears only after its
    // shrink animation reports that it finished.
    view.rerender(<Host index={3} onSelect={() => undefined} />);
    expect(screen.queryByText('Beranda', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Akun', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Akun', selected: true })).toBeTruthy();
  });

  it('follows the region without moving the selection', async () => {
    await renderBar(0);
    act(() => AppLocale.instance.setRegion(AppRegion.my));
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByText('Home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Catalog',
      'Orders',
      'Account',
    ]);
  });

  it('is a 68-high pill in the secondary colour', async () => {
    // AppColors is a shared mutable object that the bar reads while rendering, so the colour is
    // set before the render and put back in finally, even when an assertion fails.
    AppColors.secondary = '#0F172A';
    try {
      await renderBar(0);
      const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      const style = StyleSheet.flatten(bar.props.style);
      // The radius is half the height, 68 / 2 = 34, which makes the ends fully round.
      expect(style).toMatchObject({ height: 68, borderRadius: 34, backgroundColor: '#0F172A' });
    } finally {
      AppColors.secondary = '#18181B';
    }
  });
});
