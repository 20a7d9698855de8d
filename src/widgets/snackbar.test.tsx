import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { renderWithProviders } from '../test-utils/render';
import { useSnackbar, type SnackbarApi } from './snackbar';

let api: SnackbarApi | undefined;

function Probe(): React.JSX.Element {
  api = useSnackbar();
  return <Button accessibilityLabel="noop">noop</Button>;
}

function show(call: (snackbar: SnackbarApi) => void): void {
  if (api === undefined) throw new Error('no snackbar');
  const snackbar = api;
  act(() => call(snackbar));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SnackbarProvider', () => {
  it.each([
    ['showError', '#DC2626'],
    ['showSuccess', '#16A34A'],
  ] as const)('%s shows the message in %s', (method, colour) => {
    renderWithProviders(<Probe />);
    show((s) => s[method]('Kode booking disalin!'));
    expect(screen.getByText('Kode booking disalin!')).toBeOnTheScreen();
    expect(JSON.stringify(screen.getByTestId('app-snackbar').props.style)).toContain(colour);
  });

  it('a new message replaces the one shown, and it goes away after 4 seconds', () => {
    renderWithProviders(<Probe />);
    show((s) => s.showInfo('Pertama'));
    show((s) => s.showError('Kedua'));
    expect(screen.queryByText('Pertama')).toBeNull();
    expect(screen.getByText('Kedua')).toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('Kedua')).toBeOnTheScreen();
    // The hide animation runs after the 4 seconds.
    for (let i = 0; i < 5; i += 1) {
      act(() => {
        jest.advanceTimersByTime(500);
      });
    }
    expect(screen.queryByText('Kedua')).toBeNull();
  });

  it('runs the action', () => {
    const onAction = jest.fn();
    renderWithProviders(<Probe />);
    show((s) => s.show({ message: 'Berkas dihapus', actionLabel: 'Urungkan', onAction }));
    fireEvent.press(screen.getByLabelText('Urungkan'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('draws the action in white on a coloured bar', () => {
    renderWithProviders(<Probe />);
    show((s) =>
      s.show({ message: 'Gagal mengunggah bukti', actionLabel: 'Coba Lagi', tone: 'error' }),
    );
    const label = screen.getByText('Coba Lagi');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#FFFFFF' });
  });

  it('useSnackbar without the provider says what is missing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/SnackbarProvider/);
  });
});
