/*
 * Checks how the web picker behaves while its code is being fetched, once it arrives and when the
 * fetch fails. Each test builds its own picker around a hand-controlled loader, so it decides when
 * a fetch settles and can count the fetches made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppLocale } from '../core/i18n/locale-controller';
import { renderWithProviders } from '../test-utils/render';
import type { RangeDatePickerProps } from './range-date-picker';
import { pickerOnFirstOpening } from './range-date-picker-loader.web';

/**
 * Shows the label it receives, which proves that the props reach the fetched component.
 */
function FakePicker({ label }: RangeDatePickerProps): React.JSX.Element {
  return <Text>{`calendar: ${label}`}</Text>;
}

// Each fetch of the calendar's code, answered by the test.
function controlledLoad() {
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<typeof FakePicker>((resolve, reject) => {
      // Keeps the promise's callbacks, so `calls[0]` settles the first fetch and the array's
      // length tells how many were started.
      calls.push({ resolve: () => resolve(FakePicker), reject });
    });
  return { calls, load };
}

function open(Picker: React.ComponentType<RangeDatePickerProps>, onDismiss = () => undefined) {
  return renderWithProviders(
    <Picker
      visible
      startDate={new Date(2027, 2, 10)}
      endDate={new Date(2027, 2, 12)}
      label="Pilih Tanggal Sewa"
      onDismiss={onDismiss}
      onConfirm={() => undefined}
    />,
  );
}

describe('the web range picker, fetched on its first opening', () => {
  it('says the calendar is loading until its code is in, then opens it; a later opening is at once', async () => {
    const { calls, load } = controlledLoad();
    const Picker = pickerOnFirstOpening(load);
    const first = open(Picker);
    expect(screen.getByText(AppLocale.text('picker.loading'))).toBeOnTheScreen();
    expect(screen.queryByText('calendar: Pilih Tanggal Sewa')).toBeNull();
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next expectation.
    await act(async () => calls[0]?.resolve());
    expect(screen.getByText('calendar: Pilih Tanggal Sewa')).toBeOnTheScreen();
    expect(screen.queryByText(AppLocale.text('picker.loading'))).toBeNull();

    // The second opening mounts the same `Picker` afresh, so the calendar can appear at once only
    // if the loaded code outlives the first mount.
    first.unmount();
    open(Picker);
    expect(screen.getByText('calendar: Pilih Tanggal Sewa')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('says so when the code cannot come; Tutup closes it and Coba Lagi fetches it again', async () => {
    const { calls, load } = controlledLoad();
    const Picker = pickerOnFirstOpening(load);
    const onDismiss = jest.fn();
    open(Picker, onDismiss);
    await act(async () => calls[0]?.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(AppLocale.text('picker.loadFailed'))).toBeOnTheScreen();

    // `onDismiss` is a mock and `visible` stays true, so the failure message remains on screen for
    // the retry press below.
    fireEvent.press(screen.getByText(AppLocale.text('picker.close')));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText(AppLocale.text('picker.retry')));
    // A second entry shows that the rejected fetch was not reused; resolving `calls[1]` then opens
    // the calendar.
    expect(calls).toHaveLength(2);
    expect(screen.getByText(AppLocale.text('picker.loading'))).toBeOnTheScreen();
    await act(async () => calls[1]?.resolve());
    expect(screen.getByText('calendar: Pilih Tanggal Sewa')).toBeOnTheScreen();
  });
});
