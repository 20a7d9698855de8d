/*
 * Tests the snack bar through the API that components get from useSnackbar. A small probe
 * component publishes that API to module scope, and the tests call it inside act and then look at
 * the rendered bar. The first group covers colours, replacement, timing and the action; the second
 * covers which unmount or scope change ends a message and where the bar is placed. Time is faked
 * throughout, so a bar leaves only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { contrastRatio } from '../core/theme/app-theme';
import { renderWithProviders } from '../test-utils/render';
import { BottomSheet } from './bottom-sheet';
import { useSnackbar, type SnackbarApi, type SnackbarRequest } from './snackbar';

let api: SnackbarApi | undefined;

/**
 * Stands in for a screen: messages shown through its API belong to it and end when it unmounts.
 * The effect has no dependency list, so `api` is refreshed after each render and a remounted probe
 * replaces the old owner's API.
 */
function Probe(): React.JSX.Element {
  const current = useSnackbar();
  useEffect(() => {
    api = current;
  });
  return <Button accessibilityLabel="noop">noop</Button>;
}

/**
 * Needs a rendered Probe first. The act wrapper applies the provider's state updates before the
 * caller's next expectation.
 */
function show(call: (snackbar: SnackbarApi) => void): void {
  if (api === undefined) throw new Error('no snackbar');
  const snackbar = api;
  act(() => call(snackbar));
}

// Installed before anything renders, so the bar's timers are created on the fake clock.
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
    // Serialized because the style may be a nested array; the search finds the colour at whatever
    // depth it sits.
    expect(JSON.stringify(screen.getByTestId('app-snackbar').props.style)).toContain(colour);
  });

  it('a new message replaces the one shown, and it goes away after 4 seconds', () => {
    renderWithProviders(<Probe />);
    show((s) => s.showInfo('Pertama'));
    // The provider holds a single message, so this one overwrites the first and, having a new key,
    // mounts a fresh bar with its own full duration.
    show((s) => s.showError('Kedua'));
    expect(screen.queryByText('Pertama')).toBeNull();
    expect(screen.getByText('Kedua')).toBeOnTheScreen();
    act(() => {
      // 100 ms short of the default 4000 ms, so the bar must still be there.
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('Kedua')).toBeOnTheScreen();
    // The hide animation runs after the 4 seconds.
    for (let i = 0; i < 5; i += 1) {
      // Separate steps let React render between them: the timeout first sets visible to false, and
      // only that render starts the hide animation. Five steps of 500 ms bring the clock to 6400
      // ms.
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

  it.each([
    // White reads at 4.8:1 on the red; on the green only at 3.3:1, so the text there is dark.
    ['error', '#DC2626', '#FFFFFF'],
    ['success', '#16A34A', '#18181B'],
  ] as const)('on the %s bar (%s) message and action are drawn in %s', (tone, bar, text) => {
    renderWithProviders(<Probe />);
    show((s) => s.show({ message: 'Pesan status', actionLabel: 'Coba Lagi', tone }));
    // The two colours travel by different routes, the action's through its textColor and the
    // message's through the theme, so both are checked.
    for (const shown of [screen.getByText('Coba Lagi'), screen.getByText('Pesan status')]) {
      const colour = (StyleSheet.flatten(shown.props.style) as { color?: string }).color;
      expect(colour).toBe(text);
      // The line above ties the drawn colour to `text`, so this ratio holds for what is on screen.
      expect(contrastRatio(text, bar)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('useSnackbar without the provider says what is missing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Uses the bare render, which puts no provider around the probe, so the context is null and
    // the hook throws.
    expect(() => render(<Probe />)).toThrow(/SnackbarProvider/);
  });
});

/** The bar's distance from the top of its frame, or null when it sits at the bottom. */
function barTop(): number | null {
  // The offset is set on a wrapper around the bar, not on the bar itself, so the search climbs
  // from the test id and takes the nearest numeric `top`. A docked bar has none.
  for (let node = screen.getByTestId('app-snackbar').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { top?: unknown } | null;
    if (style && typeof style.top === 'number') return style.top;
  }
  return null;
}

describe('where a message shows and how long it lives', () => {
  it('ends with the screen that showed it, unless it announces the next screen', () => {
    const view = renderWithProviders(<Probe />);
    show((s) => s.showInfo('KYC sedang diperiksa'));
    // Swapping the probe out runs its hook's cleanup, which ends the message it owns.
    view.rerender(<Button accessibilityLabel="login">login</Button>);
    expect(screen.queryByText('KYC sedang diperiksa')).toBeNull();

    view.rerender(<Probe />);
    // With outlivesScreen the message is stored without an owner, so the cleanup of the probe
    // finds nothing to end.
    show((s) => s.show({ message: 'Silakan login terlebih dahulu', outlivesScreen: true }));
    view.rerender(<Button accessibilityLabel="login">login</Button>);
    expect(screen.getByText('Silakan login terlebih dahulu')).toBeOnTheScreen();
  });

  it('ends when the component moves to a new scope (another signed-in customer, or none)', () => {
    let scoped: SnackbarApi | undefined;
    function Scoped({ who }: { who: string | null }): null {
      const current = useSnackbar({ scope: who });
      useEffect(() => {
        scoped = current;
      });
      return null;
    }
    const view = renderWithProviders(<Scoped who="rina@example.com" />);
    act(() => scoped?.showSuccess('Dokumen KYC berhasil diunggah!'));
    // The same scope again is the control: a plain re-render must leave the message alone.
    view.rerender(<Scoped who="rina@example.com" />);
    expect(screen.getByText('Dokumen KYC berhasil diunggah!')).toBeOnTheScreen();
    // The component stays mounted here; the changed scope alone re-runs the effect, and its
    // cleanup ends the message.
    view.rerender(<Scoped who={null} />);
    expect(screen.queryByText('Dokumen KYC berhasil diunggah!')).toBeNull();
  });

  it('a message shown after a newer one replaced it is not ended by the old screen', () => {
    let other: SnackbarApi | undefined;
    function Other(): null {
      const current = useSnackbar();
      useEffect(() => {
        other = current;
      });
      return null;
    }
    // The null keeps Other in the second child position. If it moved, React would remount it, and
    // its own cleanup would end the message under test.
    const both = (withProbe: boolean) => (
      <>
        {withProbe ? <Probe /> : null}
        <Other />
      </>
    );
    const view = renderWithProviders(both(true));
    show((s) => s.showInfo('Pertama'));
    act(() => other?.showInfo('Dari layar lain'));
    // The probe's cleanup asks to end its own message, but the one on screen now belongs to Other,
    // so it stays.
    view.rerender(both(false));
    expect(screen.getByText('Dari layar lain')).toBeOnTheScreen();
  });

  // The last column is the expected `top`: null for a docked bar, 8 for the safe-area inset (zero
  // here) plus 8. An undefined placement leaves the choice to the layer, which gives the bottom on
  // a screen and the top over a sheet.
  it.each<[string, boolean, SnackbarRequest['placement'], number | null]>([
    ['above the bottom bars on a screen', false, undefined, null],
    ['at the top when the screen asks for it', false, 'top', 8],
    ['at the top over an open sheet, clear of its buttons', true, undefined, 8],
  ])('%s', (_name, inSheet, placement, top) => {
    renderWithProviders(
      <>
        <Probe />
        <BottomSheet visible={inSheet} onDismiss={() => undefined} accessibilityLabel="Lembar">
          <Button accessibilityLabel="Simpan Perubahan">Simpan Perubahan</Button>
        </BottomSheet>
      </>,
    );
    show((s) => s.show({ message: 'Profil berhasil diperbarui!', placement }));
    expect(barTop()).toBe(top);
  });
});
