/*
 * Renders the sheet inside the app's shared test providers and checks its visibility, backdrop
 * tap, styling, React context and snack bars. ScreenWithSheet stands for a screen that opens a
 * sheet; after rendering it leaves its snack-bar API in a module variable, from which showSuccess
 * calls it outside React. A test must therefore render that screen before calling showSuccess.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal, Text } from 'react-native';
import { renderWithProviders } from '../test-utils/render';
import { BottomSheet } from './bottom-sheet';
import { useSnackbar, type SnackbarApi } from './snackbar';

/**
 * The default differs from the provided "orders", so content cut off from its screen would read
 * "konteks none" and fail the lookup.
 */
const ScreenContext = React.createContext('none');

let snackbar: SnackbarApi | undefined;

function ScreenWithSheet({ open }: { open: boolean }): React.JSX.Element {
  const api = useSnackbar();
  // Without a dependency list this runs after every render, so the variable follows the latest
  // API.
  useEffect(() => {
    snackbar = api;
  });
  return (
    <ScreenContext.Provider value="orders">
      <BottomSheet visible={open} onDismiss={jest.fn()}>
        <ScreenContext.Consumer>
          {(value) => <Text>{`konteks ${value}`}</Text>}
        </ScreenContext.Consumer>
      </BottomSheet>
    </ScreenContext.Provider>
  );
}

function showSuccess(message: string): void {
  const api = snackbar;
  if (api === undefined) throw new Error('no snackbar');
  act(() => api.showSuccess(message));
}

describe('BottomSheet', () => {
  it('shows its content only while visible', () => {
    const view = renderWithProviders(
      <BottomSheet visible={false} onDismiss={jest.fn()} accessibilityLabel="Notifikasi">
        <Text>Isi</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Isi')).toBeNull();
    view.rerender(
      <BottomSheet visible onDismiss={jest.fn()} accessibilityLabel="Notifikasi">
        <Text>Isi</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Isi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notifikasi')).toBeOnTheScreen();
  });

  it('a tap on the backdrop closes it', () => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <BottomSheet visible onDismiss={onDismiss}>
        <Text>Isi</Text>
      </BottomSheet>,
    );
    // The backdrop is hidden from accessibility, so the query must ask for hidden elements.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('has rounded top corners of 28 and a light grey handle', () => {
    renderWithProviders(
      <BottomSheet visible onDismiss={jest.fn()}>
        <Text>Isi</Text>
      </BottomSheet>,
    );
    // The tree becomes compact JSON text, so the radius is matched as an unquoted number and the
    // colour's letter case counts.
    const styles = JSON.stringify(screen.toJSON());
    expect(styles).toContain('"borderTopLeftRadius":28');
    expect(styles).toContain('"backgroundColor":"#E2E8F0"');
  });

  it('keeps the context of the screen that opens it', () => {
    renderWithProviders(<ScreenWithSheet open />);
    expect(screen.getByText('konteks orders')).toBeOnTheScreen();
  });

  it('a snack bar shown while it is open appears once, inside the sheet, and outside after it closes', () => {
    const view = renderWithProviders(<ScreenWithSheet open />);
    showSuccess('Kode booking disalin!');
    // A count of one rules out a second copy drawn behind the sheet.
    expect(screen.getAllByText('Kode booking disalin!')).toHaveLength(1);
    const sheet = within(screen.UNSAFE_getByType(Modal));
    expect(sheet.getByText('Kode booking disalin!')).toBeOnTheScreen();
    view.rerender(<ScreenWithSheet open={false} />);
    expect(screen.getAllByText('Kode booking disalin!')).toHaveLength(1);
    // With the sheet's content gone, the single remaining message must be drawn outside it.
    expect(screen.queryByText('konteks orders')).toBeNull();
  });
});
