import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../test-utils/render';
import { screenErrorText, ScreenErrorBoundary } from './screen-error-boundary';

const control = { crash: false, mounts: 0 };

/** Counts its mounts and keeps a counter of its own, so a remount is visible as a reset. */
function Fragile(): React.JSX.Element {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    control.mounts += 1;
  }, []);
  if (control.crash) throw new Error('render failed');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tambah"
      onPress={() => setTaps(taps + 1)}
    >
      <Text>{`Ketukan ${taps}`}</Text>
    </Pressable>
  );
}

/** A parent that re-renders its child on demand, the way the shell does on new data. */
function Host({ onClose }: { onClose?: () => void }): React.JSX.Element {
  const [, setVersion] = useState(0);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Segarkan"
        onPress={() => setVersion((v) => v + 1)}
      >
        <Text>Bilah Tab</Text>
      </Pressable>
      <ScreenErrorBoundary onClose={onClose}>
        <Fragile />
      </ScreenErrorBoundary>
    </View>
  );
}

beforeEach(() => {
  control.crash = false;
  control.mounts = 0;
  // React reports every caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  test('a crash shows the message in place of the screen only; "Coba Lagi" mounts it afresh', async () => {
    renderWithProviders(<Host />);
    fireEvent.press(await screen.findByLabelText('Tambah'));
    expect(screen.getByText('Ketukan 1')).toBeOnTheScreen();

    control.crash = true;
    fireEvent.press(screen.getByLabelText('Segarkan'));
    expect(await screen.findByText(screenErrorText())).toBeOnTheScreen();
    expect(screen.queryByText(/Ketukan/)).toBeNull();
    expect(screen.getByText('Bilah Tab')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kembali')).toBeNull();

    // Still broken: the retry lands on the message again instead of taking the app down.
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    expect(await screen.findByText(screenErrorText())).toBeOnTheScreen();

    control.crash = false;
    const mountsBefore = control.mounts;
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    expect(await screen.findByText('Ketukan 0')).toBeOnTheScreen();
    expect(control.mounts).toBe(mountsBefore + 1);
    expect(screen.queryByText(screenErrorText())).toBeNull();
  });

  test('a page that crashed offers the way back', async () => {
    const onClose = jest.fn();
    control.crash = true;
    renderWithProviders(<Host onClose={onClose} />);
    fireEvent.press(await screen.findByLabelText('Kembali'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
