import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../test-utils/render';
import { BottomSheet } from './bottom-sheet';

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
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('has rounded top corners of 28 and a light grey handle', () => {
    renderWithProviders(
      <BottomSheet visible onDismiss={jest.fn()}>
        <Text>Isi</Text>
      </BottomSheet>,
    );
    const styles = JSON.stringify(screen.toJSON());
    expect(styles).toContain('"borderTopLeftRadius":28');
    expect(styles).toContain('"backgroundColor":"#E2E8F0"');
  });
});
