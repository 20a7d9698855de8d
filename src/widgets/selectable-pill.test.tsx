/*
 * Checks that SelectablePill reports its chosen state and answers presses in several tone and role
 * pairs, and that its labels keep enough contrast under two palettes. The contrast test writes a
 * palette into the shared AppColors, renders, then reads the colours back from the rendered tree
 * through a helper. Fades are finished at once, so the fill read is the final one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors, contrastRatio, TEXT_CONTRAST } from '../core/theme/app-theme';
import { finishTimingsAtOnce } from '../test-utils/animations';
import { renderWithProviders } from '../test-utils/render';
import { SelectablePill, type PillTone } from './selectable-pill';

const BUILT_IN = { primary: '#F2C94C', secondary: '#18181B', surface: '#F7F8FA' };

beforeEach(() => finishTimingsAtOnce());
// AppColors is one object shared by the tests here, so a palette written by one would otherwise
// colour the next.
afterEach(() => {
  Object.assign(AppColors, BUILT_IN);
});

// The colour the label is drawn in, and the fill it is drawn on (a fading fill has settled).
function drawn(label: string): { text: string; fill: string } {
  const text = StyleSheet.flatten(screen.getByText(label).props.style).color as string;
  // Climbs from the label to the nearest ancestor with a visible fill, since the fill may sit on
  // the pressable or on a view inside it.
  let node = screen.getByText(label).parent;
  while (node) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') {
      // An animated fill arrives as an rgba string and is turned into hex for the contrast check:
      // rgba(242, 201, 76, 1) becomes #F2C94C. Padding keeps a channel below 16 at two digits.
      // Other strings, including a partly transparent rgba, are returned unchanged.
      const rgba = /^rgba\((\d+), (\d+), (\d+), 1\)$/.exec(fill);
      const hex = rgba
        ? `#${rgba
            .slice(1)
            .map((c) => Number(c).toString(16).padStart(2, '0'))
            .join('')
            .toUpperCase()}`
        : fill;
      return { text, fill: hex };
    }
    node = node.parent;
  }
  // Failing here beats returning a default, which would measure contrast against a colour nobody
  // drew.
  throw new Error(`no fill under ${label}`);
}

describe('SelectablePill', () => {
  it.each<[PillTone, 'tab' | 'button']>([
    ['dark', 'tab'],
    ['dark', 'button'],
    ['brand', 'button'],
    ['raised', 'tab'],
  ])('a %s %s says whether it is chosen and answers a press', (tone, role) => {
    const onPress = jest.fn();
    renderWithProviders(
      <>
        <SelectablePill tone={tone} role={role} label="Pilihan A" selected onPress={onPress} />
        <SelectablePill
          tone={tone}
          role={role}
          label="Pilihan B"
          selected={false}
          onPress={onPress}
        />
      </>,
    );
    // Results come in tree order, so the chosen pill has to be rendered first.
    const [chosen, other] = screen.getAllByRole(role);
    expect([chosen?.props.accessibilityState, other?.props.accessibilityState]).toEqual([
      expect.objectContaining({ selected: true }),
      expect.objectContaining({ selected: false }),
    ]);
    fireEvent.press(screen.getByText('Pilihan B'));
    // Both pills share the mock, so one call shows the press was not counted twice.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The second palette turns light and dark around: a label fixed at white would vanish on the
  // near-white secondary fill.
  it.each([
    ['the built-in palette', BUILT_IN],
    [
      'a dark brand colour and a dark page',
      { primary: '#1E40AF', secondary: '#F8FAFC', surface: '#1F2937' },
    ],
  ])('keeps the chosen dark and brand labels readable on their fill with %s', (_name, palette) => {
    Object.assign(AppColors, palette);
    renderWithProviders(
      <>
        <SelectablePill tone="dark" label="Gelap" selected onPress={() => undefined} />
        <SelectablePill tone="brand" label="Merek" selected onPress={() => undefined} />
        <SelectablePill tone="dark" label="Lain" selected={false} onPress={() => undefined} />
      </>,
    );
    for (const label of ['Gelap', 'Merek', 'Lain']) {
      const { text, fill } = drawn(label);
      // The label is compared along with the result so that a failure names its pill.
      expect([label, contrastRatio(text, fill) >= TEXT_CONTRAST]).toEqual([label, true]);
    }
  });
});
