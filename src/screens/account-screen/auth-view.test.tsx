/*
 * Checks the sign-in header's fallback: when the logo image fails, its card shows the brand name
 * as text instead.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { makeConfig } from '../../test-utils/factories';
import { renderWithProviders } from '../../test-utils/render';
import { AccountScreen } from './account-screen';

// Video playback is a device service.
jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

describe('the sign-in header', () => {
  it('shows the brand name in the logo card when the logo does not load', () => {
    // Reports failure at once, so the logo's aspect ratio is never measured from a real image.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _loaded, failed) => {
      failed?.(new Error('404'));
      return Promise.resolve();
    });
    renderWithProviders(
      <AccountScreen
        config={makeConfig({ brand: { name: 'LINTARO', logo_url: 'uploads/logo-hilang.png' } })}
        user={null}
        onUserChanged={() => undefined}
      />,
    );
    const logo = screen.getByLabelText('LINTARO');
    expect(screen.queryByText('LINTARO')).toBeNull();
    // Until the error event the name exists only as the image's accessibility label; the event
    // makes NetworkImage draw its fallback.
    fireEvent(logo, 'error');
    expect(screen.getByText('LINTARO')).toBeOnTheScreen();
  });
});
