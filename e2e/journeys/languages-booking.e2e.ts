/*
 * Registers one end-to-end journey per region and drives the app through a whole booking, reading
 * each screen for its language. A walk first prepares data over the API: it signs in, picks its
 * cars and tours, books one of each out, and then gathers the shop content that the language check
 * is given. The UI then runs as a guest up to the sign-in prompt, and again with the token through
 * two server refusals to payment and receipt upload. The steps share one page and build on each
 * other, so a sheet left open or a filter left set carries into what follows.
 */
import { message, type MessageKey, type MessageParams } from '../../src/core/i18n/messages';
import { ENGLISH_PLACES } from '../../src/core/i18n/place-names';
import { assert, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { expectLanguage, shopContent, type Language } from '../language';
import { escapeRegExp, freeSelfDriveCar, localDate, openAppAs, PNG, signIn } from '../shop';
import type { BookingJson } from '../answers';

// Walks a booking from the welcome screen to the payment step in one region, as its visitor
// would, and reads every state for texts of the other language.

type Region = { code: 'id' | 'my' | 'sg'; pill: string; taps: number; language: Language };

/**
 * taps counts presses on the region pill starting from Indonesia: one press reaches MY, two reach
 * SG and three come back to ID. The pill text is matched exactly, so it must equal what the app
 * shows, bullet included.
 */
const REGIONS: Region[] = [
  { code: 'sg', pill: 'SG • SGD', taps: 2, language: 'en' },
  { code: 'my', pill: 'MY • MYR', taps: 1, language: 'en' },
  // Round the whole cycle, so Indonesian is read after the English texts have been up.
  { code: 'id', pill: 'ID • IDR', taps: 3, language: 'id' },
];

type BannerJson = { cta_label: string; cta_label_en?: string };
/**
 * One shape serves both /vehicles and /tours. The walk reads name for cars and title for tours,
 * which is why both are optional.
 */
type CatalogueJson = {
  data: Array<{
    id: number;
    name?: string;
    title?: string;
    category_label?: string;
    allows_self_drive?: boolean;
    available_units_count?: number;
    available_slots?: number;
    is_available_on_dates: boolean;
  }>;
};

/** Books the vehicle's (or tour's) free units for the range over the API until none is left. */
async function bookOut(
  sys: System,
  token: string,
  item: { vehicle_id: number } | { tour_package_id: number },
  start: string,
  end: string,
): Promise<void> {
  const config = await sys.api<{ bank_accounts: Array<{ id: number }> }>('GET', '/config');
  const isTour = 'tour_package_id' in item;
  // The list is read again before each booking, so the loop stops as soon as the item is full.
  // With three free units, and one taken per booking, it posts three times and returns on the
  // fourth read. Ten bookings is the ceiling: after the tenth the loop ends in the error below.
  for (let made = 0; made < 10; made += 1) {
    const list = await sys.api<CatalogueJson>(
      'GET',
      `${isTour ? '/tours' : '/vehicles'}?start_date=${start}&end_date=${end}`,
    );
    const id = isTour ? item.tour_package_id : item.vehicle_id;
    const entry = list.data.find((candidate) => candidate.id === id);
    // An item missing from the list counts as booked out, just like one that is listed as
    // unavailable.
    if (!entry?.is_available_on_dates) return;
    await sys.api<{ data: BookingJson }>('POST', '/bookings', {
      token,
      body: {
        booking_type: isTour ? 'tour' : 'self_drive',
        vehicle_id: isTour ? null : id,
        tour_package_id: isTour ? id : null,
        start_at: `${start} 08:00:00`,
        end_at: `${end} 18:00:00`,
        pickup_location: 'Bandara Hang Nadim',
        bank_account_id: config.bank_accounts[0]?.id ?? null,
      },
    });
  }
  throw new Error(`could not book out ${JSON.stringify(item)}`);
}

/**
 * Binds the page, the region's language and the expected shop content into short helpers, so the
 * walk names message keys instead of literal texts.
 */
function walker(sys: System, region: Region, content: string[]) {
  const { page } = sys;
  const lang = region.language;
  // Called without params by startOf, which relies on the placeholder staying in the text: a
  // message such as "See {name}" would give the pattern /^See /.
  const t = (key: MessageKey, params?: MessageParams) => message(key, lang, params);
  /** The text up to its first placeholder, as the start of a label. */
  const startOf = (key: MessageKey) => new RegExp(`^${escapeRegExp(t(key).split('{')[0] ?? '')}`);
  // Taking the first visible match passes over hidden copies of a label and keeps Playwright from
  // failing on several matches. The exact option applies to strings; Playwright ignores it for a
  // RegExp, so patterns must carry their own anchors.
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const shown = (text: string | RegExp) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first();
  // The language defaults to the region's own; the welcome screen overrides it. The region code
  // goes in front of the screen name, so a failure reads like "sg: home".
  const check = async (screen: string, language: Language = lang) => {
    const name = `${region.code}: ${screen}`;
    // The shop's content arrives in the reader's language too: a leak there fails as well,
    // marked as such so it is clear which side owes the text.
    await expectLanguage(page, language, name, { content, strictContent: true });
  };
  return { page, t, startOf, button, shown, check };
}

// The tab bar's names are written in place, not in the catalogue.
const TAB = { home: ['Beranda', 'Home'], catalog: ['Katalog', 'Catalog'] } as const;

async function walkBooking(sys: System, region: Region): Promise<void> {
  // The token is needed from the start for booking out over the API, but the browser does not get
  // it until the guest part is done.
  const token = await signIn(sys);
  // These are the days picked in the planner. They stay apart from localDate(1) to localDate(2),
  // which are filled during the second checkout, and from localDate(6) to localDate(7), which the
  // final booking uses.
  const range = { start: localDate(3), end: localDate(4) };
  const fleet = await sys.api<CatalogueJson>(
    'GET',
    `/vehicles?start_date=${range.start}&end_date=${range.end}`,
  );
  const tours = await sys.api<CatalogueJson>(
    'GET',
    `/tours?start_date=${range.start}&end_date=${range.start}`,
  );
  const car = await freeSelfDriveCar(sys, 2);
  // Must differ from car, which still has to be bookable later, and must be free now so that
  // bookOut has units to take.
  const fullCar = fleet.data.find(
    (v) => v.id !== car.id && v.allows_self_drive && v.is_available_on_dates,
  );
  // The tour with the fewest slots needs the fewest bookings to fill. A missing count sorts as 0,
  // and the copy leaves the list's own order alone for the search below.
  const fullTour = [...tours.data].sort(
    (a, b) => (a.available_slots ?? 0) - (b.available_slots ?? 0),
  )[0];
  const freeTour = tours.data.find(
    (tour) => tour.id !== fullTour?.id && tour.is_available_on_dates,
  );
  assert.ok(fullCar && fullTour && freeTour, 'the seed has a second car and two tours');
  await bookOut(sys, token, { vehicle_id: fullCar.id }, range.start, range.end);
  await bookOut(sys, token, { tour_package_id: fullTour.id }, range.start, range.start);
  // Gathered after the booking out, and for both date ranges, because the walk shows the shop on
  // the planner's days and on the earlier ones.
  const content = [
    ...(await shopContent(sys, region.language, range)),
    ...(await shopContent(sys, region.language, { start: localDate(1), end: localDate(2) })),
  ];
  const { page, t, startOf, button, shown, check } = walker(sys, region, content);
  // Picks the Indonesian name at index 0 or the English one at index 1.
  const tab = (name: keyof typeof TAB) =>
    page.getByRole('tab', { name: TAB[name][region.language === 'id' ? 0 : 1], exact: true });
  // Runs once after the welcome screen and once after signing in, when a region may already be
  // set, so it cannot assume where the cycle stands.
  const chooseRegion = async () => {
    const pill = page.getByRole('button', { name: /^(Wilayah|Region) / });
    // From Indonesia the pill is tapped round the cycle; a region already kept from an earlier
    // visit is only moved on until it reads the one wanted.
    await pill.first().waitFor();
    // isVisible answers at once without waiting, so the pill has to be up before this line or the
    // wrong branch would be taken.
    const startsInIndonesia = await page.getByText('ID • IDR', { exact: true }).isVisible();
    if (startsInIndonesia) {
      for (let tap = 0; tap < region.taps; tap += 1) await pill.click();
    } else {
      // Looks before each tap, so a pill that already reads the wanted region is not moved. From
      // MY to ID it taps twice, by way of SG; three taps cover the whole cycle.
      for (let tap = 0; tap < 3; tap += 1) {
        if (await page.getByText(region.pill, { exact: true }).isVisible()) break;
        await pill.click();
      }
    }
    await expectVisible(shown(region.pill));
  };
  const pickDays = async (days: readonly string[]) => {
    for (const day of days) {
      // The picker's test ids count months from zero and carry no leading zeros: "2030-03-09"
      // becomes 2030, 3, 9 and then day-2030-2-9.
      const [y, m, d] = day.split('-').map(Number) as [number, number, number];
      const cell = page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
      await cell.scrollIntoViewIfNeeded();
      await cell.click();
    }
  };
  const readTabs = async (screen: string, kind: 'car' | 'tour') => {
    // Tours and cars differ in the first tab only: what is included against the terms. Each tab is
    // opened before its check, and the page is left on the reviews.
    for (const key of [
      kind === 'tour' ? 'detail.tab.includes' : 'detail.tab.terms',
      'detail.tab.rates',
      'detail.tab.reviews',
    ] as const) {
      await page.getByRole('tab', { name: t(key), exact: true }).click();
      await check(`${screen}, ${t(key)}`);
    }
  };
  // Screens with prices wait for this before they are read or left, so that a check does not catch
  // them halfway through a calculation.
  const settled = () => expectHidden(page.getByText(t('checkout.calculating'), { exact: true }));
  /** A checkout step is up and its prices are worked out. */
  const reachedStep = async (step: 'schedule' | 'addons' | 'review') => {
    // The step's title comes first: before the step is up the calculating text is absent too, and
    // settled would pass too early.
    await expectVisible(shown(t(`checkout.step.${step}`)));
    await settled();
  };

  // The welcome screen shows before a region can be chosen: it is always Indonesian.
  await sys.openApp();
  await expectVisible(button(message('welcome.browse', 'id')));
  await check('welcome', 'id');
  await button(message('welcome.browse', 'id')).click();

  await chooseRegion();
  // Waiting for the second card, not the first, shows that the home list has filled before the
  // screen is read.
  await expectVisible(
    page
      .getByRole('button', { name: startOf('home.see') })
      .filter({ visible: true })
      .nth(1),
  );
  await check('home');
  await sys.screenshot(`${region.code}-home`);

  await button(t('home.notifications')).click();
  const sheet = page.getByRole('dialog', { name: t('home.notifications') });
  await expectVisible(sheet);
  await check('notifications sheet');
  await page.keyboard.press('Escape');
  await expectHidden(sheet);

  // The first banner's button leads to the trip planner; the sheet is read from there.
  const config = await sys.api<{ homepage: { promo_banners: BannerJson[] } }>('GET', '/config');
  const banner = config.homepage.promo_banners[0];
  assert.ok(banner, 'the seed has a promo banner');
  // English regions fall back to cta_label when the banner has no English label, so the button is
  // found either way.
  await button(
    region.language === 'id' ? banner.cta_label : (banner.cta_label_en ?? banner.cta_label),
  ).click();
  await expectVisible(shown(t('home.plannerTitle')));
  await check('trip planner from a promo');
  await page.keyboard.press('Escape');
  await expectHidden(page.getByText(t('home.plannerTitle'), { exact: true }));

  await button(t('home.category', { name: fullCar.category_label ?? '' })).click();
  await check('home fleet of one category');
  // Back to all categories, since the home cards of the full tour and the full car are needed
  // later.
  await button(t('home.category', { name: t('catalog.all') })).click();

  await button(startOf('home.tripBar')).click();
  await expectVisible(shown(t('home.plannerTitle')));
  await check('trip planner');
  await button(t('home.mode.self_drive')).click();
  await button(t('home.changeDates')).click();
  await expectVisible(shown(t('home.pickerTitle')));
  await check('trip planner date range picker');
  // Two clicks, the first for the start and the second for the end; the range takes effect on
  // save.
  await pickDays([range.start, range.end]);
  await page.getByTestId('react-native-paper-dates-save').click();
  await expectHidden(page.getByText(t('home.pickerTitle'), { exact: true }));
  await check('trip planner with a range');
  await button(t('home.search')).click();

  await expectVisible(page.getByPlaceholder(t('catalog.searchCars')));
  // The full car must still be listed for its booked-out range. The pattern is anchored at the end
  // because the button's label has other words before the name.
  await expectVisible(button(new RegExp(`${escapeRegExp(fullCar.name ?? '')}$`)));
  await check('catalogue of cars for the range');
  await sys.screenshot(`${region.code}-catalogue`);
  await page.getByRole('textbox', { name: t('catalog.search') }).fill('zzzz');
  await expectVisible(shown(t('catalog.noCars')));
  await check('catalogue without a match');
  // Clearing the search brings the cars back before the category filter is tried.
  await page.getByRole('textbox', { name: t('catalog.search') }).fill('');
  await button(t('catalog.category', { name: fullCar.category_label ?? '' })).click();
  await check('catalogue of one category');
  await button(t('catalog.category', { name: t('catalog.all') })).click();
  await button(t('catalog.changeDates')).click();
  await expectVisible(shown(t('catalog.pickerTitle')));
  await check('catalogue date range picker');
  await page.keyboard.press('Escape');
  await expectHidden(page.getByText(t('catalog.pickerTitle'), { exact: true }));

  await page.getByRole('tab', { name: startOf('catalog.toursTab') }).click();
  await expectVisible(page.getByPlaceholder(t('catalog.searchTours')));
  await check('catalogue of tours for the range');
  // Booked-out cars and tours cannot be opened from the catalogue; their home cards still lead
  // to their pages.
  await tab('home').click();
  // The comma after the title ends the match, so a tour whose title merely begins with this one is
  // not opened instead.
  await button(
    new RegExp(`^${escapeRegExp(t('home.see', { name: fullTour.title ?? '' }))}, `),
  ).click();
  await expectVisible(shown(t('detail.aboutTour')));
  await check('booked-out tour page');
  await readTabs('tour page', 'tour');
  await button(t('detail.back')).click();
  await button(
    new RegExp(`^${escapeRegExp(t('home.see', { name: fullCar.name ?? '' }))}, `),
  ).click();
  await expectVisible(shown(t('detail.fleetStrengths')));
  await check('booked-out car page');
  await button(t('detail.back')).click();

  // A tour's checkout: its schedule and its own extras.
  await tab('catalog').click();
  await page.getByRole('tab', { name: startOf('catalog.toursTab') }).click();
  await button(`${t('catalog.choosePackage')} ${freeTour.title ?? ''}`).click();
  await expectVisible(shown(t('detail.aboutTour')));
  await check('tour page');
  await button(t('detail.book')).click();
  await reachedStep('schedule');
  await check('tour checkout schedule');
  await button(t('checkout.next')).click();
  await reachedStep('addons');
  await check('tour checkout extras');
  // Closing here leaves the tour unbooked and returns to its page, which the next line confirms.
  await button(t('checkout.close')).click();
  await expectVisible(shown(t('detail.aboutTour')));
  await button(t('detail.back')).click();

  await page.getByRole('tab', { name: startOf('catalog.fleetTab') }).click();
  // This label is written in English for every region, so it does not go through t.
  await button(`Book Now ${car.name}`).click();
  await expectVisible(shown(t('detail.fleetStrengths')));
  await check('car page');
  await readTabs('car page', 'car');
  await sys.screenshot(`${region.code}-car`);

  // The checkout as a guest, up to the sign-in it asks for.
  await button(t('detail.book')).click();
  await reachedStep('schedule');
  await check('checkout schedule');
  await button(startOf('checkout.pickupHint')).click();
  await expectVisible(shown(t('checkout.pickupSheet')));
  await check('checkout pick-up places');
  // The place is known by its Indonesian name, and English readers see the mapped one.
  await button(
    region.language === 'id'
      ? 'Pelabuhan Harbour Bay'
      : (ENGLISH_PLACES['Pelabuhan Harbour Bay'] ?? ''),
  ).click();
  await expectHidden(page.getByText(t('checkout.pickupSheet'), { exact: true }));
  await button(startOf('checkout.changeDates')).click();
  await expectVisible(shown(t('checkout.datePickerHelp')));
  await check('checkout date range picker');
  await page.keyboard.press('Escape');
  await expectHidden(page.getByText(t('checkout.datePickerHelp'), { exact: true }));
  // Changing the service sets off a new price calculation, hence the wait before the check.
  await page
    .getByRole('radio', { name: t('checkout.serviceOption', { name: t('service.with_driver') }) })
    .click();
  await settled();
  await check('checkout schedule with driver');
  await button(t('checkout.next')).click();
  await expectVisible(shown(t('checkout.step.addons')));
  await check('checkout extras');
  await button(t('checkout.addonMore', { name: 'Child Seat' })).click();
  await page.getByLabel(t('checkout.promoField')).fill('SALAH99');
  // The wait starts before the click; started afterwards, it could miss a quick answer. The
  // promise is awaited further down.
  const promoAnswer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/promo/validate',
  );
  await button(t('checkout.promoApply')).click();
  const promoRefusal = (await (await promoAnswer).json()) as { message?: string };
  assert.ok(promoRefusal.message, 'the server says why it refuses the code');
  // The server's own sentence must appear on the page, so the check that follows reads the
  // language of the server's refusal as well.
  await expectVisible(shown(promoRefusal.message));
  await settled();
  await check('checkout promo code refused');
  await page.getByLabel(t('checkout.promoField')).fill('HEMAT50K');
  await button(t('checkout.promoApply')).click();
  await expectVisible(shown(t('checkout.voucherActive', { code: 'HEMAT50K' })));
  await settled();
  await check('checkout promo code applied');
  await button(t('checkout.next')).click();
  await reachedStep('review');
  await check('checkout review');
  await sys.screenshot(`${region.code}-review`);
  await button(t('checkout.confirm')).click();
  await expectVisible(shown(t('checkout.signInFirst')));
  await check('guest sent to sign in');

  // Signed in: a field and a booked-out date refused by the server, then the payment step.
  await openAppAs(sys, token);
  await chooseRegion();
  await tab('catalog').click();
  await button(`Book Now ${car.name}`).click();
  await button(t('detail.book')).click();
  await reachedStep('schedule');
  // The form lets this long note through to the review, so the refusal comes from the server and
  // not from the page.
  await page.getByLabel(t('checkout.notes')).fill('x'.repeat(1001));
  // The first press leaves the schedule and the second leaves the extras.
  await button(t('checkout.next')).click();
  await button(t('checkout.next')).click();
  await reachedStep('review');
  const terms = page.getByRole('checkbox', { name: t('checkout.agreeLabel') });
  // The box starts ticked, so one click clears it. The assertion guards that: had it started
  // empty, the click would have ticked it and the next refusal would not appear.
  await terms.click();
  assert.equal(await terms.getAttribute('aria-checked'), 'false', 'the terms are unticked');
  await button(t('checkout.confirm')).click();
  await expectVisible(shown(t('checkout.agreeFirst')));
  await check('checkout review without the terms ticked');
  // Ticked again, so that the next confirmations get past the terms and reach the server.
  await terms.click();
  // Confirms and expects a 422 whose message is shown on the page. The method is tested as well as
  // the path, because a GET of the bookings would match the path alone. The message is matched as
  // part of a text, so other words may surround it.
  const refusal = async (screen: string) => {
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/bookings' && r.request().method() === 'POST',
    );
    await button(t('checkout.confirm')).click();
    const body = (await (await answer).json()) as { message?: string };
    assert.equal((await answer).status(), 422, screen);
    await expectVisible(
      page
        .getByText(body.message ?? '?')
        .filter({ visible: true })
        .first(),
    );
    await check(screen);
  };
  await refusal('booking refused for its notes');

  // Two steps back, from review through extras to schedule, where the notes field is.
  await button(t('checkout.previousStep')).click();
  await button(t('checkout.previousStep')).click();
  await page.getByLabel(t('checkout.notes')).fill('Ferry 10:30 dari HarbourFront');
  await button(t('checkout.next')).click();
  await button(t('checkout.next')).click();
  await expectVisible(shown(t('checkout.step.review')));
  // The car is filled after the review is reached, so the page offered days that the server now
  // turns down. The walk kept the checkout's preset dates until here, and these are those days.
  await bookOut(sys, token, { vehicle_id: car.id }, localDate(1), localDate(2));
  await refusal('booking refused for a booked-out date');

  await button(t('checkout.previousStep')).click();
  await button(t('checkout.previousStep')).click();
  await button(startOf('checkout.changeDates')).click();
  // Days on which this walk has booked nothing, so the confirmation below can succeed.
  await pickDays([localDate(6), localDate(7)]);
  await page.getByTestId('react-native-paper-dates-save').click();
  await settled();
  await check('checkout schedule on new dates');
  await button(t('checkout.next')).click();
  await button(t('checkout.next')).click();
  await reachedStep('review');
  await button(t('checkout.confirm')).click();
  await expectVisible(shown(t('pay.title')));
  // The countdown is matched by its form, such as "23 : 59 : 07", because its value changes while
  // the test looks.
  await expectVisible(page.getByText(/^\d{2} : \d{2} : \d{2}$/));
  await check('payment step');
  await sys.screenshot(`${region.code}-payment`);

  await button(t('pay.copyAccount')).click();
  // Either answer passes, since a browser may deny clipboard access; the language of the message
  // is what matters here.
  await expectVisible(
    page
      .getByText(
        new RegExp(
          `^(${escapeRegExp(t('pay.accountCopied'))}|${escapeRegExp(t('pay.copyFailed'))})$`,
        ),
      )
      .filter({ visible: true })
      .first(),
  );
  await check('payment step, account number copied');
  const upload = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // Listening starts before the click that opens the chooser. The file is handed over from
    // memory, so nothing is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await button(t('pay.upload')).click();
    await (await chooser).setFiles(file);
  };
  // The name and type say PNG but the bytes are plain text, so the refusal has to come from
  // looking at the content. The next upload changes nothing but the bytes.
  await upload({ name: 'struk.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expectVisible(button(t('pay.retry')));
  await check('payment step, receipt refused');
  await upload({ name: 'struk.png', mimeType: 'image/png', buffer: PNG });
  await expectVisible(shown(t('pay.uploaded')));
  await check('payment step, receipt uploaded');
}

// Each region is its own journey, so one that fails is reported under its own name.
for (const region of REGIONS) {
  journey(
    `languages: ${region.code.toUpperCase()} reads in ${region.language === 'en' ? 'English' : 'Indonesian'} from the welcome screen to the payment step`,
    { skipWelcome: false, timeoutMs: 420_000 },
    (sys) => walkBooking(sys, region),
  );
}
