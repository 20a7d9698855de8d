/*
 * Checks that a mounted component using useAppLocale redraws its texts and prices when the shared
 * region changes, with no rerender call from the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppLocale, AppRegion } from '../core/i18n/locale-controller';
import { useAppLocale } from './use-app-locale';

function Label(): React.JSX.Element {
  const region = useAppLocale();
  return (
    <Text>{`${region} ${AppLocale.t('Beranda', 'Home')} ${AppLocale.formatPrice(365000)}`}</Text>
  );
}

it('re-renders with the new language and currency when the region changes', () => {
  render(<Label />);
  expect(screen.getByText('id Beranda Rp 365.000')).toBeOnTheScreen();
  // One step from id lands on my, where the same 365000 reads RM 100: the amount changes along
  // with the currency sign.
  act(() => AppLocale.instance.cycleRegion());
  expect(screen.getByText('my Home RM 100')).toBeOnTheScreen();
  act(() => AppLocale.instance.setRegion(AppRegion.id));
  expect(screen.getByText('id Beranda Rp 365.000')).toBeOnTheScreen();
});
