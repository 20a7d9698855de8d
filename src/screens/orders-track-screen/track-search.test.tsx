/*
 * Exercises the tracking search through the whole orders screen, against a scripted backend that
 * answers and records requests. Each test sets the answer first, renders as a guest, fills in the
 * form with track and then waits for a status label to appear. Checking the recorded requests as
 * well shows whether a label came from a new lookup.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../core/api/api-client';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import type { JsonMap } from '../../models/json';
import { makeConfig } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { ScriptedServer, type ReceivedRequest } from '../../test-utils/scripted-server';
import { OrdersTrackScreen } from './orders-track-screen';

installNodeFetch();

/**
 * Only the label varies while the status stays "pending", so the tests tell one answer from
 * another by its text alone.
 */
const found = (statusLabel: string): JsonMap => ({
  booking: {
    booking_code: 'LRB-5',
    booking_type_label: 'Lepas Kunci',
    item_title: 'Toyota Avanza',
    start_at: '2026-12-07T01:00:00Z',
    end_at: '2026-12-08T10:00:00Z',
    total_days: 2,
    pricing: { base_amount: 700000, total_amount: 700000 },
    status: 'pending',
    status_label: statusLabel,
    payment_status: 'unpaid',
    payment_status_label: 'Belum Dibayar',
  },
});

let backend: ScriptedServer;
beforeEach(async () => {
  // The region is shared by the whole app, and the labels that track looks for are Indonesian.
  AppLocale.instance.setRegion(AppRegion.id);
  backend = new ScriptedServer();
  await backend.start();
  // Set once the server has started and before a test renders the screen.
  ApiClient.baseUrl = backend.apiUrl;
  await ApiClient.saveToken(null);
});
afterEach(async () => {
  // Wrapped in act because a screen still mounted would render again on the region change.
  act(() => AppLocale.instance.setRegion(AppRegion.id));
  await backend.stop();
});

/**
 * Reads backend at call time, so it sees the current test's server.
 */
const lookups = (): ReceivedRequest[] => backend.requestsTo('/track');

/**
 * Returns without waiting for the answer; callers await the label they expect.
 */
async function track(code: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Kode Booking'), code);
  fireEvent.changeText(screen.getByLabelText('Email atau No. WhatsApp Pemesan'), '0812');
  fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
}

describe('the tracking search', () => {
  test('the same code searched again is asked afresh, not answered from what was found', async () => {
    // The handler reads this variable on each request, so reassigning it changes the next answer.
    let label = 'Menunggu Pembayaran';
    backend.on('GET', '/track', () => ({ json: found(label) }));
    renderWithProviders(
      <OrdersTrackScreen config={makeConfig()} user={null} onRequestLogin={() => undefined} />,
    );
    await track('LRB-5');
    expect(await screen.findByText('Menunggu Pembayaran')).toBeOnTheScreen();

    label = 'Lunas';
    fireEvent.press(screen.getByLabelText('Lacak Pesanan'));
    expect(await screen.findByText('Lunas')).toBeOnTheScreen();
    expect(lookups()).toHaveLength(2);
  });

  test('a region change asks again in its language; when that fails, the booking found stays', async () => {
    backend.on('GET', '/track', (request) =>
      request.language === 'en'
        ? { json: found('Awaiting Payment') }
        : { json: found('Menunggu Pembayaran') },
    );
    renderWithProviders(
      <OrdersTrackScreen config={makeConfig()} user={null} onRequestLogin={() => undefined} />,
    );
    await track('LRB-5');
    expect(await screen.findByText('Menunggu Pembayaran')).toBeOnTheScreen();

    act(() => AppLocale.instance.setRegion(AppRegion.sg));
    expect(await screen.findByText('Awaiting Payment')).toBeOnTheScreen();
    // Nothing was pressed in between: the region change alone sent the second request.
    expect(lookups().map((request) => request.language)).toEqual(['id', 'en']);

    backend.on('GET', '/track', () => ({ status: 503, json: { message: 'Sedang perawatan' } }));
    act(() => AppLocale.instance.setRegion(AppRegion.id));
    await waitFor(() => expect(lookups()).toHaveLength(3));
    // The third request reaching the server does not mean its answer has reached the screen.
    // Without this pause the checks below could pass before the failure was handled.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Awaiting Payment')).toBeOnTheScreen();
    expect(screen.queryByText('Sedang perawatan')).toBeNull();
  });
});
