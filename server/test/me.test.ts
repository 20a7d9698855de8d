/*
 * Exercises the signed-in customer's own endpoints under /api/me over HTTP: profile, password,
 * identity photos, avatar and device token. One server, with one database and one media folder, is
 * started for the whole run, so rows and files left by one test are still present in the next.
 * Tests that need an account therefore register their own, and compare with a snapshot or the
 * newest row instead of expecting empty storage. Effects are confirmed through a second request, a
 * direct query or a look at the disk, not only through the first answer.
 */
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import {
  JPEG_IMAGE,
  listFiles,
  PNG_IMAGE,
  startTestServer,
  type JsonBody,
  type TestServer,
} from './auth-helpers';

/**
 * Filled by beforeAll, so it can be used inside test bodies but not in the test.each tables, which
 * are built before any hook has run.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Only a cast, with no check at run time: if the body has no errors object, indexing the result
 * throws and the test fails there. Each field maps to a list of messages, which is why callers
 * compare with a one-element array.
 */
function errorsOf(body: JsonBody): { [field: string]: string[] } {
  return body.errors as { [field: string]: string[] };
}

describe('PATCH /api/me', () => {
  test('changes name and phone, clears the phone with an empty text', async () => {
    const { token } = await server.register();
    // The blanks around the name must be trimmed, while the phone has to come back exactly as
    // typed.
    const changed = await server.call('PATCH', '/api/me', {
      token,
      body: { name: '  Budi S. ', phone: '+62 813-1111-2222' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.user).toMatchObject({ name: 'Budi S.', phone: '+62 813-1111-2222' });
    // The row is found by name, so no other test on this shared database may leave a user called
    // 'Budi S.'. The normalized column keeps digits only: '+62 813-1111-2222' becomes
    // '6281311112222'.
    const row = await server.db
      .selectFrom('users')
      .select('phone_normalized')
      .where('name', '=', 'Budi S.')
      .executeTakeFirstOrThrow();
    expect(row.phone_normalized).toBe('6281311112222');

    // An empty text is how a client removes the phone; it has to come back as null, not as ''.
    const cleared = await server.call('PATCH', '/api/me', {
      token,
      body: { name: 'Budi S.', phone: '' },
    });
    expect(cleared.status).toBe(200);
    expect(cleared.body.user).toMatchObject({ name: 'Budi S.', phone: null });
    // A separate GET shows that the change was stored and not merely echoed by the PATCH.
    expect((await server.call('GET', '/api/me', { token })).body.user).toEqual(cleared.body.user);
  });

  // Messages are compared as a whole list, so a second message for the same field would also fail.
  // The name of 101 characters is one past the limit of 100. A phone of the wrong type gets a
  // shorter message than a badly formatted one, without the example number.
  test.each([
    ['an empty name', { name: '', phone: '0812345678' }, 'name', 'Nama lengkap wajib diisi.'],
    ['a name of 101', { name: 'x'.repeat(101) }, 'name', 'Nama maksimal 100 karakter.'],
    [
      'a short phone',
      { name: 'Budi', phone: '12-34' },
      'phone',
      'Format nomor WhatsApp tidak valid. Contoh: 081234567890.',
    ],
    [
      'a phone object',
      { phone: { number: '0812' } },
      'phone',
      'Format nomor WhatsApp tidak valid.',
    ],
  ])('refuses %s and keeps the profile', async (_case, body, field, message) => {
    const { token, user } = await server.register();
    const answer = await server.call('PATCH', '/api/me', { token, body });
    expect(answer.status).toBe(422);
    expect(errorsOf(answer.body)[field]).toEqual([message]);
    // Compares with the user object returned by registration, so both answers must have the same
    // shape and no field may have changed, not just the refused one.
    expect((await server.call('GET', '/api/me', { token })).body.user).toEqual(user);
  });

  test('needs a signed-in user', async () => {
    const answer = await server.call('PATCH', '/api/me', { body: { name: 'Siapa' } });
    expect(answer.status).toBe(401);
  });
});

describe('POST /api/me/password', () => {
  // The accounts made by register have the password 'rahasia123', so the rows carrying it get past
  // the current-password check and reach the later rules. 'pendk' has 5 characters, one below the
  // minimum of 6. A mismatch is reported under password_confirmation, not under password.
  test.each([
    [
      { password: 'barubaru1', password_confirmation: 'barubaru1' },
      'current_password',
      'Password saat ini wajib diisi.',
    ],
    [
      { current_password: 'salah12345', password: 'barubaru1', password_confirmation: 'barubaru1' },
      'current_password',
      'Password saat ini salah.',
    ],
    [
      { current_password: 'rahasia123', password: 'pendk', password_confirmation: 'pendk' },
      'password',
      'Password minimal 6 karakter.',
    ],
    [
      { current_password: 'rahasia123', password: 'barubaru1', password_confirmation: 'barubaru2' },
      'password_confirmation',
      'Konfirmasi password tidak cocok.',
    ],
  ])('refuses %p', async (body, field, message) => {
    const { token, user } = await server.register();
    const answer = await server.call('POST', '/api/me/password', { token, body });
    expect(answer.status).toBe(422);
    expect(errorsOf(answer.body)[field]).toEqual([message]);
    // Signing in with the original password proves that the refused request left the stored one
    // alone.
    const login = await server.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'rahasia123' },
    });
    expect(login.status).toBe(200);
  });

  test('the new password signs in, the old one not; this session stays, others end', async () => {
    const { token, user } = await server.register();
    // A second sign-in gives the same user another session, so that the change can be seen to end
    // one and spare the other.
    const other = await server.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'rahasia123' },
    });
    const answer = await server.call('POST', '/api/me/password', {
      token,
      body: {
        current_password: 'rahasia123',
        password: 'Baru-2026!',
        password_confirmation: 'Baru-2026!',
      },
    });
    expect(answer.status).toBe(200);
    // The raw text is searched, so the new password may not appear anywhere in the answer,
    // whatever the field.
    expect(answer.raw).not.toContain('Baru-2026!');
    // The token that made the change must go on working, while the token from the second sign-in
    // is refused with 401.
    expect((await server.call('GET', '/api/me', { token })).status).toBe(200);
    expect((await server.call('GET', '/api/me', { token: String(other.body.token) })).status).toBe(
      401,
    );

    const oldLogin = await server.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'rahasia123' },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await server.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'Baru-2026!' },
    });
    expect(newLogin.status).toBe(200);
  });

  test('an account without a password (Google) sets one without a current password', async () => {
    const { token, user } = await server.register();
    // Registration gives the account a password, so the hash is removed directly in the database.
    // The token stays usable, and the missing hash is what lifts the demand for current_password;
    // with a hash present, the same kind of body gets a 422 in the table above.
    await server.db
      .updateTable('users')
      .set({ password_hash: null })
      .where('email', '=', String(user.email))
      .execute();
    const answer = await server.call('POST', '/api/me/password', {
      token,
      body: { password: 'pertama123', password_confirmation: 'pertama123' },
    });
    expect(answer.status).toBe(200);
    const login = await server.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'pertama123' },
    });
    expect(login.status).toBe(200);
  });
});

describe('POST /api/me/kyc', () => {
  // Builds the two form files the upload needs. The contents can be swapped while field and file
  // names stay the same, which lets a test send a second, different pair.
  const kycFiles = (ktp: Buffer = JPEG_IMAGE, sim: Buffer = PNG_IMAGE) => [
    { field: 'ktp_image', name: 'ktp.jpg', content: ktp },
    { field: 'sim_image', name: 'sim.png', content: sim },
  ];

  test('both photos set the status to pending, notify, and replace earlier files', async () => {
    const { token } = await server.register();
    const first = await server.upload('/api/me/kyc', token, kycFiles());
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      kyc_status: 'pending',
      kyc_label: 'Menunggu Verifikasi',
      kyc_notes: null,
      has_ktp: true,
      has_sim: true,
    });
    // The newest user with a stored KTP is taken to be this test's own, which relies on ids
    // growing with each registration.
    const row = await server.db
      .selectFrom('users')
      .select(['id', 'ktp_path', 'sim_path'])
      .where('ktp_path', 'is not', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Stored names are 32 hex digits plus an extension, so the client's file name is not kept. The
    // path is relative to the media folder, which is why it is joined with mediaDir below.
    expect(row.ktp_path).toMatch(/^kyc\/[0-9a-f]{32}\.jpg$/);
    expect(row.sim_path).toMatch(/^kyc\/[0-9a-f]{32}\.png$/);
    expect(existsSync(join(server.mediaDir, String(row.ktp_path)))).toBe(true);

    const notices = await server.call('GET', '/api/me/notifications', { token });
    // An exact one-element list: the upload must create a single notice, and the registration
    // before it none.
    expect(notices.body.data).toEqual([
      expect.objectContaining({
        target_type: 'user',
        data: { type: 'kyc_submitted' },
        time_ago: 'baru saja',
      }),
    ]);

    // Sends PNG content for the KTP and JPEG for the SIM. The earlier pair must be gone from the
    // disk by the time this answer arrives, since the checks follow at once.
    const second = await server.upload('/api/me/kyc', token, kycFiles(PNG_IMAGE, JPEG_IMAGE));
    expect(second.status).toBe(200);
    expect(existsSync(join(server.mediaDir, String(row.ktp_path)))).toBe(false);
    expect(existsSync(join(server.mediaDir, String(row.sim_path)))).toBe(false);
    const after = await server.db
      .selectFrom('users')
      .select(['ktp_path', 'sim_path'])
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    // arrayContaining tolerates further files, because other tests share the folder; it only
    // demands that both paths now in the row exist on disk.
    expect(
      listFiles(server.mediaDir)
        .filter((f) => f.startsWith('kyc/'))
        .sort(),
    ).toEqual(expect.arrayContaining([after.ktp_path, after.sim_path]));
  });

  // The tuple type gives the callback's parameters their types even though the file lists differ
  // in length. The last row matters most for storage: the KTP is valid, yet the broken SIM must
  // keep it from being left on disk. The first two rows cover a missing file and a file whose name
  // claims a type its content does not have.
  test.each<[string, { field: string; name: string; content: Buffer }[], string, string]>([
    [
      'only the KTP',
      [{ field: 'ktp_image', name: 'ktp.jpg', content: JPEG_IMAGE }],
      'sim_image',
      'Foto SIM A wajib diunggah.',
    ],
    [
      'a text file named like a photo',
      [
        { field: 'ktp_image', name: 'ktp.jpg', content: Buffer.from('bukan gambar, hanya teks') },
        { field: 'sim_image', name: 'sim.png', content: PNG_IMAGE },
      ],
      'ktp_image',
      'File harus berupa gambar JPG, PNG, atau WEBP.',
    ],
    [
      'a good KTP and a broken SIM',
      [
        { field: 'ktp_image', name: 'ktp.jpg', content: JPEG_IMAGE },
        { field: 'sim_image', name: 'sim.png', content: Buffer.from('%PDF-1.4') },
      ],
      'sim_image',
      'File harus berupa gambar JPG, PNG, atau WEBP.',
    ],
  ])(
    'refuses %s, leaving status and media folder as they were',
    async (_case, files, field, message) => {
      const { token, user } = await server.register();
      // Sorted before and after, so that only the set of files counts and not the order in which
      // the folder is listed.
      const filesBefore = listFiles(server.mediaDir).sort();
      const answer = await server.upload('/api/me/kyc', token, files);
      expect(answer.status).toBe(422);
      expect(errorsOf(answer.body)[field]).toEqual([message]);
      expect(listFiles(server.mediaDir).sort()).toEqual(filesBefore);
      expect((await server.call('GET', '/api/me', { token })).body.user).toEqual(user);
    },
  );

  test('a JSON body instead of multipart is a 422, not a crash', async () => {
    const { token } = await server.register();
    // The body does contain ktp_image, but as text, so the field's presence alone must not pass
    // for an uploaded file.
    const answer = await server.call('POST', '/api/me/kyc', { token, body: { ktp_image: 'x' } });
    expect(answer.status).toBe(422);
  });

  test('kyc files are not served as public media', async () => {
    const { token } = await server.register();
    await server.upload('/api/me/kyc', token, kycFiles());
    const row = await server.db
      .selectFrom('users')
      .select('ktp_path')
      .where('ktp_path', 'is not', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The path comes from the database and was really stored, so the 404 cannot be put down to a
    // made-up file name.
    const answer = await server.call('GET', `/api/media/${String(row.ktp_path)}`);
    expect(answer.status).toBe(404);
  });
});

describe('POST /api/me/avatar', () => {
  test('stores the photo, answers its /storage path, and deletes the replaced one', async () => {
    const { token } = await server.register();
    const first = await server.upload('/api/me/avatar', token, [
      { field: 'avatar', name: 'me.jpg', content: JPEG_IMAGE },
    ]);
    expect(first.status).toBe(200);
    const firstUrl = String((first.body.user as JsonBody).avatar_url);
    expect(firstUrl).toMatch(/^\/storage\/avatars\/[0-9a-f]{32}\.jpg$/);
    // Cutting off '/storage/' (9 characters) turns '/storage/avatars/<hex>.jpg' into
    // 'avatars/<hex>.jpg', the path below the media folder.
    const firstFile = join(server.mediaDir, firstUrl.slice('/storage/'.length));
    expect(existsSync(firstFile)).toBe(true);

    const second = await server.upload('/api/me/avatar', token, [
      { field: 'avatar', name: 'me.png', content: PNG_IMAGE },
    ]);
    const secondUrl = String((second.body.user as JsonBody).avatar_url);
    expect(secondUrl).toMatch(/\.png$/);
    // The replaced photo must be deleted, or every change of avatar would leave an unused file
    // behind.
    expect(existsSync(firstFile)).toBe(false);
    expect(existsSync(join(server.mediaDir, secondUrl.slice('/storage/'.length)))).toBe(true);
  });

  // 'GIF89a' is the signature of a GIF, an image type outside the three accepted ones, and the
  // .jpg name must not hide that. A photo sent under another field counts as no photo at all. The
  // text is read from the top-level message here, not from the errors map.
  test.each<[string, { field: string; name: string; content: Buffer }[], string]>([
    ['no file', [], 'Foto profil wajib diunggah.'],
    [
      'a file under another field',
      [{ field: 'photo', name: 'a.jpg', content: JPEG_IMAGE }],
      'Foto profil wajib diunggah.',
    ],
    [
      'not an image',
      [{ field: 'avatar', name: 'a.jpg', content: Buffer.from('GIF89a') }],
      'File harus berupa gambar JPG, PNG, atau WEBP.',
    ],
  ])('refuses %s and keeps the old avatar', async (_case, files, message) => {
    const { token, user } = await server.register();
    const filesBefore = listFiles(server.mediaDir).sort();
    const answer = await server.upload('/api/me/avatar', token, files);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect(listFiles(server.mediaDir).sort()).toEqual(filesBefore);
    expect((await server.call('GET', '/api/me', { token })).body.user).toEqual(user);
  });
});

describe('POST /api/me/fcm-token', () => {
  test('stores the device token once and moves it to whoever signs in on that device', async () => {
    const first = await server.register();
    const second = await server.register();
    // The three calls cover a first registration, a repeat by the same user and a takeover by
    // another user. All of them answer 200, so a known token is not an error.
    for (const token of [first.token, first.token, second.token]) {
      const answer = await server.call('POST', '/api/me/fcm-token', {
        token,
        body: { fcm_token: 'device-abc' },
      });
      expect(answer.status).toBe(200);
    }
    const rows = await server.db
      .selectFrom('fcm_tokens')
      .selectAll()
      .where('token', '=', 'device-abc')
      .execute();
    expect(rows).toHaveLength(1);
    // The length check above has already proved that a row exists; the fallback 0 is there for the
    // type checker.
    const owner = await server.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', rows[0]?.user_id ?? 0)
      .executeTakeFirstOrThrow();
    expect(owner.email).toBe(second.user.email);
  });

  // Comparing the keys, and not the messages, shows that fcm_token is the only field reported. The
  // number 12 has to be refused instead of being turned into text.
  test.each([
    ['no token', {}],
    ['an empty token', { fcm_token: '' }],
    ['a number', { fcm_token: 12 }],
    ['5000 characters', { fcm_token: 'x'.repeat(5000) }],
  ])('refuses %s', async (_case, body) => {
    const { token } = await server.register();
    const answer = await server.call('POST', '/api/me/fcm-token', { token, body });
    expect(answer.status).toBe(422);
    expect(Object.keys(errorsOf(answer.body))).toEqual(['fcm_token']);
  });

  test('needs a signed-in user', async () => {
    const answer = await server.call('POST', '/api/me/fcm-token', {
      body: { fcm_token: 'device-x' },
    });
    expect(answer.status).toBe(401);
  });
});
