/*
 * Takes the missing-item page through its two states in each English-speaking region, checking
 * that no Indonesian text shows and that the button leads back to the shell.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { indonesianLeaks } from '../../test-utils/language-leaks';
import { renderWithProviders } from '../../test-utils/render';
import { MissingItemPage } from './missing-item-page';

// The region lives in a shared singleton and would otherwise carry over into the next test.
afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

function fakeNavigation() {
  return { canGoBack: () => true, goBack: jest.fn(), popTo: jest.fn() };
}

describe('the page of a link whose item is missing, in English for Malaysia and Singapore', () => {
  it.each([AppRegion.sg, AppRegion.my])(
    '%s: while the lists load, then when no item has the id',
    (region) => {
      // Must come before the render, which reads its texts from the current region.
      AppLocale.instance.setRegion(region);
      const navigation = fakeNavigation();
      const { rerender } = renderWithProviders(<MissingItemPage loading navigation={navigation} />);
      expect(screen.getByText('Loading...')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);

      // Same mounted page and same mocks, as when loading ends without a match.
      rerender(<MissingItemPage loading={false} navigation={navigation} />);
      expect(screen.getByText('Car or tour not found')).toBeOnTheScreen();
      expect(indonesianLeaks(screen.root)).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
      expect(navigation.popTo).toHaveBeenCalledWith('Shell');
    },
  );
});
