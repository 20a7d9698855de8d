/*
 * Checks when the placeholder takes the image's place: with no URL and after a load error, but no
 * longer once a different URL arrives. The error is simulated by firing the image's handler, so
 * nothing has to load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { NetworkImage } from './network-image';

const fallback = <Text>placeholder</Text>;

describe('NetworkImage', () => {
  it('shows the fallback without a URL', () => {
    render(
      <NetworkImage
        uri={null}
        style={{ width: 10 }}
        fallback={fallback}
        accessibilityLabel="Foto"
      />,
    );
    expect(screen.getByText('placeholder')).toBeOnTheScreen();
  });

  it('swaps to the fallback when loading fails, and tries again for a new URL', () => {
    const view = render(
      <NetworkImage
        uri="https://x.id/a.jpg"
        style={{ width: 10 }}
        fallback={fallback}
        accessibilityLabel="Foto"
      />,
    );
    expect(screen.queryByText('placeholder')).toBeNull();
    fireEvent(screen.getByLabelText('Foto'), 'error');
    expect(screen.getByText('placeholder')).toBeOnTheScreen();
    // Rerendering keeps the component's state, so a.jpg is still remembered as failed; b.jpg
    // differs from it and the image is drawn again.
    view.rerender(
      <NetworkImage
        uri="https://x.id/b.jpg"
        style={{ width: 10 }}
        fallback={fallback}
        accessibilityLabel="Foto"
      />,
    );
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(screen.getByLabelText('Foto').props.source).toEqual({ uri: 'https://x.id/b.jpg' });
  });
});
