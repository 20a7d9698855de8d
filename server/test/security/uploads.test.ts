/*
 * Sends good and bad uploads to one running shop and compares three views of each outcome: the
 * reply, the path stored in the row, and the files on disk. Refusals must leave row and folder as
 * they were, while accepted files must match their rows even after parallel requests. The last
 * test writes rows and files directly and runs the sweep on them. All tests share the shop, its
 * media folder and one customer, so a file left behind by one test can show up in the folder-wide
 * checks of a later one.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { seedImagePaths } from '../../src/seed';
import { sweepUploads } from '../../src/services/uploads';
import { listFiles } from '../auth-helpers';
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  mediaProblems,
  PNG_BYTES,
  readCatalog,
  recordFigures,
  rentalBody,
  scaled,
  send,
  sendJson,
  sendMultipart,
  startShop,
  type Catalog,
  type Json,
  type Part,
  type Shop,
} from './support';

jest.setTimeout(120_000);

let shop: Shop;
let catalog: Catalog;
let customer: { id: number; token: string };
let bookingIndex = 0;
const figures = { refused_uploads: 0, parallel_uploads: 0, orphan_files: 0 };

beforeAll(async () => {
  shop = await startShop();
  catalog = await readCatalog(shop.db);
  customer = await makeCustomer(shop.db, shop.clock.now);
});

afterAll(async () => {
  // The orphan count needs the database and the folder, so it is taken before the shop stops. It
  // is recorded as a figure, not asserted.
  const orphans = (await mediaProblems(shop.db, shop.mediaDir)).filter((p) =>
    p.startsWith('orphan'),
  );
  figures.orphan_files = orphans.length;
  recordFigures('uploads', figures);
  await shop?.stop();
});

/**
 * Each call moves three days on while the rental lasts one, so bookings don't collide even when
 * the same vehicle comes round again. The first call gives 2027-01-13 to 2027-01-14, the second
 * starts on 2027-01-16. With an empty vehicle list the remainder is NaN, the lookup gives
 * undefined, and vehicle 1 is used.
 */
async function newBooking(token = customer.token): Promise<string> {
  bookingIndex += 1;
  const day = addDaysYmd('2027-01-10', bookingIndex * 3);
  const vehicle = catalog.selfDrive[bookingIndex % catalog.selfDrive.length] ?? 1;
  const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
    token,
    body: rentalBody(vehicle, day, addDaysYmd(day, 1)),
  });
  const data = reply.body?.data as Json | undefined;
  // Throwing with the raw reply stops a test at the failed booking, before an undefined code ends
  // up in later URLs.
  if (reply.status !== 201 || typeof data?.booking_code !== 'string') {
    throw new Error(`booking failed: ${reply.raw}`);
  }
  return data.booking_code;
}

function stored(folder: string): string[] {
  return listFiles(join(shop.mediaDir, folder));
}

// Receipts open only through the signed link in the owner's own answer.
async function ownProofLink(code: string): Promise<string> {
  // Asks as the shared customer, so it works only for bookings that customer owns. Just the
  // leading /storage/ is swapped for /api/media/; whatever follows, including a query string, is
  // kept unchanged.
  const reply = await sendJson(shop.base, 'GET', `/api/bookings/${code}`, {
    token: customer.token,
  });
  const url = (reply.body?.data as Json | undefined)?.payment_proof_url;
  if (typeof url !== 'string') throw new Error(`no receipt link: ${reply.raw}`);
  return url.replace(/^\/storage\//, '/api/media/');
}

/**
 * A null result means the booking exists and has no proof, because a code without a row throws
 * instead.
 */
async function proofPath(code: string): Promise<string | null> {
  const row = await shop.db
    .selectFrom('bookings')
    .select('payment_proof_path')
    .where('booking_code', '=', code)
    .executeTakeFirstOrThrow();
  return row.payment_proof_path;
}

const TEXT = Buffer.from('Ini bukan gambar, hanya teks biasa.\n');
/**
 * The PNG signature is eight bytes long. Only its first four are kept here, so a check that stops
 * halfway through would take this HTML for an image.
 */
const PNG_HEAD_HTML = Buffer.concat([
  PNG_BYTES.subarray(0, 4),
  Buffer.from('<html><script>alert(1)</script></html>'),
]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * latin1 writes one byte per character. In UTF-8, â would become the two bytes C3 A2, and the \x90
 * in the next sample would also double.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\n', 'latin1');
const EXE = Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1');

describe('an upload is judged by its bytes, not its name or declared type', () => {
  test.each<[string, Buffer, string, string]>([
    ['a text file named .jpg', TEXT, 'bukti.jpg', 'image/jpeg'],
    ['a text file named .png', TEXT, 'bukti.png', 'image/png'],
    ['HTML behind half a PNG signature', PNG_HEAD_HTML, 'bukti.png', 'image/png'],
    ['an SVG with a script', SVG, 'bukti.svg', 'image/svg+xml'],
    ['a GIF', GIF, 'bukti.gif', 'image/gif'],
    ['a PDF named .webp', PDF, 'bukti.webp', 'image/webp'],
    ['a program named .jpeg', EXE, 'bukti.jpeg', 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'bukti.png', 'image/png'],
  ])('%s is refused and nothing is stored', async (_name, content, filename, type) => {
    // A fresh booking per row means the null path checked below can't be the result of an earlier
    // row.
    const code = await newBooking();
    const before = stored('payments');
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      [{ name: 'payment_proof', filename, content, type }],
    );
    expect(reply.status).toBe(422);
    expect(answerProblem(reply)).toBeNull();
    expect((reply.body?.errors as Json).payment_proof).toBeDefined();
    expect(await proofPath(code)).toBeNull();
    // The row check alone would miss a file written to disk and then forgotten, so the folder
    // listing is compared as well.
    expect(stored('payments')).toEqual(before);
    figures.refused_uploads += 1;
  });

  // Name, extension and declared type are all misleading here; only the bytes are a PNG.
  test('a real image is stored under a name of its own, never the one sent', async () => {
    const code = await newBooking();
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      [
        {
          name: 'payment_proof',
          filename: '../../../evil.php',
          content: PNG_BYTES,
          type: 'text/html',
        },
      ],
    );
    expect(reply.status).toBe(200);
    const path = await proofPath(code);
    // The .png ending has to come from the content, since the sent name ended in .php. The 32 hex
    // digits leave no room for any part of that name or its ../ steps.
    expect(path).toMatch(/^payments\/[0-9a-f]{32}\.png$/);
    const served = await send(shop.base, { path: await ownProofLink(code) });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // With nosniff a browser keeps to the declared image/png and doesn't guess a type from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  test('identity documents: one bad file refuses both and stores neither', async () => {
    const before = stored('kyc');
    // The first part is acceptable although PNG bytes carry a .jpg name, so the refusal comes from
    // the second part, which is plain text.
    const reply = await sendMultipart(shop.base, '/api/me/kyc', customer.token, [
      { name: 'ktp_image', filename: 'ktp.jpg', content: PNG_BYTES },
      { name: 'sim_image', filename: 'sim.jpg', content: TEXT },
    ]);
    expect(reply.status).toBe(422);
    expect(answerProblem(reply)).toBeNull();
    expect(stored('kyc')).toEqual(before);
    const user = await shop.db
      .selectFrom('users')
      .select(['ktp_path', 'sim_path', 'kyc_status'])
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    // This holds only while no earlier test stores documents for the shared customer; the parallel
    // test further down creates a person of its own for that reason.
    expect(user).toEqual({ ktp_path: null, sim_path: null, kyc_status: 'unverified' });
    figures.refused_uploads += 1;
  });
});

describe('size limits', () => {
  test('an image over 10 MB is refused and leaves no file', async () => {
    const code = await newBooking();
    const before = stored('payments');
    // The buffer starts with a real PNG, so its first bytes give no ground for refusal. The
    // padding alone is 10,485,770 bytes, ten more than 10 MiB.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024 + 10, 0)]);
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      [{ name: 'payment_proof', filename: 'besar.png', content: big }],
    );
    // Either status is accepted, but the message must name the limit in both cases.
    expect([413, 422]).toContain(reply.status);
    expect(answerProblem(reply)).toBeNull();
    expect(reply.body?.message).toMatch(/10 MB/);
    expect(await proofPath(code)).toBeNull();
    expect(stored('payments')).toEqual(before);
    figures.refused_uploads += 1;
  });

  test('a form with hundreds of parts is refused and stores nothing', async () => {
    const code = await newBooking();
    const before = stored('payments');
    // Fields f0 to f299 come first and a valid image last, so the image itself gives no reason to
    // refuse the form.
    const parts: Part[] = [
      ...Array.from({ length: 300 }, (_, index) => ({ name: `f${index}`, value: 'x' })),
      { name: 'payment_proof', filename: 'bukti.png', content: PNG_BYTES },
    ];
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      parts,
    );
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(answerProblem(reply)).toBeNull();
    expect(stored('payments')).toEqual(before);
  });

  test('a JSON body over the limit is refused with 413', async () => {
    // The pad alone is 2,097,152 characters, so the body exceeds 2 MiB once the JSON around it is
    // counted.
    const reply = await send(shop.base, {
      method: 'POST',
      path: '/api/bookings/estimate',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ booking_type: 'self_drive', pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(reply.status).toBe(413);
    expect(answerProblem(reply)).toBeNull();
  });
});

describe('a proof only goes to a booking of yours that still waits for payment', () => {
  // Each row holds a title, a step that changes a fresh booking, and the expected status. The
  // uploaded image is valid throughout, so the state of the booking decides the outcome.
  test.each<[string, (code: string) => Promise<void>, number]>([
    [
      "another customer's booking",
      async (code) => {
        // The booking is made by the shared customer and then moved to someone else, so the upload
        // is sent with a token that no longer owns it.
        const other = await makeCustomer(shop.db, shop.clock.now);
        await shop.db
          .updateTable('bookings')
          .set({ user_id: other.id })
          .where('booking_code', '=', code)
          .execute();
      },
      404,
    ],
    [
      'a paid booking',
      async (code) => {
        await shop.db
          .updateTable('bookings')
          .set({ status: 'confirmed', payment_status: 'paid' })
          .where('booking_code', '=', code)
          .execute();
      },
      422,
    ],
    [
      'a cancelled booking',
      async (code) => {
        // Cancelling goes through the API instead of a direct update. The status is asserted
        // because a failed cancellation would leave the booking open and the case untested.
        const reply = await sendJson(shop.base, 'POST', `/api/bookings/${code}/cancel`, {
          token: customer.token,
          body: {},
        });
        expect(reply.status).toBe(200);
      },
      422,
    ],
    [
      'a booking past its payment deadline',
      async (code) => {
        // Only the deadline changes; the status columns keep the values the booking was created
        // with.
        await shop.db
          .updateTable('bookings')
          .set({ payment_deadline: '2026-12-19T00:00:00.000Z' })
          .where('booking_code', '=', code)
          .execute();
      },
      422,
    ],
  ])('%s is refused without storing a file', async (_name, arrange, status) => {
    const code = await newBooking();
    await arrange(code);
    // Listed after the arranging step, so the comparison covers the upload alone.
    const before = stored('payments');
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      [{ name: 'payment_proof', filename: 'bukti.png', content: PNG_BYTES }],
    );
    expect(reply.status).toBe(status);
    expect(answerProblem(reply)).toBeNull();
    expect(await proofPath(code)).toBeNull();
    expect(stored('payments')).toEqual(before);
    figures.refused_uploads += 1;
  });

  test('an unknown bank account refuses the proof and stores nothing', async () => {
    const code = await newBooking();
    const before = stored('payments');
    // The image is valid and the booking is still open, which leaves the account number 99999 as
    // the reason for refusal.
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      customer.token,
      [
        { name: 'bank_account_id', value: '99999' },
        { name: 'payment_proof', filename: 'bukti.png', content: PNG_BYTES },
      ],
    );
    expect(reply.status).toBe(422);
    expect(stored('payments')).toEqual(before);
    figures.refused_uploads += 1;
  });
});

describe('parallel uploads leave exactly the file the row points at', () => {
  const rounds = scaled(8, 40);

  test('payment proofs for one booking', async () => {
    const code = await newBooking();
    const parts: Part[] = [{ name: 'payment_proof', filename: 'bukti.png', content: PNG_BYTES }];
    // The requests start together without waiting for one another. Their statuses aren't compared,
    // as the test cares about the final state and not about which upload wins.
    const replies = await Promise.all(
      Array.from({ length: rounds }, () =>
        sendMultipart(shop.base, `/api/bookings/${code}/payment-proof`, customer.token, parts),
      ),
    );
    figures.parallel_uploads += rounds;
    for (const reply of replies) expect(answerProblem(reply)).toBeNull();
    const path = await proofPath(code);
    expect(path).not.toBeNull();
    // The row stores the folder with the name, while the listing is taken inside that folder, so
    // the prefix is cut off first.
    expect(stored('payments')).toContain(path?.replace('payments/', ''));
    // Without a folder list this covers the whole media directory, so leftovers from earlier tests
    // would fail it too.
    expect(await mediaProblems(shop.db, shop.mediaDir)).toEqual([]);
  });

  test('identity documents and avatars of one customer', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const kyc: Part[] = [
      { name: 'ktp_image', filename: 'ktp.png', content: PNG_BYTES },
      { name: 'sim_image', filename: 'sim.png', content: PNG_BYTES },
    ];
    const avatar: Part[] = [{ name: 'avatar', filename: 'me.png', content: PNG_BYTES }];
    // Even indexes send identity documents and odd ones an avatar, so both kinds of upload change
    // the same user at once. With 8 rounds that makes four of each.
    const replies = await Promise.all(
      Array.from({ length: rounds }, (_, index) =>
        index % 2 === 0
          ? sendMultipart(shop.base, '/api/me/kyc', person.token, kyc)
          : sendMultipart(shop.base, '/api/me/avatar', person.token, avatar),
      ),
    );
    figures.parallel_uploads += rounds;
    for (const reply of replies) expect(answerProblem(reply)).toBeNull();
    expect(await mediaProblems(shop.db, shop.mediaDir, ['kyc', 'avatars'])).toEqual([]);
  });
});

describe('the start-up sweep', () => {
  // File times come from the machine's clock, so the age is counted from Date.now() and not from
  // shop.clock.
  const HOUR_AGO = new Date(Date.now() - 60 * 60 * 1000);

  // Writes a valid PNG at a path relative to the media folder, creating the folder if needed. With
  // old set, both file times move back an hour; otherwise the file counts as just written.
  function put(relative: string, old: boolean): void {
    const target = join(shop.mediaDir, relative);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, PNG_BYTES);
    if (old) utimesSync(target, HOUR_AGO, HOUR_AGO);
  }

  test('finishes what a crash left after the row, removes what no row names once old enough', async () => {
    const code = await newBooking();
    // Rows stored, files still under their temporary names (a crash right after the commit).
    const proof = 'payments/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png';
    const avatar = 'avatars/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png';
    await shop.db
      .updateTable('bookings')
      .set({ payment_proof_path: proof })
      .where('booking_code', '=', code)
      .execute();
    await shop.db
      .updateTable('users')
      .set({ avatar_path: avatar })
      .where('id', '=', customer.id)
      .execute();
    // A temporary name is the final name with a dot in front and .part behind. One file is young
    // and the other old, because a file that a row names must be finished at either age.
    put('payments/.aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png.part', false);
    put('avatars/.bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png.part', true);
    // Nobody's: old ones go, young ones may still be on their way in another instance.
    const leftovers = {
      'payments/cccccccccccccccccccccccccccccccc.png': true,
      'payments/.dddddddddddddddddddddddddddddddd.png.part': true,
      'kyc/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.jpg': true,
      'avatars/ffffffffffffffffffffffffffffffff.webp': false,
      'kyc/.abababababababababababababababab.png.part': false,
    };
    for (const [path, old] of Object.entries(leftovers)) put(path, old);
    // Made as old as the leftovers, so its survival below can't be put down to youth.
    utimesSync(join(shop.mediaDir, 'payments', 'demo-receipt.png'), HOUR_AGO, HOUR_AGO);

    const result = await sweepUploads(shop.db, shop.mediaDir, { keep: seedImagePaths() });

    // Two finished are the proof and the avatar named by rows; three removed are the entries
    // marked true above. Any other old file that no row names would raise the second number.
    expect(result).toMatchObject({ finished: 2, removed: 3 });
    expect(stored('payments')).toContain(proof.split('/')[1]);
    expect(stored('avatars')).toContain(avatar.split('/')[1]);
    for (const [path, old] of Object.entries(leftovers)) {
      const [folder = '', name = ''] = path.split('/');
      // An entry marked true must be gone and one marked false must remain: the .webp in avatars
      // is false, so includes has to return true.
      expect(stored(folder).includes(name)).toBe(!old);
    }
    expect(stored('payments')).toContain('demo-receipt.png');
    // Every file a row names is there, under its real name.
    expect(
      (await mediaProblems(shop.db, shop.mediaDir)).filter((p) => p.startsWith('missing')),
    ).toEqual([]);
    // Fetching through the booking's link shows that the finished file can be served as well as
    // listed.
    const served = await send(shop.base, { path: await ownProofLink(code) });
    expect(served.status).toBe(200);
    // Clean up what this fixture left young, so the suite's orphan count stays honest.
    await sweepUploads(shop.db, shop.mediaDir, { keep: seedImagePaths(), marginMs: 0 });
  });
});
