/*
 * Uploads pictures to a shop server started for the tests, then compares the HTTP answers, the
 * database paths and the files in the media folder. Generated images go through the upload routes
 * as avatars, receipts and identity photos; the stored bytes are read back from disk, and links
 * are fetched over HTTP. The tests share one shop, its clock and its catalog, so anything changed
 * on them must be put back. Bookings take their dates from a counter that only grows. The figures
 * are counted as checks pass and written out before the shop stops.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { sweepUploads, thumbnailPathOf } from '../../src/services/uploads';
import { seedImagePaths } from '../../src/seed';
import { listFiles } from '../auth-helpers';
import {
  addDaysYmd,
  answerProblem,
  makeCustomer,
  mediaProblems,
  multipartBody,
  readCatalog,
  recordFigures,
  rentalBody,
  send,
  sendJson,
  sendMultipart,
  startShop,
  type Catalog,
  type Json,
  type Shop,
} from './support';

// The limit also covers the hooks, where a whole server starts over a seeded database.
jest.setTimeout(120_000);

let shop: Shop;
let catalog: Catalog;
/**
 * Must never be reset while the shop runs, because the dates of each new booking are derived from
 * it.
 */
let bookingIndex = 0;
const figures = {
  photos_reencoded: 0,
  metadata_left: 0,
  undecodable_refused: 0,
  private_refused_without_link: 0,
};

beforeAll(async () => {
  shop = await startShop();
  catalog = await readCatalog(shop.db);
});

afterAll(async () => {
  recordFigures('photos', figures);
  // When startShop fails, shop is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await shop?.stop();
});

/**
 * Plain ASCII, so a search through the raw bytes of a stored file can find it wherever it might
 * remain.
 */
const SERIAL = 'SERIAL-0042-ABCD';

// A camera picture as phones write it: EXIF with the maker, a serial and where it was taken.
function cameraJpeg(width: number, height: number): Promise<Buffer> {
  // One flat colour is enough, since only size and metadata matter. The GPS values are EXIF
  // fractions for degrees, minutes and seconds: '1/1 7/1 30/1' reads as 1° 7' 30".
  return sharp({ create: { width, height, channels: 3, background: '#3366aa' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'KameraUji', Model: 'X1', Copyright: SERIAL },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '1/1 7/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '104/1 2/1 0/1',
      },
    })
    .toBuffer();
}

/**
 * Books one vehicle for a fresh pair of days and returns the booking code. The index rises first,
 * so the first booking runs 4 to 5 March 2027 and the second 7 to 8 March. With three days between
 * starts and a rental ending the day after it begins, two bookings never share a day, even when
 * the rotation returns to the same vehicle.
 */
async function newBooking(token: string): Promise<string> {
  bookingIndex += 1;
  const day = addDaysYmd('2027-03-01', bookingIndex * 3);
  const vehicle = catalog.selfDrive[bookingIndex % catalog.selfDrive.length] ?? 1;
  const reply = await sendJson(shop.base, 'POST', '/api/bookings', {
    token,
    body: rentalBody(vehicle, day, addDaysYmd(day, 1)),
  });
  const data = reply.body?.data as Json | undefined;
  if (reply.status !== 201 || typeof data?.booking_code !== 'string') {
    // Throwing with the raw answer shows why the set-up failed, instead of a later check failing
    // on an undefined code.
    throw new Error(`booking failed: ${reply.raw}`);
  }
  return data.booking_code;
}

async function userPaths(id: number) {
  return shop.db
    .selectFrom('users')
    .select(['avatar_path', 'ktp_path', 'sim_path'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

async function proofPathOf(code: string): Promise<string | null> {
  const row = await shop.db
    .selectFrom('bookings')
    .select('payment_proof_path')
    .where('booking_code', '=', code)
    .executeTakeFirstOrThrow();
  return row.payment_proof_path;
}

/**
 * Swaps only the leading /storage/ and keeps the query, so '/storage/payments/a.jpg?exp=1&sig=b'
 * becomes '/api/media/payments/a.jpg?exp=1&sig=b' with its signature intact. A null link throws
 * here rather than turning into a request for a wrong path.
 */
function mediaLink(url: unknown): string {
  if (typeof url !== 'string') throw new Error(`not a link: ${String(url)}`);
  return url.replace(/^\/storage\//, '/api/media/');
}

/**
 * Paths are relative to the media folder, as the database holds them. The link is null where the
 * upload helper has none to pass on, as with the identity pair.
 */
type Uploaded = { paths: string[]; link: string | null };

// Each way a customer's photo arrives, with where it ends up and the link the owner gets.
const UPLOADS: [string, (content: Buffer) => Promise<Uploaded>][] = [
  [
    'avatar',
    async (content) => {
      const person = await makeCustomer(shop.db, shop.clock.now);
      const reply = await sendMultipart(shop.base, '/api/me/avatar', person.token, [
        { name: 'avatar', filename: 'saya.jpg', content },
      ]);
      expect(answerProblem(reply)).toBeNull();
      const paths = await userPaths(person.id);
      // A path still null becomes '', which joins to the media folder itself; reading that as a
      // file throws, so a missing path cannot pass unnoticed.
      return {
        paths: [paths.avatar_path ?? ''],
        link: mediaLink((reply.body?.user as Json).avatar_url),
      };
    },
  ],
  [
    'payment receipt',
    async (content) => {
      const person = await makeCustomer(shop.db, shop.clock.now);
      // The receipt route needs a booking, made here with the same customer's token that sends the
      // file.
      const code = await newBooking(person.token);
      const reply = await sendMultipart(
        shop.base,
        `/api/bookings/${code}/payment-proof`,
        person.token,
        [{ name: 'payment_proof', filename: 'struk.jpg', content }],
      );
      expect(answerProblem(reply)).toBeNull();
      return {
        paths: [(await proofPathOf(code)) ?? ''],
        link: mediaLink((reply.body?.data as Json).payment_proof_url),
      };
    },
  ],
  [
    'identity pair',
    async (content) => {
      const person = await makeCustomer(shop.db, shop.clock.now);
      const reply = await sendMultipart(shop.base, '/api/me/kyc', person.token, [
        { name: 'ktp_image', filename: 'ktp.jpg', content },
        { name: 'sim_image', filename: 'sim.jpg', content },
      ]);
      expect(answerProblem(reply)).toBeNull();
      const paths = await userPaths(person.id);
      return { paths: [paths.ktp_path ?? '', paths.sim_path ?? ''], link: null };
    },
  ],
];

describe('every photo is decoded and written again before it is stored', () => {
  test.each(UPLOADS)(
    '%s: no metadata left, longest side capped, a thumbnail beside it',
    async (_kind, upload) => {
      const sent = await cameraJpeg(3000, 1200);
      // Proves the picture really carries EXIF; without this, the checks for its absence below
      // could pass on a picture that never had any.
      expect((await sharp(sent).metadata()).exif).toBeDefined();
      const { paths } = await upload(sent);
      for (const path of paths) {
        const bytes = readFileSync(join(shop.mediaDir, path));
        const stored = await sharp(bytes).metadata();
        expect(bytes.equals(sent)).toBe(false);
        // 3000 × 1200 is scaled by 2560 / 3000, so the height becomes 1200 × 2560 / 3000 = 1024
        // and the proportions hold.
        expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 2560, 1024]);
        expect(stored.exif).toBeUndefined();
        expect(stored.icc).toBeUndefined();
        // The byte search does not depend on sharp recognising a metadata block, so it also
        // catches the text left elsewhere in the file.
        expect(bytes.includes(SERIAL)).toBe(false);
        expect(bytes.includes('KameraUji')).toBe(false);
        const thumbnail = await sharp(readFileSync(join(shop.mediaDir, thumbnailPathOf(path))))
          .metadata()
          .catch(() => null);
        // The same proportions at 480 wide give 1200 × 480 / 3000 = 192. A thumbnail sharp cannot
        // parse became null above and fails here as two undefined values.
        expect([thumbnail?.width, thumbnail?.height]).toEqual([480, 192]);
        if (stored.exif !== undefined || bytes.includes(SERIAL)) figures.metadata_left += 1;
        figures.photos_reencoded += 1;
      }
    },
  );

  test('a picture turned by its EXIF orientation is stored upright, small pictures keep their size', async () => {
    const sideways = await sharp({
      create: { width: 40, height: 20, channels: 3, background: '#aa3366' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Picked by position: entry 1 is the payment receipt and entry 0, used further down, the
    // avatar. Reordering the table changes what these tests upload.
    const [, upload] = UPLOADS[1] ?? [];
    const { paths } = await upload!(sideways);
    const stored = await sharp(readFileSync(join(shop.mediaDir, paths[0] ?? ''))).metadata();
    // Orientation 6 means a quarter turn, so 40 × 20 must be stored as 20 × 40. The tag has to be
    // gone as well, or a viewer would turn the upright pixels again.
    expect([stored.width, stored.height, stored.orientation]).toEqual([20, 40, undefined]);
  });
});

async function pngClaiming(width: number, height: number): Promise<Buffer> {
  // A real small PNG whose header is rewritten (CRC included) to claim another size.
  const real = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
    .png()
    .toBuffer();
  const forged = Buffer.from(real);
  // After the 8-byte signature and a 4-byte length, the chunk type IHDR sits at 12, the width at
  // 16 and the height at 20. The chunk's data ends at 28 and its checksum starts at 29.
  forged.writeUInt32BE(width, 16);
  forged.writeUInt32BE(height, 20);
  // The checksum covers type and data, bytes 12 to 28. It must be computed after both sizes are
  // written; otherwise the file could be refused for a bad checksum instead of its claimed size.
  forged.writeUInt32BE(crc32(forged.subarray(12, 29)), 29);
  return forged;
}

/**
 * The CRC-32 that PNG uses, worked bit by bit from the lowest bit with the reversed polynomial,
 * starting from all ones and inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // Bitwise operators give signed numbers in JavaScript; the unsigned shift makes the result
  // non-negative, as writeUInt32BE requires.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('what does not decode as the picture it claims to be is refused', () => {
  // Each row holds a name, a maker and the expected Indonesian and English messages. The maker is
  // a function because the table is built while tests are being declared, when nothing can be
  // awaited.
  const cases: [string, () => Promise<Buffer>, RegExp, RegExp][] = [
    [
      'JPEG marker followed by HTML',
      async () =>
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('<html><script>alert(1)</script></html>'),
        ]),
      /rusak atau tidak dapat dibaca/,
      /damaged or cannot be read/,
    ],
    [
      'a PNG header claiming 50,000 × 50,000 pixels',
      () => pngClaiming(50_000, 50_000),
      /Resolusi gambar terlalu besar/,
      /resolution is too large/,
    ],
    [
      'a JPEG cut off half-way',
      async () => {
        const whole = await cameraJpeg(600, 400);
        // The first half still opens like a JPEG, so a check of the leading bytes alone would
        // accept it.
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      /rusak atau tidak dapat dibaca/,
      /damaged or cannot be read/,
    ],
    [
      'a WEBP file renamed with a PNG signature in front',
      async () =>
        Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
            .webp()
            .toBuffer(),
        ]),
      /rusak atau tidak dapat dibaca/,
      /damaged or cannot be read/,
    ],
  ];

  test.each(cases)('%s: 422 in the customer’s language, nothing stored', async (...row) => {
    const [, make, indonesian, english] = row;
    const content = await make();
    const person = await makeCustomer(shop.db, shop.clock.now);
    const code = await newBooking(person.token);
    for (const [language, message] of [
      ['id', indonesian],
      ['en', english],
    ] as const) {
      // Earlier tests leave receipts in this folder, so the listing is compared with itself before
      // and after rather than with an empty one. That also reveals a stray thumbnail or partial
      // file.
      const before = listFiles(join(shop.mediaDir, 'payments'));
      const { body, contentType } = multipartBody([
        { name: 'payment_proof', filename: 'struk.png', content },
      ]);
      // Built through send because sendMultipart takes no extra headers, and accept-language must
      // vary here. The same booking serves both rounds, as a refused upload leaves it without a
      // proof.
      const reply = await send(shop.base, {
        method: 'POST',
        path: `/api/bookings/${code}/payment-proof`,
        token: person.token,
        headers: { 'content-type': contentType, 'accept-language': language },
        body,
      });
      expect(reply.status).toBe(422);
      expect(answerProblem(reply)).toBeNull();
      expect(((reply.body?.errors as Json).payment_proof as string[])[0]).toMatch(message);
      expect(listFiles(join(shop.mediaDir, 'payments'))).toEqual(before);
    }
    expect(await proofPathOf(code)).toBeNull();
    // Counts once per kind of bad file, after both languages have passed.
    figures.undecodable_refused += 1;
  });
});

describe('receipts and identity photos open only for their owner', () => {
  // Filled by the hook below, after the test table has been declared. That is why the table's
  // links are functions: reading receipt while declaring them would find it undefined.
  let receipt: { link: string; path: string; owner: string; code: string };

  beforeAll(async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const code = await newBooking(person.token);
    const reply = await sendMultipart(
      shop.base,
      `/api/bookings/${code}/payment-proof`,
      person.token,
      [{ name: 'payment_proof', filename: 'struk.jpg', content: await cameraJpeg(800, 600) }],
    );
    receipt = {
      link: mediaLink((reply.body?.data as Json).payment_proof_url),
      path: (await proofPathOf(code)) ?? '',
      owner: person.token,
      code,
    };
  });

  test('the owner’s answers carry a signed link that opens with private, no-store', async () => {
    expect(receipt.link).toMatch(/^\/api\/media\/payments\/[0-9a-f]{32}\.jpg\?exp=\d+&sig=/);
    const list = await sendJson(shop.base, 'GET', '/api/bookings', { token: receipt.owner });
    const listed = (list.body?.data as Json[]).find((row) => row.booking_code === receipt.code);
    // Equality includes exp and sig, so the list must hand out the very link that the upload
    // answered with.
    expect(mediaLink(listed?.payment_proof_url)).toBe(receipt.link);
    // Sent without a token: the signed link alone is what opens the photo.
    const served = await send(shop.base, { path: receipt.link });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['cache-control']).toBe('private, no-store');
  });

  test.each<[string, () => string]>([
    ['no signature', () => `/api/media/${receipt.path}`],
    [
      'the signature of another file',
      () => receipt.link.replace(/payments\/[0-9a-f]{32}/, 'payments/demo-receipt'),
    ],
    [
      'the signature of its photo, for its thumbnail',
      () => receipt.link.replace('.jpg?', '.thumb.jpg?'),
    ],
    [
      'a changed expiry',
      () => receipt.link.replace(/exp=(\d+)/, (_all, exp: string) => `exp=${Number(exp) + 900}`),
    ],
    [
      'a changed signature',
      () =>
        receipt.link.replace(
          /sig=(.)/,
          (_all, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`,
        ),
    ],
  ])('%s: answered like a file that is not there', async (_name, link) => {
    // The link is built only now, from the shared receipt. Each altered link keeps part of a valid
    // one; adding 900 to exp under the old sig, for instance, is refused only if the signature
    // covers the expiry.
    const reply = await send(shop.base, { path: link() });
    expect(reply.status).toBe(404);
    expect(answerProblem(reply)).toBeNull();
    figures.private_refused_without_link += 1;
  });

  test('identity photos are never reachable without a link, not even with the session', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    const stored = await sendMultipart(shop.base, '/api/me/kyc', person.token, [
      { name: 'ktp_image', filename: 'ktp.jpg', content: await cameraJpeg(300, 200) },
      { name: 'sim_image', filename: 'sim.jpg', content: await cameraJpeg(300, 200) },
    ]);
    // Confirms the photos were accepted first, so the 404s below are not simply those of a failed
    // upload.
    expect(stored.status).toBe(200);
    const { ktp_path: ktp, sim_path: sim } = await userPaths(person.id);
    for (const path of [ktp, sim, thumbnailPathOf(ktp ?? '')]) {
      const reply = await send(shop.base, { path: `/api/media/${path}`, token: person.token });
      // Comparing the path together with the status makes a failure name the photo that was
      // served.
      expect([path, reply.status]).toEqual([path, 404]);
      figures.private_refused_without_link += 1;
    }
  });

  test('a link stops working once it expires', async () => {
    const saved = shop.clock.now;
    try {
      // Moves the shop's clock 76 minutes on, from 03:00 to 04:16 UTC, without waiting. A new Date
      // is assigned rather than the old one changed, so saved keeps the original time.
      shop.clock.now = new Date(saved.getTime() + 76 * 60 * 1000);
      expect((await send(shop.base, { path: receipt.link })).status).toBe(404);
    } finally {
      // Restored even when the check fails, since later tests use the same clock.
      shop.clock.now = saved;
    }
  });

  test('avatars and the shop’s own pictures stay public and cacheable', async () => {
    const [, upload] = UPLOADS[0] ?? [];
    const { link } = await upload!(await cameraJpeg(200, 200));
    // Seeded receipts are left out because files under payments/ need a signed link.
    const shopPictures = [...seedImagePaths()].filter((path) => !path.startsWith('payments/'));
    for (const path of [link ?? '', `/api/media/${shopPictures[0] ?? ''}`]) {
      const reply = await send(shop.base, { path });
      expect([path, reply.status]).toEqual([path, 200]);
      expect(reply.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    }
  });
});

describe('thumbnails live and go with their photo', () => {
  test('replacing a photo removes its thumbnail; the sweep keeps the thumbnail beside its photo', async () => {
    const person = await makeCustomer(shop.db, shop.clock.now);
    // Drops the folder, 'avatars/a.jpg' giving 'a.jpg', to match the bare names that listFiles
    // returns.
    const name = (path: string) => path.split('/')[1] ?? '';
    const paths: string[] = [];
    for (const width of [100, 120]) {
      const reply = await sendMultipart(shop.base, '/api/me/avatar', person.token, [
        { name: 'avatar', filename: 'a.jpg', content: await cameraJpeg(width, 100) },
      ]);
      expect(reply.status).toBe(200);
      paths.push((await userPaths(person.id)).avatar_path ?? '');
    }
    const [first = '', second = ''] = paths;
    // Listed before the sweep runs, so the first photo and its thumbnail must have gone through
    // the replacement itself.
    const avatars = listFiles(join(shop.mediaDir, 'avatars'));
    expect(avatars).not.toContain(name(first));
    expect(avatars).not.toContain(name(thumbnailPathOf(first)));
    await sweepUploads(shop.db, shop.mediaDir, { keep: seedImagePaths(), marginMs: 0 });
    // Avatars of customers from earlier tests may be here too, so only the presence of this pair
    // is required.
    expect(listFiles(join(shop.mediaDir, 'avatars'))).toEqual(
      expect.arrayContaining([name(second), name(thumbnailPathOf(second))]),
    );
    // Looks at the whole shop, in both directions: files no row names and rows whose file is gone.
    // Leftovers from earlier tests in this run would show up here as well.
    expect(await mediaProblems(shop.db, shop.mediaDir)).toEqual([]);
  });
});
