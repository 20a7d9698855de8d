/*
 * Runs an account server inside the test process and gives tests a small HTTP client for it.
 * startTestServer starts the server unseeded and closes over its base address: send does the
 * fetch, call and upload build JSON and multipart requests on top of it, and register posts a
 * registerBody through call. Answers from call and upload go through parse, so a test fails at
 * once when the server replies with something other than a JSON object. The caller has to run stop
 * when done. The folder listing, sample images and key list stand apart from the server and hold
 * no state.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../src/context';
import type { Db } from '../src/db/database';
import { startServerInProcess } from './support/server-in-process';

export type JsonBody = { [key: string]: unknown };

export type TestServer = {
  app: FastifyInstance;
  db: Db;
  mediaDir: string;
  /**
   * Assign a new Date to now to move time. This is the very object the started server handed back,
   * so replacing the whole clock object on TestServer would change nothing but this field.
   */
  clock: { now: Date };
  call: (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    options?: { token?: string; body?: JsonBody },
  ) => Promise<{ status: number; body: JsonBody; raw: string }>;
  upload: (
    url: string,
    token: string,
    files: { field: string; name: string; content: Buffer }[],
  ) => Promise<{ status: number; body: JsonBody }>;
  register: (overrides?: Partial<RegisterBody>) => Promise<{ token: string; user: JsonBody }>;
  stop: () => Promise<void>;
};

export type RegisterBody = {
  name: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
  device_name: string;
};

/**
 * Shared by all registerBody calls in one process and never reset, so two bodies never get the
 * same default email.
 */
let counter = 0;

export function registerBody(overrides: Partial<RegisterBody> = {}): RegisterBody {
  counter += 1;
  // The confirmation follows an overridden password, so { password: 'abc' } yields a matching
  // pair. The spread comes last, so a test that wants a mismatch passes password_confirmation
  // itself.
  return {
    name: 'Budi Santoso',
    email: `budi${counter}.${process.pid}@example.com`,
    phone: '0812 3456 7890',
    password: 'rahasia123',
    password_confirmation: overrides.password ?? 'rahasia123',
    device_name: 'lintaro-mobile',
    ...overrides,
  };
}

function parse(raw: string): JsonBody {
  // An empty answer counts as an empty object, since JSON.parse would throw on it. Text that is
  // not JSON, such as an HTML page, still throws here.
  const parsed: unknown = raw === '' ? {} : JSON.parse(raw);
  // null and arrays also have typeof 'object', so both need their own test before the cast below
  // holds.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`answer is not a JSON object: ${raw.slice(0, 200)}`);
  }
  return parsed as JsonBody;
}

// A fresh server on 127.0.0.1 (ephemeral port) with a temporary database and media folder, and
// a clock the test can move.
export async function startTestServer(settings: ServerSettings = {}): Promise<TestServer> {
  const server = await startServerInProcess({
    folder: 'accounts',
    now: new Date('2026-12-20T03:00:00.000Z'),
    seed: false,
    settings,
  });
  const { base, clock } = server;

  const send = async (url: string, init: RequestInit): Promise<{ status: number; raw: string }> => {
    const response = await fetch(base + url, init);
    return { status: response.status, raw: await response.text() };
  };

  const call: TestServer['call'] = async (method, url, options = {}) => {
    const headers: { [name: string]: string } = { accept: 'application/json' };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    // The type is declared only when a body is sent. A GET must not carry one, because fetch
    // rejects it.
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const answer = await send(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // The raw text stays beside the parsed body, for error messages and for exact comparison of
    // answers.
    return { ...answer, body: parse(answer.raw) };
  };

  const upload: TestServer['upload'] = async (url, token, files) => {
    const form = new FormData();
    // As the app sends them: no declared image type.
    for (const file of files) {
      form.append(
        file.field,
        new Blob([new Uint8Array(file.content)], { type: 'application/octet-stream' }),
        file.name,
      );
    }
    // No content-type is set here on purpose: fetch writes it from the FormData together with the
    // boundary, and a hand-written one would lack that boundary.
    const answer = await send(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    return { status: answer.status, body: parse(answer.raw) };
  };

  const register: TestServer['register'] = async (overrides) => {
    const answer = await call('POST', '/api/auth/register', { body: registerBody(overrides) });
    // Failing here shows the server's answer, rather than letting a test go on with an unusable
    // token.
    if (answer.status !== 201) throw new Error(`register failed: ${answer.raw}`);
    return { token: String(answer.body.token), user: answer.body.user as JsonBody };
  };

  const { app, db, mediaDir, stop } = server;
  return { app, db, mediaDir, clock, call, upload, register, stop };
}

// Every file below the folder, as paths relative to it.
export function listFiles(folder: string): string[] {
  let entries: string[];
  try {
    // A folder that does not exist, or cannot be read, gives an empty list, so a test can assert
    // "no files" before anything was stored.
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(folder, entry);
    // Inner paths get the folder name in front at each level, so a/b/c.png comes back as "c.png",
    // then "b/c.png", then "a/b/c.png". Folders themselves are not listed, so an empty one leaves
    // no trace.
    return statSync(path).isDirectory()
      ? listFiles(path).map((inner) => `${entry}/${inner}`)
      : [entry];
  });
}

// A real 1×1 PNG and JPEG, so content sniffing sees genuine images.
export const PNG_IMAGE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG_IMAGE = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAEpn/9k=',
  'base64',
);

/**
 * Sorted, so it can be compared with the sorted keys of an answer whatever order the server writes
 * them in.
 */
export const USER_PROFILE_KEYS = [
  'avatar_url',
  'email',
  'has_ktp',
  'has_sim',
  'kyc_label',
  'kyc_notes',
  'kyc_status',
  'loyalty_points',
  'loyalty_tier',
  'name',
  'phone',
].sort();
