/*
 * Drives deferredComponent with a loader whose promises are settled by hand, so the moments
 * before, during and after a fetch can each be checked. The loader records its calls, which tells
 * a shared fetch from a new one. Settling happens inside an async act, so the promise callbacks
 * and the state update they cause are done before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppLocale } from '../core/i18n/locale-controller';
import { renderWithProviders } from '../test-utils/render';
import { deferredComponent } from './deferred-component';
import { ScreenErrorBoundary } from './screen-error-boundary';

function Page({ title }: { title: string }): React.JSX.Element {
  return <Text>{title}</Text>;
}

/**
 * Each load() adds one entry to calls and stays pending until that entry is settled, so the length
 * of calls is the number of fetches started.
 */
function controlledLoad() {
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Page), reject });
    });
  return { calls, load };
}

describe('deferredComponent', () => {
  it('draws code that is already in with the first render, with no loading page in between', async () => {
    const { calls, load } = controlledLoad();
    const fallbackDrawn: string[] = [];
    function Fallback(): null {
      fallbackDrawn.push('fallback');
      return null;
    }
    const deferred = deferredComponent(load, <Fallback />);
    deferred.preload();
    // Settled before the first render, so the component's initial state already holds Page.
    await act(async () => calls[0]?.resolve());

    renderWithProviders(<deferred.Component title="Detail" />);
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(fallbackDrawn).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('shows the loading page until the code is in, then the page with its props', async () => {
    const { calls, load } = controlledLoad();
    const deferred = deferredComponent(load);
    renderWithProviders(<deferred.Component title="Checkout" />);
    expect(screen.getByLabelText(AppLocale.text('shell.loading'))).toBeOnTheScreen();
    await act(async () => calls[0]?.resolve());
    expect(screen.getByText('Checkout')).toBeOnTheScreen();
    expect(screen.queryByLabelText(AppLocale.text('shell.loading'))).toBeNull();
  });

  it('hands a failed fetch to the error boundary, whose retry fetches again', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, load } = controlledLoad();
    const deferred = deferredComponent(load);
    renderWithProviders(
      <ScreenErrorBoundary>
        <deferred.Component title="Akun" />
      </ScreenErrorBoundary>,
    );
    await act(async () => calls[0]?.reject(new Error('chunk failed')));
    expect(screen.getByText(AppLocale.text('shell.screenError'))).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(AppLocale.text('shell.retry')));
    // The rejection cleared the shared promise, so the retry's fresh mount calls load again
    // instead of receiving the old failure.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(screen.getByText('Akun')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
