/*
 * Proves that pressing twice before a write is answered sends one request, for sign-in, the
 * identity photos and account deletion. Each row of the table names a route, its answer and an
 * arrange step that brings the screen to the last press; one shared test body then runs it. The
 * body holds the answer first, renders, presses twice, counts the requests, and lets the answer go
 * to count again. The scripted server is shared by the rows and reset before each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ApiClient } from '../../core/api/api-client';
import type { PickedFile } from '../../core/api/picked-file';
import { pickImage } from '../../core/services/image-picker';
import { UserProfile } from '../../models/app-models';
import { makeConfig, makeUser } from '../../test-utils/factories';
import { installNodeFetch } from '../../test-utils/node-fetch';
import { renderWithProviders } from '../../test-utils/render';
import { startScriptedServer, type ScriptedServer } from '../../test-utils/scripted-server';
import { installXmlHttpRequest } from '../../test-utils/xml-http-request';
import { AccountScreen } from './account-screen';

jest.mock('../../core/services/push-service', () => ({
  PushService: { getToken: async () => null, syncTokenWithBackend: async () => undefined },
}));
// Without an implementation this mock returns undefined, so a row that opens the picker must queue
// its photo first.
jest.mock('../../core/services/image-picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../widgets/hero-media-background', () => ({ HeroMediaBackground: () => null }));

installNodeFetch();

const userJson = { name: 'Budi Santoso', email: 'budi@example.com', kyc_status: 'unverified' };

let server: ScriptedServer;
/**
 * A no-op until beforeAll has installed the real one, so afterAll can call it even when the server
 * failed to start.
 */
let removeXhr: () => void = () => undefined;
beforeAll(async () => {
  server = await startScriptedServer();
  // Must follow the server's start: the origin (scheme, host and port, no path) is cut from its
  // URL.
  removeXhr = installXmlHttpRequest(new URL(server.apiUrl).origin);
});
afterAll(async () => {
  removeXhr();
  await server.stop();
});
// The assertions count requests absolutely, so nothing may carry over from an earlier row.
// mockReset also drops photos that a failed row queued but never used.
beforeEach(async () => {
  server.reset();
  ApiClient.baseUrl = server.apiUrl;
  await ApiClient.saveToken('token-1');
  jest.mocked(pickImage).mockReset();
});

function photo(name: string): PickedFile {
  return { uri: `file:///gallery/${name}`, path: `/gallery/${name}`, blob: new Blob([name]) };
}

/**
 * Host keeps the user in state, so a sign-in or a deletion really swaps the face of the screen.
 * The returned array is the live one: changes pushed after this function returns are seen by the
 * test.
 */
function renderAccount(user: UserProfile | null) {
  const changes: (UserProfile | null)[] = [];
  function Host(): React.JSX.Element {
    const [current, setCurrent] = useState(user);
    return (
      <AccountScreen
        config={makeConfig()}
        user={current}
        onUserChanged={(next) => {
          changes.push(next);
          setCurrent(next);
        }}
      />
    );
  }
  renderWithProviders(<Host />);
  return changes;
}

type Element = ReturnType<typeof screen.getByLabelText>;

/** The press handler a tap on this element reaches, as the platform's responder would find it. */
function pressHandler(element: Element): () => void {
  // Climbs from the labelled element to the nearest ancestor with an onPress, since the label may
  // sit on a node that has no handler of its own.
  for (let node: Element | null = element; node !== null; node = node.parent) {
    const onPress: unknown = node.props.onPress;
    if (typeof onPress === 'function') return () => (onPress as () => void)();
  }
  throw new Error('nothing handles a press here');
}

type Write = {
  write: string;
  method: string;
  path: string;
  answer: unknown;
  user: UserProfile | null;
  /** Gets the screen to where one press sends the write; gives the label to press. */
  arrange: () => Promise<string>;
  /** The busy button while it runs. */
  busy: string | RegExp;
  /** What shows once the one answer is in. */
  done: string;
};

describe('a write already on its way', () => {
  it.each<Write>([
    {
      write: 'signing in',
      method: 'POST',
      path: '/auth/login',
      answer: { token: 'token-2', user: userJson },
      user: null,
      arrange: async () => {
        fireEvent.changeText(screen.getByLabelText('Email'), 'budi@example.com');
        fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
        return 'Masuk';
      },
      busy: 'Memproses...',
      done: 'Budi Santoso',
    },
    {
      write: 'sending the identity photos',
      method: 'POST',
      path: '/me/kyc',
      answer: { user: { ...userJson, kyc_status: 'pending' } },
      user: makeUser({ name: 'Budi Santoso', email: 'budi@example.com' }),
      arrange: async () => {
        // One photo is queued per press, and the chosen label is awaited before the next, so the
        // two files cannot change places.
        jest.mocked(pickImage).mockResolvedValueOnce(photo('ktp.png'));
        fireEvent.press(screen.getByLabelText('Pilih KTP'));
        await screen.findByLabelText('KTP Dipilih');
        jest.mocked(pickImage).mockResolvedValueOnce(photo('sim.png'));
        fireEvent.press(screen.getByLabelText('Pilih SIM A'));
        await screen.findByLabelText('SIM Dipilih');
        return 'Simpan Dokumen KYC';
      },
      busy: /^Mengunggah/,
      done: 'Dokumen KYC berhasil diunggah!',
    },
    {
      write: 'deleting the account',
      method: 'POST',
      path: '/me/delete',
      answer: {},
      user: makeUser({ name: 'Budi Santoso', email: 'budi@example.com' }),
      arrange: async () => {
        fireEvent.press(screen.getByLabelText('Hapus Akun'));
        fireEvent.press(await screen.findByRole('checkbox'));
        fireEvent.changeText(screen.getByLabelText('Password Anda'), 'rahasia123');
        return 'Hapus Akun Permanen';
      },
      busy: 'Menghapus...',
      done: 'Akun Anda telah dihapus beserta data pribadinya.',
    },
  ])('$write: a second press before the first answer sends nothing more', async (write) => {
    // Held before the screen renders, so no answer can slip in between the two presses.
    const release = server.hold(write.method, write.path, { json: write.answer });
    const changes = renderAccount(write.user);
    const label = await write.arrange();

    // Both presses land before the busy button is drawn (a press through the testing library
    // would draw it between them).
    const press = pressHandler(screen.getByLabelText(label));
    // Both calls use the handler of one render and share one act, so the second still sees that
    // render's values. A guard that relied on the drawn busy state alone would let it through.
    act(() => {
      press();
      press();
    });
    // This passes as soon as the first request lands. The same count after the answer catches a
    // second one that was slower to arrive.
    await waitFor(() => expect(server.requestsTo(write.path)).toHaveLength(1));
    expect(screen.getByRole('button', { name: write.busy })).toBeDisabled();

    release();
    expect(await screen.findByText(write.done)).toBeOnTheScreen();
    expect(server.requestsTo(write.path)).toHaveLength(1);
    expect(changes).toHaveLength(1);
  });
});
