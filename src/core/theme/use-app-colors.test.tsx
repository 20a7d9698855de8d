/*
 * Checks that a new palette repaints components already on screen, and that an unchanged one keeps
 * its colours object. The first test mounts the navigation bar beside a memoised Paper text and
 * compares both before and after the change; the second asks the colour store directly, with
 * nothing rendered. Both change the shared `AppColors`, so the built-in colours are put back after
 * each test.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FloatingPillNavBar } from '../../screens/main-shell/floating-pill-nav-bar';
import { finishTimingsAtOnce } from '../../test-utils/animations';
import { renderWithProviders } from '../../test-utils/render';
import { AppColors } from './app-theme';

const BUILT_IN = { primary: '#F2C94C', secondary: '#18181B', surface: '#F7F8FA' };

// Draws once and never again on its own parent's account.
const PaperPrimary = React.memo(function PaperPrimary() {
  return <Text testID="paper-primary">{useTheme().colors.primary}</Text>;
});

beforeEach(() => finishTimingsAtOnce());
afterEach(() => {
  Object.assign(AppColors, BUILT_IN);
});

describe('a palette that arrives while the app is on screen', () => {
  it('repaints what is shown, without anything above it drawing again', async () => {
    const bar = <FloatingPillNavBar currentIndex={0} onSelect={() => undefined} />;
    renderWithProviders(
      <>
        {bar}
        <PaperPrimary />
      </>,
    );
    await act(async () => undefined);
    // Looks the bar up again on each call, because the style changes with the palette.
    const barColour = () =>
      StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props.style)
        .backgroundColor;
    expect([barColour(), screen.getByTestId('paper-primary').props.children]).toEqual([
      BUILT_IN.secondary,
      BUILT_IN.primary,
    ]);

    act(() => AppColors.applyPalette({ primary: '#1E40AF', secondary: '#0F172A' }));

    expect([barColour(), screen.getByTestId('paper-primary').props.children]).toEqual([
      '#0F172A',
      '#1E40AF',
    ]);
  });

  it('keeps one colours object per palette, so readers are not woken for nothing', () => {
    const first = AppColors.current();
    // Only the case differs ('#f2c94c'), so the object must stay identical: `useSyncExternalStore`
    // compares snapshots by identity, and a new object would redraw its readers.
    AppColors.applyPalette({ primary: BUILT_IN.primary.toLowerCase() });
    expect(AppColors.current()).toBe(first);
    AppColors.applyPalette({ primary: '#1E40AF' });
    expect(AppColors.current()).not.toBe(first);
    expect(AppColors.current()).toMatchObject({ primary: '#1E40AF', onPrimary: '#FFFFFF' });
  });
});
