/*
 * Walks tracking, the bookings, the account and the shell once per region, and checks the language
 * of the page in each state it reaches. `forEachRegion` makes one journey per region, builds a
 * `Walk`, loads the shop's own texts and hands the walk to the body. Bodies find elements through
 * message keys, so the same steps work in Indonesian and English, but only after `chooseRegion`
 * has switched the app. States a visitor cannot cause, such as a verified payment, are set through
 * `sys.operator`. A state should be visible before `check` runs, or the previous screen is what
 * gets checked.
 */
import type { Page } from 'playwright-core';

import {
  message,
  type Language,
  type MessageKey,
  type MessageParams,
} from '../../src/core/i18n/messages';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { expectLanguage, shopContent } from '../language';
import { bookThroughApi, escapeRegExp, localDate, openAppAs, PNG, signIn } from '../shop';

// Tracking, orders, the account and the shell read in the region's language: every state a
// visitor reaches there is checked for texts of the other language.

type Region = { code: 'id' | 'my' | 'sg'; pill: string; language: Language; taps: number };

/**
 * `taps` counts presses of the region pill starting from Indonesia: one reaches Malaysia, two
 * reach Singapore. `pill` is the exact text shown once the region is active, so both values depend
 * on the order of the app's cycle.
 */
const REGIONS: readonly Region[] = [
  { code: 'sg', pill: 'SG • SGD', language: 'en', taps: 2 },
  { code: 'my', pill: 'MY • MYR', language: 'en', taps: 1 },
  { code: 'id', pill: 'ID • IDR', language: 'id', taps: 0 },
];

/**
 * Each pair holds the Indonesian name first and the English one second; `openTab` picks by that
 * position, so the order must stay.
 */
const TABS = {
  home: ['Beranda', 'Home'],
  orders: ['Pesanan', 'Orders'],
  account: ['Akun', 'Account'],
} as const;

/** The walk through one region: its texts, and the page check run on every state. */
class Walk {
  /**
   * Empty until `loadContent` has run. `forEachRegion` loads it before the body starts, so every
   * check there has the shop's texts to compare with.
   */
  private content: string[] = [];

  constructor(
    readonly sys: System,
    readonly region: Region,
  ) {}

  /**
   * The shop's own texts the screens may show (names, places), as the backend sends them: a
   * leak inside them fails too, and is named as the shop's.
   */
  async loadContent(): Promise<void> {
    this.content = await shopContent(this.sys, this.region.language, {
      start: localDate(1),
      end: localDate(2),
    });
  }

  get page(): Page {
    return this.sys.page;
  }

  /**
   * Looks a text up in the region's language. Locators built from it find nothing while the app
   * still shows the other language.
   */
  text(key: MessageKey, params?: MessageParams): string {
    return message(key, this.region.language, params);
  }

  /**
   * The state only names the failure, as in "sg: profile". The page can be replaced for a window
   * other than the app's own, which the invoice needs.
   */
  async check(state: string, page: Page = this.page): Promise<void> {
    await expectLanguage(page, this.region.language, `${this.region.code}: ${state}`, {
      content: this.content,
      strictContent: true,
    });
  }

  /**
   * A string has to equal the whole name, while a pattern may match part of it. Hidden matches are
   * dropped, so a button that is in the document but not displayed does not make the locator
   * ambiguous.
   */
  button(name: string | RegExp) {
    return this.page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true });
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  shown(text: string | RegExp) {
    return this.page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
  }

  async openTab(tab: keyof typeof TABS): Promise<void> {
    // The choice goes by language and not by region, since Singapore and Malaysia share the
    // English names.
    const name = TABS[tab][this.region.language === 'id' ? 0 : 1];
    await this.page.getByRole('tab', { name, exact: true }).click();
  }

  /** Chooses the region the way a visitor does: the home screen's region pill. */
  async chooseRegion(): Promise<void> {
    // The pill is on the home tab, and the tab's name is accepted in either language because the
    // current region is not known yet.
    await this.page.getByRole('tab', { name: /^(Beranda|Home)$/ }).click();
    const pill = this.page.getByRole('button', { name: /^(Wilayah|Region) / });
    // From Indonesia the pill is tapped round the cycle; a region already kept from an earlier
    // visit is only moved on until it reads the one wanted.
    await pill.first().waitFor();
    // `isVisible` answers at once without waiting, which is why the pill is awaited first; asked
    // too early, it would report false for Indonesia as well.
    const startsInIndonesia = await this.page.getByText('ID • IDR', { exact: true }).isVisible();
    if (startsInIndonesia) {
      for (let tap = 0; tap < this.region.taps; tap += 1) await pill.click();
    } else {
      // The pill is read before each tap. Going from Malaysia to Indonesia, the first look sees
      // MYR and taps, the second sees SGD and taps, and the third sees IDR and stops.
      for (let tap = 0; tap < 3; tap += 1) {
        if (await this.page.getByText(this.region.pill, { exact: true }).isVisible()) break;
        await pill.click();
      }
    }
    // Covers both branches: a cycle that ended on another region fails here and not later at some
    // missing text.
    await expectVisible(this.shown(this.region.pill));
  }

  /**
   * Finds a booking by the start of its button's name, such as "Booking" or "Pesanan" and then the
   * code. The comma in the pattern ends the code, so a longer code with the same beginning does
   * not match.
   */
  card(code: string) {
    const word = this.region.language === 'id' ? 'Pesanan' : 'Booking';
    return this.page.getByRole('button', {
      name: new RegExp(`^${word} ${escapeRegExp(code)},`),
    });
  }

  /**
   * Runs the action and waits until the backend's refusal of it is on screen (its message or one
   * of its field errors), then checks the state.
   */
  async refusal(apiPath: string, action: () => Promise<void>, state: string): Promise<void> {
    // Listening starts before the action, as a quick answer could otherwise arrive unnoticed. Only
    // the path is compared: a query string is ignored, and `/me` does not match a request to
    // `/me/password`.
    const answered = this.page.waitForResponse(
      (response) => new URL(response.url()).pathname === `/api${apiPath}`,
    );
    await action();
    const response = await answered;
    // An action that succeeds by mistake stops here with its status, before any search for a
    // message.
    assert.ok(response.status() >= 400, `${apiPath} refused (${response.status()})`);
    const body = (await response.json()) as { message?: string; errors?: Record<string, string[]> };
    // Puts the general message and all field errors into one list. A body with message "A" and a
    // phone error "B" gives ["A", "B"]; blank texts are dropped, since they say nothing to look
    // for.
    const candidates = [body.message ?? '', ...Object.values(body.errors ?? {}).flat()].filter(
      (text) => text !== '',
    );
    // The answer arrives before the screen is redrawn, so the search repeats. One visible text is
    // enough, because a form may show the field errors without the general message, or the
    // reverse.
    await eventually(async () => {
      for (const text of candidates) {
        if ((await this.shown(text).count()) > 0) return;
      }
      assert.fail(`none of ${JSON.stringify(candidates)} is on screen`);
    });
    await this.check(state);
  }

  async expectSnackbar(text: string, state: string): Promise<void> {
    // Goes by the text alone, wherever it is shown. The language check follows at once so that the
    // message is still on the page when it runs.
    await expectVisible(this.shown(text));
    await this.check(state);
  }
}

/**
 * Registers one journey per region, so a failure names its region and the others still run on
 * their own. Each has four minutes, as a body passes through many states.
 */
function forEachRegion(name: string, body: (walk: Walk) => Promise<void>): void {
  for (const region of REGIONS) {
    journey(`languages (${region.code}): ${name}`, { timeoutMs: 240_000 }, async (sys) => {
      const walk = new Walk(sys, region);
      await walk.loadContent();
      await body(walk);
    });
  }
}

/**
 * The shape that the operator's functions are cast to, since they are looked up by name. The time
 * and the reason are passed only for starting and completing a trip.
 */
type OperatorStep = (dbPath: string, code: string, now?: Date, reason?: string) => Promise<unknown>;

/**
 * Runs the named steps one after another on a single booking. The order is the caller's duty: a
 * trip is verified, then started, then completed.
 */
async function operator(sys: System, steps: string[], code: string): Promise<void> {
  for (const step of steps) {
    const run = sys.operator?.[step];
    // A misspelt or renamed step fails with its name instead of a call on undefined.
    if (typeof run !== 'function') throw new Error(`server/src/operator.ts has no ${step}`);
    // The reason a trip ends early, or a self-drive car starts before the identity check.
    if (step === 'startBooking' || step === 'completeBooking') {
      await (run as OperatorStep)(sys.dbPath, code, new Date(), 'Uji perjalanan.');
    } else {
      await (run as OperatorStep)(sys.dbPath, code);
    }
  }
}

/**
 * Sends the receipt straight to the API, without the app. No content type is set, because `fetch`
 * has to write it itself together with the boundary of the form data.
 */
async function uploadProof(sys: System, token: string, code: string): Promise<void> {
  const form = new FormData();
  form.append('payment_proof', new Blob([PNG], { type: 'image/png' }), 'bukti.png');
  const response = await fetch(`${sys.apiUrl}/bookings/${encodeURIComponent(code)}/payment-proof`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal(response.status, 200, `proof upload for ${code}`);
}

/** Bookings of the demo customer in the statuses a list shows: returns them by the state's name. */
async function seedBookings(sys: System, token: string) {
  // Every state gets a booking of its own, each starting three days after the one before, from day
  // 20 to day 35.
  const unpaid = await bookThroughApi(sys, token, { startDay: 20 });
  const waiting = await bookThroughApi(sys, token, { startDay: 23 });
  await uploadProof(sys, token, waiting.booking_code);
  const rejected = await bookThroughApi(sys, token, { startDay: 26 });
  // The receipt goes in first, so that there is a payment for the operator to reject.
  await uploadProof(sys, token, rejected.booking_code);
  const rejectPayment = sys.operator?.rejectPayment;
  assert.equal(typeof rejectPayment, 'function', 'server/src/operator.ts has rejectPayment');
  await (rejectPayment as (db: string, code: string) => Promise<unknown>)(
    sys.dbPath,
    rejected.booking_code,
  );
  const confirmed = await bookThroughApi(sys, token, { startDay: 29 });
  await operator(sys, ['verifyPayment'], confirmed.booking_code);
  const completed = await bookThroughApi(sys, token, { startDay: 32 });
  await operator(sys, ['verifyPayment', 'startBooking', 'completeBooking'], completed.booking_code);
  const cancelled = await bookThroughApi(sys, token, { startDay: 35 });
  await operator(sys, ['cancelBooking'], cancelled.booking_code);
  // The keys are more than names for the caller: the bookings journey loops over them and puts
  // them in the label of each detail check.
  return { unpaid, waiting, rejected, confirmed, completed, cancelled };
}

forEachRegion('tracking a booking as a guest, its errors and its detail', async (walk) => {
  const { sys, page } = walk;
  const token = await signIn(sys);
  const booking = await bookThroughApi(sys, token, { startDay: 14 });
  // The booking belongs to a signed-in customer, but the app opens without a token, so it can only
  // be reached by its code and contact.
  await openAppAs(sys, null);
  await walk.chooseRegion();

  await walk.openTab('orders');
  const code = walk.field(walk.text('orders.code'));
  const contact = walk.field(walk.text('orders.contact'));
  const track = walk.button(walk.text('orders.trackButton'));
  await expectVisible(code);
  await walk.check('tracking form');

  // With both fields empty, both messages have to appear from one press.
  await track.click();
  await expectVisible(walk.shown(walk.text('orders.trackCodeRequired')));
  await expectVisible(walk.shown(walk.text('orders.trackContactRequired')));
  await walk.check('tracking form, fields empty');

  await code.fill(booking.booking_code);
  // The code is real here and only the number is wrong; the next attempt uses an unknown code. The
  // two refusals are checked apart because their texts may differ.
  await contact.fill('0899 0000 0000');
  await walk.refusal('/track', () => track.click(), 'tracking refused: wrong contact');

  await code.fill('LNT-00000000-NOPE');
  await walk.refusal('/track', () => track.click(), 'tracking refused: unknown code');

  await code.fill(booking.booking_code);
  await contact.fill('081270005678');
  await track.click();
  await expectVisible(walk.card(booking.booking_code));
  await walk.check('tracked booking');

  await walk.card(booking.booking_code).click();
  await expectVisible(walk.shown(walk.text('orders.paymentDetails')));
  await walk.check('tracked booking detail');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the tab behind it is pressed.
  await expectHidden(walk.shown(walk.text('orders.paymentDetails')));

  await page.getByRole('tab', { name: walk.text('orders.mine') }).click();
  await expectVisible(walk.shown(walk.text('orders.signInPrompt')));
  await walk.check('own bookings, signed out');
});

forEachRegion('the own bookings in every status, their sheets and actions', async (walk) => {
  const { sys, page } = walk;
  const token = await signIn(sys);
  const seeded = await seedBookings(sys, token);
  await openAppAs(sys, token);
  await walk.chooseRegion();
  await walk.openTab('orders');
  // All six cards are awaited first, so that one language check covers the wording of every
  // status.
  for (const booking of Object.values(seeded)) await expectVisible(walk.card(booking.booking_code));
  await walk.check('own bookings in every status');
  await sys.screenshot('own bookings');
  await page.getByRole('tab', { name: walk.text('orders.track') }).click();
  await expectVisible(walk.field(walk.text('orders.code')));
  await walk.check('tracking tab while signed in');
  await page.getByRole('tab', { name: walk.text('orders.mine') }).click();

  const detail = page.getByLabel(walk.text('orders.detail'), { exact: true });
  for (const [state, booking] of Object.entries(seeded)) {
    await walk.card(booking.booking_code).click();
    // The code is looked for inside the sheet, because the card behind it carries the same code
    // and would match too.
    await expectVisible(detail.getByText(booking.booking_code, { exact: true }));
    await walk.check(`detail sheet of the ${state} booking`);
    await page.keyboard.press('Escape');
    // Waiting for the sheet to close keeps the next card clickable, and keeps the next round from
    // reading the previous booking's sheet.
    await expectHidden(detail);
  }

  // The invoice page of an English app is written in English too.
  await walk.card(seeded.confirmed.booking_code).click();
  // The invoice opens in a new window, so the wait for it begins before the press that opens it.
  const popup = sys.context.waitForEvent('page');
  await detail.getByRole('button', { name: walk.text('orders.openInvoice') }).click();
  const invoice = await popup;
  await invoice.waitForLoadState('load');
  await expectVisible(invoice.getByText(seeded.confirmed.booking_code).first());
  await walk.check('invoice page', invoice);
  await invoice.close();
  await page.keyboard.press('Escape');
  await expectHidden(detail);

  // A completed booking is reviewed: its sheet (sending waits for the stars), a refusal, the thanks.
  await walk.card(seeded.completed.booking_code).click();
  await detail.getByRole('button', { name: walk.text('orders.writeReview') }).click();
  const review = page.getByLabel(walk.text('orders.reviewTitle'), { exact: true });
  await expectVisible(review.getByRole('button', { name: walk.text('orders.sendReview') }));
  await walk.check('review sheet');
  // The stars are chosen before the text, so that the three letters of "Oke" are what gets the
  // review refused.
  await review
    .getByRole('button', { name: message('rating.stars.other', walk.region.language, { n: 4 }) })
    .click();
  await review.getByLabel(walk.text('orders.experience')).fill('Oke');
  await review.getByRole('button', { name: walk.text('orders.sendReview') }).click();
  await walk.expectSnackbar(walk.text('orders.reviewTooShort'), 'review too short');
  await review.getByLabel(walk.text('orders.origin')).fill('Singapore');
  await review.getByLabel(walk.text('orders.experience')).fill('Clean car, friendly driver.');
  await review.getByRole('button', { name: walk.text('orders.sendReview') }).click();
  await walk.expectSnackbar(walk.text('orders.reviewSent'), 'review sent');

  // Cancel: the question, keeping the booking, then cancelling it.
  const unpaid = seeded.unpaid.booking_code;
  // The button's name includes the booking code, which picks out one booking among several in the
  // list.
  await walk.button(walk.text('orders.cancelFor', { code: unpaid })).click();
  await expectVisible(walk.shown(walk.text('orders.cancelTitle')));
  await walk.check('cancel dialog');
  // Keeping the booking is more than a check of the dialog: the receipt upload below needs it
  // still unpaid.
  await walk.button(walk.text('orders.keepLabel')).click();
  await expectHidden(walk.shown(walk.text('orders.cancelTitle')));

  // A late receipt for the unpaid booking, then cancelling another one.
  const chooser = page.waitForEvent('filechooser');
  await walk.button(walk.text('orders.uploadProofFor', { code: unpaid })).click();
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: PNG });
  await walk.expectSnackbar(walk.text('orders.proofSent'), 'receipt uploaded');

  // A new booking is cancelled, as the unpaid one now has its receipt. It is made through the API
  // behind the open app, so the list has to pick it up before its button can be pressed.
  const another = await bookThroughApi(sys, token, { startDay: 38 });
  await page.getByRole('tab', { name: walk.text('orders.mine') }).click();
  await expectVisible(walk.card(another.booking_code));
  await walk.button(walk.text('orders.cancelFor', { code: another.booking_code })).click();
  await walk.button(walk.text('orders.confirmCancelLabel', { code: another.booking_code })).click();
  await walk.expectSnackbar(walk.text('orders.cancelled'), 'booking cancelled');
  await sys.screenshot('booking cancelled');
});

forEachRegion('signing in and registering, with their refusals', async (walk) => {
  await walk.sys.openApp();
  await walk.chooseRegion();
  await walk.openTab('account');
  const email = walk.field(walk.text('account.email'));
  await expectVisible(email);
  await walk.check('sign-in form');

  const signIn = walk.button(walk.text('account.signIn'));
  // `refusal` waits for an answer from the server, so this step needs the empty form to be sent. A
  // check in the app that held it back would leave the wait without a response.
  await walk.refusal('/auth/login', () => signIn.click(), 'sign-in with empty fields');

  await email.fill('demo@lintaro.id');
  await walk.field(walk.text('account.password')).fill('bukan-ini');
  await walk.refusal('/auth/login', () => signIn.click(), 'sign-in with a wrong password');

  await walk.button(walk.text('account.toRegister')).click();
  await expectVisible(walk.shown(walk.text('account.registerTitle')));
  await walk.check('registration form');
  await walk.field(walk.text('account.name')).fill('A');
  await walk.field(walk.text('account.whatsapp')).fill('bukan nomor');
  // The locator from the sign-in form is used again, since the registration form labels its email
  // field the same way.
  await email.fill('bukan-email');
  await walk.field(walk.text('account.password')).fill('123');
  await walk.field(walk.text('account.passwordConfirm')).fill('456');
  // Several fields are wrong together, from a malformed email to two passwords that differ; seeing
  // any one of the returned errors is enough before the whole form is checked.
  await walk.refusal(
    '/auth/register',
    () => walk.button(walk.text('account.registerNow')).click(),
    'registration with field errors',
  );
});

forEachRegion('the profile, identity check, points and the account sheets', async (walk) => {
  const { sys, page } = walk;
  // A new address for each run, kept in a variable because the operator's identity decisions below
  // find the customer by email.
  const person = `akun${Date.now()}@example.com`;
  const registered = await sys.api<{ token: string }>('POST', '/auth/register', {
    body: {
      name: 'Tan Wei Jie',
      email: person,
      phone: '081298765432',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    },
  });
  const token = registered.token;
  const booking = await bookThroughApi(sys, token, { startDay: 16 });
  // The completed trip is what puts an entry in the points history opened further down.
  await operator(sys, ['verifyPayment', 'startBooking', 'completeBooking'], booking.booking_code);
  await openAppAs(sys, token);
  await walk.chooseRegion();
  await walk.openTab('account');
  await expectVisible(walk.button(walk.text('account.logout')));
  await walk.check('profile');
  await sys.screenshot('profile');

  // Identity check: the missing second photo, an upload, then the shop's two answers.
  const pick = async (label: string, name: string) => {
    // The wait for the file chooser is set up before the press, or the event could be missed. All
    // three photos in this journey are picked this way.
    const chooser = page.waitForEvent('filechooser');
    await walk.button(label).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  };
  await pick(walk.text('account.ktpPick'), 'ktp.png');
  await walk.button(walk.text('account.kycSave')).click();
  await walk.expectSnackbar(walk.text('account.kycBothRequired'), 'KYC with one photo');
  await pick(walk.text('account.simPick'), 'sim.png');
  // The server away: the upload fails, the photos stay for another try.
  await sys.blockApi();
  await walk.button(walk.text('account.kycSave')).click();
  await walk.expectSnackbar(walk.text('account.uploadFailed'), 'KYC upload failed');
  await sys.unblockApi();
  // No photo is picked again: this save succeeds only if the failed upload left both in place.
  await walk.button(walk.text('account.kycSave')).click();
  await walk.expectSnackbar(walk.text('account.kycUploaded'), 'KYC uploaded, pending');

  const decide = sys.operator?.rejectKyc;
  assert.equal(typeof decide, 'function', 'server/src/operator.ts has rejectKyc');
  // Called directly and not through `operator`, which passes a booking code; this decision takes
  // the customer's email.
  await (decide as (db: string, email: string) => Promise<unknown>)(sys.dbPath, person);
  await walk.button(walk.text('account.reload')).click();
  // The decision was made outside the app, so the profile is reloaded. The replace button shows
  // that the rejected state has arrived before the check.
  await expectVisible(walk.button(walk.text('account.ktpReplace')));
  await walk.check('KYC rejected');
  const verify = sys.operator?.verifyKyc as (db: string, email: string) => Promise<unknown>;
  await verify(sys.dbPath, person);
  await walk.button(walk.text('account.reload')).click();
  await walk.check('KYC verified');

  await pick(walk.text('account.changePhoto'), 'avatar.png');
  await walk.expectSnackbar(walk.text('account.avatarSaved'), 'profile photo changed');

  // Points history of the completed booking.
  await page
    .getByRole('button', {
      name: walk.text('account.loyaltyHistoryLabel', { club: 'LintaroClub' }),
    })
    .click();
  const history = page.getByLabel(walk.text('account.pointsHistory'), { exact: true });
  // Looks for a credit such as "+120 pts", so an empty history does not pass.
  await expectVisible(history.getByText(/^\+\d+ pts$/).first());
  await walk.check('points history');
  await sys.screenshot('points history');
  await page.keyboard.press('Escape');
  await expectHidden(history);

  // Edit profile: a refused number, then saved.
  await walk.button(walk.text('account.editProfile')).click();
  const phone = walk.field(walk.text('account.phoneField'));
  await expectVisible(phone);
  await walk.check('edit-profile sheet');
  await phone.fill('bukan nomor');
  const saveProfile = walk.button(walk.text('account.saveChanges'));
  await walk.refusal('/me', () => saveProfile.click(), 'edit-profile refused');
  await phone.fill('0812 3333 4444');
  await walk.button(walk.text('account.saveChanges')).click();
  await walk.expectSnackbar(walk.text('account.profileSaved'), 'profile saved');

  // Change password: refusals of the server, then saved.
  await walk.button(walk.text('account.changePassword')).click();
  const current = walk.field(walk.text('account.currentPassword'));
  await expectVisible(current);
  await walk.check('password sheet');
  await current.fill('salah-sekali');
  // Four letters each and not the same, so the new password is both too short and unconfirmed.
  await walk.field(walk.text('account.newPassword')).fill('baru');
  await walk.field(walk.text('account.newPasswordConfirm')).fill('lain');
  const savePassword = walk.button(walk.text('account.savePassword'));
  await walk.refusal(
    '/me/password',
    () => savePassword.click(),
    'password refused: short and different',
  );
  // The new password is now valid and confirmed while the current one is still wrong, which leaves
  // that as the reason for the refusal.
  await walk.field(walk.text('account.newPassword')).fill('baru98765');
  await walk.field(walk.text('account.newPasswordConfirm')).fill('baru98765');
  await walk.refusal(
    '/me/password',
    () => savePassword.click(),
    'password refused: wrong current password',
  );
  await current.fill('rahasia123');
  await walk.button(walk.text('account.savePassword')).click();
  await walk.expectSnackbar(walk.text('account.passwordSaved'), 'password saved');

  await walk.button(walk.text('account.logout')).click();
  await expectVisible(walk.field(walk.text('account.email')));
  await walk.check('signed out');
});

forEachRegion(
  'the shell: start-up error, slow and missing network, a missing page, the offline notice',
  async (walk) => {
    const { sys, page } = walk;
    // The API is blocked before the app opens, so its first requests fail. The region can still be
    // chosen, as that needs no answer from the server.
    await sys.blockApi();
    await sys.openApp();
    await walk.chooseRegion();
    await expectVisible(walk.shown(walk.text('shell.connectionError')));
    await walk.check('start-up error');
    await sys.unblockApi();
    await walk.button(walk.text('home.reload')).click();
    await expectHidden(walk.shown(walk.text('shell.connectionError')));

    // A tracking request that the server never answers runs into the deadline.
    await walk.openTab('orders');
    await walk.field(walk.text('orders.code')).fill('LNT-00000000-SLOW');
    await walk.field(walk.text('orders.contact')).fill('081270005678');
    // The handler neither answers nor aborts, so the request stays open until the app gives up by
    // itself.
    await page.route('**/api/track?*', () => undefined);
    await walk.button(walk.text('orders.trackButton')).click();
    await expectVisible(walk.shown(walk.text('orders.searching')));
    await walk.check('tracking in progress');
    // The longer wait of 30 seconds leaves room for the app's own deadline to pass.
    await expectVisible(walk.shown(walk.text('failure.timeout')), 30_000);
    await walk.check('slow connection');
    // Without this the next request would be held as well, and the offline case would not be
    // tested.
    await page.unroute('**/api/track?*');

    await page.context().setOffline(true);
    await walk.button(walk.text('orders.trackButton')).click();
    await expectVisible(walk.shown(walk.text('failure.offline')));
    await walk.check('no network');
    await page.context().setOffline(false);

    // A link to a car that no longer exists, followed inside the app.
    await page.evaluate(() => {
      // `pushState` changes the address without telling the page, so the event is sent by hand to
      // make the app read the new path. A full load would test a cold start instead.
      window.history.pushState({}, '', '/katalog/armada/999999');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expectVisible(walk.shown(walk.text('detail.missingTitle')));
    await walk.check('missing item page');

    // The next start finds no network: the lists kept from this visit show under the notice.
    const fleet = await sys.api<{ data: { name: string }[] }>('GET', '/vehicles');
    // The name of the first car serves as the sign that the fleet list was really saved on the
    // device.
    const car = fleet.data[0]?.name;
    assert.ok(car, 'the seeded fleet has a car');
    // Saving may lag behind the screen, so the storage is read until the name appears. Starting
    // again before that could leave nothing to show under the notice.
    await eventually(async () => {
      const kept = await page.evaluate(() => window.localStorage.getItem('server_cache'));
      assert.ok(kept?.includes(car), 'the lists are kept on the device');
    });
    // Only the API is cut at first. With the whole network off, the app's own code could not load.
    await sys.blockApi();
    await sys.openApp();
    // The app's own code comes over the network too; it is in once the tab bar shows.
    await expectVisible(page.getByRole('tab', { name: /^(Beranda|Home)$/ }));
    await page.context().setOffline(true);
    await walk.chooseRegion();
    // The text is fetched without a time, so the placeholder stays in and splits it: "Seen {time}
    // ago" would give "Seen " and " ago".
    const [before, after] = walk.text('shell.offline').split('{time}');
    // Batam's clock in the reader's form: 14.12 WIB in Indonesian, 14:12 WIB in English.
    const clock = walk.region.language === 'id' ? '\\d\\d\\.\\d\\d WIB' : '\\d\\d:\\d\\d WIB';
    // The sentence is escaped so that its full stops count as plain characters, and both ends are
    // anchored so that the whole notice has to match, with only the digits of the clock left open.
    const notice = new RegExp(
      `^${escapeRegExp(before ?? '')}${clock}${escapeRegExp(after ?? '')}$`,
    );
    await expectVisible(walk.shown(notice));
    await walk.check('offline notice');
    await sys.screenshot('offline notice');
    await page.context().setOffline(false);
  },
);
