/*
 * Sends notices from a staff session and checks which pushes reach a fake FCM server, and in which
 * language. The fake has to start first, because the shop is started with settings taken from it,
 * and it closes after the shop has stopped. Two customers register one device each, then a
 * personal notice and one to everyone go out in turn.
 */
import { newOperator, signIn, type AdminClient } from '../admin-helpers';
import { startFakeFcm, waitFor, type FakeFcm } from '../fake-fcm';
import { startShop, type Shop } from '../shop-helpers';

jest.setTimeout(60_000);

let fake: FakeFcm;
let shop: Shop;
let staff: AdminClient;

beforeAll(async () => {
  fake = await startFakeFcm();
  shop = await startShop({ settings: { push: fake.settings({ pollMs: 20 }) } });
  const made = await newOperator(shop, 'staff');
  staff = await signIn(shop, made.email, made.password);
});

afterAll(async () => {
  await shop.stop();
  await fake.close();
});

/**
 * Registers a phone for the customer behind the bearer token. The Accept-Language sent along
 * decides which of a notice's two texts that phone gets later.
 */
async function device(token: string, fcmToken: string, language: 'id' | 'en'): Promise<void> {
  const answer = await fetch(`${shop.base}/api/me/fcm-token`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Language': language,
    },
    body: JSON.stringify({ fcm_token: fcmToken }),
  });
  expect(answer.status).toBe(200);
}

test('a notice from the console reaches devices as push, each in its app’s language, only where it is meant', async () => {
  const one = await shop.newCustomer('push.satu@example.com');
  const other = await shop.newCustomer('push.dua@example.com');
  await device(one.token, 'notice-phone-id', 'id');
  await device(other.token, 'notice-phone-en', 'en');
  // Filters the fake's list anew on each call, so the waits below see pushes as they arrive.
  const to = (token: string) => fake.delivered.filter((message) => message.token === token);

  const personal = await staff.call('POST', '/api/admin/notices', {
    body: {
      title: 'Mobil siap diambil',
      body: 'Silakan datang ke kantor.',
      title_en: 'Your car is ready',
      body_en: 'Please come to the office.',
      target_type: 'user',
      user_id: one.id,
    },
  });
  expect(personal.status).toBe(201);
  await waitFor(() => to('notice-phone-id').length >= 1, 'the personal notice');

  const everyone = await staff.call('POST', '/api/admin/notices', {
    body: {
      title: 'Libur akhir tahun',
      body: 'Pesan lebih awal.',
      title_en: 'Year-end holiday',
      body_en: 'Book early.',
      target_type: 'all',
    },
  });
  expect(everyone.status).toBe(201);
  await waitFor(
    () => to('notice-phone-id').length >= 2 && to('notice-phone-en').length >= 1,
    'the notice to everyone',
  );
  // The waits end as soon as enough pushes are there. These 200 ms, about ten polls of 20 ms, give
  // a duplicate or misdirected push time to show up in the exact lists below.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(to('notice-phone-id').map((message) => message.message.notification?.title)).toEqual([
    'Mobil siap diambil',
    'Libur akhir tahun',
  ]);
  expect(to('notice-phone-en').map((message) => message.message.notification?.title)).toEqual([
    'Year-end holiday',
  ]);
  expect(to('notice-phone-en')[0]?.message.data).toMatchObject({ type: 'announcement' });
});
