/*
 * Runs a real server process with request logging switched on, walks one account through
 * registration, sign-in, password changes, an upload, malformed input and sign-out, and then
 * searches the captured output for the secrets that were sent or issued. Every answer passes
 * through one collector, so the closing checks can search the response bodies as well. The output
 * is read after the server has stopped.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dataFolder, startServerProcess, stopServerProcesses } from '../support/server-process';
import { PNG_BYTES, recordFigures, send, sendJson, sendMultipart, type Reply } from './support';

jest.setTimeout(120_000);

const dataDir = mkdtempSync(join(tmpdir(), 'lintaro-logs-'));

afterAll(async () => {
  // Processes stop before the folder goes, since they keep their data in it; this also covers a
  // test that failed before its own stop.
  await stopServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
});

test('with request logging on, no password or token reaches the log', async () => {
  const server = await startServerProcess({ ...dataFolder(dataDir), LINTARO_LOG: '1' });
  // Six random bytes give twelve hex digits, so a match in the log is no coincidence, and the
  // prefix tells which password leaked.
  const first = `Pertama-${randomBytes(6).toString('hex')}`;
  const second = `Kedua-${randomBytes(6).toString('hex')}`;
  const wrong = `Salah-${randomBytes(6).toString('hex')}`;
  const email = 'log.rahasia@example.com';
  const replies: Reply[] = [];
  // Answers are kept in the order of the calls, which the final comparison relies on.
  const call = async (reply: Promise<Reply>): Promise<Reply> => {
    const answer = await reply;
    replies.push(answer);
    return answer;
  };

  const registered = await call(
    sendJson(server.base, 'POST', '/api/auth/register', {
      body: {
        name: 'Log',
        email,
        phone: '081233334444',
        password: first,
        password_confirmation: first,
      },
    }),
  );
  expect(registered.status).toBe(201);
  const token = String(registered.body?.token);
  const login = await call(
    sendJson(server.base, 'POST', '/api/auth/login', { body: { email, password: first } }),
  );
  const secondToken = String(login.body?.token);
  await call(
    sendJson(server.base, 'POST', '/api/auth/login', { body: { email, password: wrong } }),
  );
  await call(sendJson(server.base, 'GET', '/api/me', { token }));
  await call(
    sendJson(server.base, 'POST', '/api/me/password', {
      token,
      body: { current_password: first, password: second, password_confirmation: second },
    }),
  );
  // The new password here is one letter and stays out of `secrets`, because a lone x could match
  // ordinary log text.
  await call(
    sendJson(server.base, 'POST', '/api/me/password', {
      token,
      body: { current_password: wrong, password: 'x' },
    }),
  );
  await call(
    sendMultipart(server.base, '/api/me/avatar', token, [
      { name: 'avatar', filename: 'a.png', content: PNG_BYTES },
    ]),
  );
  // Malformed requests and bad tokens are logged too; what they carried must not be.
  await call(
    send(server.base, {
      method: 'POST',
      path: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      body: `{"email":"${email}","password":"${wrong}"`,
    }),
  );
  await call(sendJson(server.base, 'GET', '/api/bookings', { token: secondToken }));
  await call(sendJson(server.base, 'POST', '/api/auth/logout', { token: secondToken, body: {} }));
  await call(sendJson(server.base, 'GET', '/api/me', { token: secondToken }));
  // Putting `wrong` inside the id token lets the same search catch a logged Google token.
  await call(
    sendJson(server.base, 'POST', '/api/auth/google', { body: { id_token: `eyJ.${wrong}.x` } }),
  );
  await server.stop();

  const log = server.output();
  // The log is really on: it records the requests.
  expect(log).toMatch(/"url":"\/api\/auth\/login"/);
  const secrets = [first, second, wrong, token, secondToken];
  const leaked = secrets.filter((secret) => log.includes(secret));
  // The count is recorded before the assertion, so a failing run still reports it.
  recordFigures('logs', { requests_logged: replies.length, secrets_found_in_log: leaked.length });
  expect(leaked).toEqual([]);
  expect(log).not.toMatch(/authorization|bearer/i);

  // Answers: only the two sign-in answers carry a token, each its own.
  for (const answer of replies) {
    for (const secret of [first, second, wrong]) expect(answer.raw).not.toContain(secret);
  }
  // Registration and login each issue a token; a further answer that repeated one would add an
  // entry and fail the comparison.
  const carrying = replies.filter(
    (answer) => answer.raw.includes(token) || answer.raw.includes(secondToken),
  );
  expect(carrying).toEqual([registered, login]);
});
