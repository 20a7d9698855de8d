/*
 * Runs the history sheet against a local scripted server, so the request, the parsing and the
 * rendering are tested together. Each test calls renderSheet with one scripted answer and checks
 * the texts on screen as well as the onUpdated mock it returns. The server, the base URL and the
 * token are set once and shared by the whole file. The cases cover a full answer, an empty one,
 * unusable ones and a sheet closed too early.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiClient } from '../../core/api/api-client';
import { TextTints } from '../../core/theme/app-theme';
import { makeConfig } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { tierGradient } from './account-logic';
import { LoyaltyHistorySheet } from './loyalty-history-sheet';
import {
  startScriptedServer,
  type ScriptedServer,
  type ScriptedAnswer,
} from '../../test-utils/scripted-server';

// Replaces the gradient with a plain view that exposes its colours as a comma-joined hint, which a
// test can read. Jest hoists this call above the imports, so View is required inside the factory.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LinearGradient: ({ colors, ...rest }: { colors: string[] }) => (
      <View testID="club-card" accessibilityHint={colors.join(',')} {...rest} />
    ),
  };
});

installNodeFetch();

let server: ScriptedServer;
// The server has to run first, because its address is needed for baseUrl. The saved token is the
// one expected later in the authorization header.
beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.baseUrl = server.apiUrl;
  await ApiClient.saveToken('tok-loyal');
});
afterAll(() => server.stop());

/**
 * Clears the recorded requests, so requests[0] belongs to this render, and sets the answer before
 * rendering, because the sheet starts loading as soon as it mounts.
 */
function renderSheet(reply: ScriptedAnswer, opening = { points: 300, tier: 'silver' }) {
  server.requests.length = 0;
  server.answerAll(() => reply);
  const onUpdated = jest.fn();
  // Owns the visible flag as a real parent would, so a press on 'tutup' closes the sheet through
  // its props.
  function Host(): React.JSX.Element {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <LoyaltyHistorySheet
          visible={visible}
          config={makeConfig({ loyalty: { club_name: 'LintaroClub', point_value: 100 } })}
          customer="budi@example.com"
          points={opening.points}
          tier={opening.tier}
          tierGradient={tierGradient}
          onUpdated={onUpdated}
          onDismiss={() => setVisible(false)}
        />
        {visible ? (
          <Text accessibilityRole="button" onPress={() => setVisible(false)}>
            tutup
          </Text>
        ) : null}
      </>
    );
  }
  renderWithProviders(<Host />);
  return onUpdated;
}

/**
 * Flattens the style first, since the colour sits in one element of a style array.
 */
const colorOf = (text: string): unknown =>
  StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('loyalty history sheet', () => {
  test('shows the loaded balance, tier and signed transactions, then reports the update', async () => {
    const onUpdated = renderSheet({
      status: 200,
      json: {
        points: 1500.9,
        tier: 'platinum',
        history: [
          { points: 250, description: 'Booking LTR-8 selesai', created_at: '2026-12-07T10:15:00Z' },
          { points: -200, description: 'Dipakai untuk booking', created_at: '2026-12' },
          { points: 0 },
        ],
      },
    });
    // The profile's values show at once, while the load runs.
    expect(screen.getByText('300 Poin')).toBeOnTheScreen();
    // Loaded points are cut to a whole number: 1500.9 shows as 1500, not 1501.
    expect(await screen.findByText('1500 Poin')).toBeOnTheScreen();
    expect(screen.getByText('LINTAROCLUB • TIER PLATINUM')).toBeOnTheScreen();
    // 1500 points at a point_value of 100 are worth 150,000. The pattern accepts a space after Rp,
    // including a non-breaking one, or none.
    expect(screen.getByText(/^Senilai diskon Rp\s?150\.000$/)).toBeOnTheScreen();
    expect(screen.getByTestId('club-card').props.accessibilityHint).toBe(
      tierGradient('platinum').join(','),
    );
    expect(screen.getByText('2026-12-07')).toBeOnTheScreen();
    // A full timestamp is shortened to its day, while the incomplete '2026-12' is not shown.
    expect(screen.queryByText('2026-12')).toBeNull();
    expect(colorOf('+250 pts')).toBe(TextTints.green);
    expect(colorOf('-200 pts')).toBe(TextTints.red);
    // Zero counts as earned: it gets a plus sign and the green tint.
    expect(colorOf('+0 pts')).toBe(TextTints.green);
    // The entry without a description falls back to this generic title.
    expect(screen.getByText('Transaksi Poin')).toBeOnTheScreen();
    expect(onUpdated).toHaveBeenCalledWith(1500, 'platinum');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-loyal');
  });

  test('an answer without points and tier keeps the opening values and still reports', async () => {
    const onUpdated = renderSheet({ status: 200, json: {} }, { points: 75, tier: 'gold' });
    // Waits for the callback because the points on screen are 75 both before and after the answer,
    // so the text could not show that the load has ended.
    await waitFor(() => expect(onUpdated).toHaveBeenCalledWith(75, 'gold'));
    expect(screen.getByText('75 Poin')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada transaksi poin.')).toBeOnTheScreen();
  });

  // The first element of each row fills %s in the test name; the second is the server's answer.
  test.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 401, json: { message: 'Sesi berakhir, silakan masuk kembali.' } }],
    ['a history element that is not an object', { status: 200, json: { history: [3] } }],
    ['points that are not a number', { status: 200, json: { points: 'banyak' } }],
  ])('%s keeps the opening values, shows no history and reports nothing', async (_, reply) => {
    const onUpdated = renderSheet(reply, { points: 42, tier: 'silver' });
    // This text replaces the spinner, so finding it means the load is over and the checks below
    // see the final state.
    expect(await screen.findByText('Belum ada transaksi poin.')).toBeOnTheScreen();
    expect(screen.getByText('42 Poin')).toBeOnTheScreen();
    expect(screen.queryByText('Sesi berakhir, silakan masuk kembali.')).toBeNull();
    expect(onUpdated).not.toHaveBeenCalled();
  });

  test('closing the sheet before the answer arrives updates nothing', async () => {
    const onUpdated = renderSheet({
      status: 200,
      json: { points: 999, tier: 'gold', history: [] },
      delayMs: 300,
    });
    // Pressed straight after rendering, well inside the 300 ms the answer is held back.
    fireEvent.press(screen.getByText('tutup'));
    // Closing ends the request; its answer, had it come, is due after 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The wait of 600 ms is twice the delay, so a late answer would have had time to reach the
    // callback.
    expect(onUpdated).not.toHaveBeenCalled();
  });
});
