/*
 * Writes the shop's public pages as HTML strings on the server and handles the account deletion
 * flow behind two plain forms. Deletion runs in steps: the sign-in form is posted, a correct
 * password opens a short page session, the confirm form carries that session's token in a hidden
 * field, and the last post looks the token up again before deleting. No cookie is involved, so the
 * token and the chosen language travel in the forms themselves. HTML answers pass through page and
 * sendHtml, which add the common frame and headers, while the app link statement is sent as JSON.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { text, type ArgsOf, type Language, type MessageKey } from '../http/messages';
import { deleteCustomerAccount, openBookingCodes } from '../services/account-deletion';
import {
  findUserByEmail,
  hashToken,
  normalizeEmail,
  takeAttempt,
  giveBack,
} from '../services/auth';
import {
  accountWaitRefusal,
  claimPasswordAttempt,
  forgetPasswordAttempts,
} from '../services/login-throttle';
import { burnPasswordCheck, verifyPassword } from '../services/passwords';
import { isJsonObject, readSetting } from '../services/settings';
import { randomBytes } from 'node:crypto';
import { escapeHtml } from './invoice';
import { privacyNotice } from './privacy-notice';

// Pages of the shop's site outside the app: the Android App Links statement, the privacy notice
// and the account deletion page for someone without the app. Plain server-written HTML with no
// script, like the invoice.

export type AppLinkSettings = { packageName: string; certSha256: string[] };

/**
 * Thirty-one pairs with a colon and one without make 32 bytes. Only capitals match, so the input
 * is put in upper case before the test.
 */
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** ANDROID_PACKAGE and ANDROID_CERT_SHA256 (fingerprints, comma-separated); undefined if unset. */
export function appLinkSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): AppLinkSettings | undefined {
  // Values are trimmed first, so a variable holding only spaces counts as unset. Both unset gives
  // undefined, and the statement route then answers 404; just one set is an error, since neither
  // is of use alone.
  const packageName = env.ANDROID_PACKAGE?.trim() ?? '';
  const raw = env.ANDROID_CERT_SHA256?.trim() ?? '';
  if (packageName === '' && raw === '') return undefined;
  if (packageName === '' || raw === '') {
    throw new Error('ANDROID_PACKAGE and ANDROID_CERT_SHA256 are set together, or neither');
  }
  // Needs at least two parts joined by dots, each starting with a letter: "com.example" passes,
  // "example" does not.
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(packageName)) {
    throw new Error(`ANDROID_PACKAGE is not an Android package name: "${packageName}"`);
  }
  // Colons are removed and put back, so bare hex and lower case are accepted as well: "ab:cd"
  // becomes "ABCD" and then "AB:CD", which is refused for having 2 pairs instead of 32. A trailing
  // comma leaves an empty entry, which is refused too.
  const certSha256 = raw.split(',').map((entry: string): string => {
    const hex = entry.trim().toUpperCase().replaceAll(':', '');
    const fingerprint = hex.match(/.{2}/g)?.join(':') ?? '';
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_SHA256 is not a SHA-256 fingerprint (32 bytes in hex): "${entry.trim()}"`,
      );
    }
    return fingerprint;
  });
  return { packageName, certSha256 };
}

/**
 * The first ten characters of the ISO string are the year, month and day in UTC, not in the
 * customer's time zone.
 */
export function exportFileName(now: Date): string {
  return `lintaro-data-saya-${now.toISOString().slice(0, 10)}.json`;
}

/**
 * Placed inside each page because the content security policy sent with it allows inline styles
 * but no stylesheet loaded from elsewhere.
 */
const STYLE = `
  body { font-family: Arial, Helvetica, sans-serif; color: #18181B; background: #F7F8FA; margin: 0; line-height: 1.5; }
  main { max-width: 760px; margin: 24px auto; background: #fff; border: 1px solid #E2E8F0; border-radius: 16px; padding: 32px; }
  header { border-bottom: 3px solid #F2C94C; padding-bottom: 12px; margin-bottom: 8px; display: flex; justify-content: space-between; gap: 12px; align-items: baseline; flex-wrap: wrap; }
  h1 { font-size: 24px; margin: 0; } h2 { font-size: 17px; margin: 24px 0 8px; }
  .muted { color: #52525B; font-size: 14px; } li { margin: 6px 0; }
  a { color: #18181B; font-weight: bold; }
  form { display: grid; gap: 12px; margin-top: 16px; }
  label { font-weight: bold; font-size: 14px; display: grid; gap: 4px; }
  label.check { display: flex; gap: 8px; font-weight: normal; align-items: flex-start; }
  input[type=email], input[type=password] { font-size: 16px; padding: 12px; border: 1px solid #A1A1AA; border-radius: 10px; }
  input[type=checkbox] { width: 20px; height: 20px; margin-top: 2px; }
  button { font-size: 16px; font-weight: bold; padding: 14px; border-radius: 12px; border: none; background: #F2C94C; color: #18181B; cursor: pointer; }
  button.danger { background: #B91C1C; color: #fff; }
  .error { background: #FEF2F2; border: 1px solid #FCA5A5; color: #991B1B; padding: 12px; border-radius: 10px; }
  .done { background: #F0FDF4; border: 1px solid #86EFAC; color: #166534; padding: 12px; border-radius: 10px; }
  @media (max-width: 600px) { main { margin: 0; border: none; border-radius: 0; padding: 20px; } }
`;

/**
 * Escapes the title but inserts the body as it is. Callers therefore pass a raw title, which would
 * be escaped twice otherwise, and a body in which every outside value has already been escaped.
 */
function page(title: string, body: string, language: Language): string {
  return `<!DOCTYPE html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>${body}</main>
</body>
</html>`;
}

/**
 * The policy blocks scripts and lets forms post only to this site, which the deletion forms need.
 * Framing is refused by two headers, so the delete button cannot be shown inside another site's
 * page. The no-store header matters because the confirm page contains a session token.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Maps each message key to itself if it takes no arguments and to never otherwise; reading the map
 * by all its keys drops the nevers. A key such as deletePageIntro, which needs a brand, is thus
 * rejected at compile time.
 */
type PlainKey = { [K in MessageKey]: ArgsOf<K> extends [] ? K : never }[MessageKey];

/** A short page that says one thing, e.g. that a link no longer works. */
export function sendNoticePage(
  reply: FastifyReply,
  status: number,
  title: PlainKey,
  body: PlainKey,
  language: Language,
): FastifyReply {
  // The cast states that the argument list is empty, which PlainKey already ensures.
  const say = (key: PlainKey) => text<PlainKey>(key, ...([] as ArgsOf<PlainKey>)).in(language);
  return sendHtml(
    reply,
    status,
    page(
      say(title),
      `<h1>${escapeHtml(say(title))}</h1><p class="muted">${escapeHtml(say(body))}</p>`,
      language,
    ),
  );
}

// ?lang= picks the page's language (the app's links say it); the browser's own is the fallback.
function pageLanguage(asked: unknown, request: FastifyRequest): Language {
  // Strict comparison keeps odd input harmless: an unknown code, a missing value or something that
  // is not a string falls through to the request's language. The forms' hidden lang field passes
  // through here too.
  return asked === 'en' || asked === 'id' ? asked : request.language;
}

type Brand = { name: string; whatsapp: string; email: string };

/**
 * Each detail falls back by itself. If the setting has a name but its WhatsApp number is stored as
 * a number instead of a string, the name is kept and the number shows as a dash.
 */
async function brandOf(db: Db): Promise<Brand> {
  const setting = await readSetting(db, 'brand');
  const brand = isJsonObject(setting) ? setting : {};
  const value = (raw: unknown, fallback: string) =>
    typeof raw === 'string' && raw !== '' ? raw : fallback;
  return {
    name: value(brand.name, 'Lintaro Rental Batam'),
    whatsapp: value(brand.whatsapp_number, '-'),
    email: value(brand.email, '-'),
  };
}

/**
 * Returns raw text. Escape after filling, never before, or the shop's own values would enter the
 * page unescaped.
 */
function fillBrand(template: string, brand: Brand): string {
  return template
    .replaceAll('{brand}', brand.name)
    .replaceAll('{whatsapp}', brand.whatsapp)
    .replaceAll('{email}', brand.email);
}

/**
 * The path goes into the link as it is, so pass only fixed paths, as both callers do. The link is
 * a plain GET: followed from the confirm step, it leads back to the sign-in form.
 */
function languageSwitch(path: string, language: Language): string {
  const other: Language = language === 'en' ? 'id' : 'en';
  const label = text('deletePageOtherLanguage').in(language);
  return `<a href="${path}?lang=${other}" hreflang="${other}" lang="${other}">${escapeHtml(label)}</a>`;
}

function privacyPage(language: Language, brand: Brand): string {
  const notice = privacyNotice(language);
  const fill = (value: string) => escapeHtml(fillBrand(value, brand));
  const sections = notice.sections
    .map((section) => {
      const paragraphs = (section.paragraphs ?? []).map((p) => `<p>${fill(p)}</p>`).join('');
      // The length test avoids an empty list element when items is missing or has no entries.
      const items = section.items?.length
        ? `<ul>${section.items.map((item) => `<li>${fill(item)}</li>`).join('')}</ul>`
        : '';
      return `<section><h2>${fill(section.heading)}</h2>${items}${paragraphs}</section>`;
    })
    .join('\n');
  // The title is passed unescaped because page escapes it.
  return page(
    `${notice.title} · ${brand.name}`,
    `<header><h1>${fill(notice.title)}</h1>${languageSwitch('/privasi', language)}</header>
<p class="muted">${fill(notice.updated)}</p>
<p>${fill(notice.intro)}</p>
${sections}`,
    language,
  );
}

/**
 * One variant for each step of the page. The step field tells deletePage which other fields exist,
 * so a confirm page cannot be built without a session.
 */
type DeletePageState =
  | { step: 'sign-in'; email?: string; error?: string }
  | {
      step: 'confirm';
      session: string;
      name: string;
      email: string;
      bookings: number;
      /**
       * Codes of the bookings that still stand in the way; a single entry is enough to withhold
       * the delete form.
       */
      open: string[];
      error?: string;
    }
  | { step: 'done'; message: string };

function deletePage(state: DeletePageState, language: Language, brand: Brand): string {
  // Escapes the finished message, arguments included, so names and codes are handed over raw.
  const say = <K extends MessageKey>(key: K, ...args: ArgsOf<K>) =>
    escapeHtml(text(key, ...args).in(language));
  // A posted form does not keep the page's query string, so the language goes along as a hidden
  // field.
  const lang = `<input type="hidden" name="lang" value="${language}">`;
  const error = (message: string | undefined) =>
    message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
  const head = `<header><h1>${say('deletePageTitle')}</h1>${languageSwitch('/hapus-akun', language)}</header>`;
  const privacy = `<p class="muted"><a href="/privasi?lang=${language}">${say('deletePagePrivacy')}</a></p>`;
  let body: string;
  if (state.step === 'sign-in') {
    // After a failed attempt the e-mail is filled in again, but the password field always starts
    // empty.
    body = `${head}
<p>${say('deletePageIntro', { brand: brand.name })}</p>
<p class="muted">${say('deletePageWhat')}</p>
${error(state.error)}
<form method="post" action="/hapus-akun/masuk">${lang}
<label>${say('deletePageEmail')}<input type="email" name="email" autocomplete="email" required value="${escapeHtml(state.email ?? '')}"></label>
<label>${say('deletePagePassword')}<input type="password" name="password" autocomplete="current-password" required></label>
<button type="submit">${say('deletePageSignIn')}</button>
</form>
<p class="muted">${say('deletePageGoogle', { whatsapp: brand.whatsapp })}</p>
${privacy}`;
  } else if (state.step === 'confirm') {
    // With open bookings the page shows their codes in place of the form. The session token is
    // then not written into the page, and state.error is not shown.
    const blocked = state.open.length > 0;
    const form = blocked
      ? `<p class="error" role="alert">${say('deleteOpenBookings', { codes: state.open.join(', ') })}</p>`
      : `${error(state.error)}
<form method="post" action="/hapus-akun/hapus">${lang}
<input type="hidden" name="session" value="${escapeHtml(state.session)}">
<label class="check"><input type="checkbox" name="confirm" value="yes"> <span>${say('deletePageConfirm')}</span></label>
<button type="submit" class="danger">${say('deletePageButton')}</button>
</form>`;
    body = `${head}
<p><strong>${say('deletePageAccount', { name: state.name, email: state.email })}</strong></p>
<p class="muted">${say('deletePageWhat')}</p>
<p class="muted">${say('deletePageBookings', { count: state.bookings })}</p>
${form}
${privacy}`;
  } else {
    // The heading was built with the ordinary title, so it is swapped here. Both titles come from
    // say and are escaped alike, which the match relies on; replace changes only the first
    // occurrence, the one in the heading.
    body = `${head.replace(say('deletePageTitle'), say('deletePageDoneTitle'))}
<p class="done" role="status">${escapeHtml(state.message)}</p>
${privacy}`;
  }
  return page(`${text('deletePageTitle').in(language)} · ${brand.name}`, body, language);
}

// The page's own short session between signing in and deleting: an access token of its own
// that lapses in 15 minutes, so an abandoned page leaves nothing usable behind.
const PAGE_SESSION_MINUTES = 15;
/**
 * Stored as the device name and demanded again by pageSessionUser, so a token stored under another
 * device name does not open the confirm step. Changing this text ends the page sessions still
 * running.
 */
const PAGE_DEVICE = 'Halaman hapus akun';

/**
 * Stores only the hash and returns the token itself, which cannot be read back later. The 32
 * random bytes become 43 base64url characters, a form that needs no escaping in HTML. The expiry
 * lies 15 * 60 * 1000 = 900,000 milliseconds after now.
 */
async function startPageSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_name: PAGE_DEVICE,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + PAGE_SESSION_MINUTES * 60 * 1000).toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

/**
 * Finds the user behind a page token, or null if it is unknown, revoked, expired or belongs to a
 * deleted account. Looking it up does not use it up, so the confirm form can be sent again with
 * the same token.
 */
async function pageSessionUser(db: Db, token: string, now: Date) {
  // Text that cannot be a token, including the empty string of a missing field, is turned away
  // without a query. A real one has 43 characters and fits the range.
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  return (
    (await db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .selectAll('users')
      .where('access_tokens.token_hash', '=', hashToken(token))
      .where('access_tokens.device_name', '=', PAGE_DEVICE)
      .where('access_tokens.revoked_at', 'is', null)
      .where('access_tokens.expires_at', '>', now.toISOString())
      .where('users.deleted_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

/**
 * Left as unknown on purpose of leniency: a strange ?lang= reaches pageLanguage and gets the
 * fallback instead of a validation error.
 */
const PageQuery = Type.Object({ lang: Type.Optional(Type.Unknown()) });
/**
 * Matches what the form parser yields, a flat object of strings. If a field name is sent twice,
 * the last value wins.
 */
const FormBody = Type.Record(Type.String(), Type.String());
const SIGN_IN_LIMIT = { max: 20, timeWindow: 60 * 1000 };

/**
 * Turns a missing field into an empty string, as with an unticked checkbox, which browsers do not
 * send.
 */
function field(body: Record<string, string>, name: string): string {
  return typeof body[name] === 'string' ? body[name] : '';
}

export default async function sitePageRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, mediaDir, now: clock } = opts;
  const appLinks = opts.settings.appLinks;
  await app.register(rateLimit, { global: false });
  // Made as a function to call by hand, not as a route setting, so the sign-in handler can answer
  // a refusal with its own HTML page and give an attempt back.
  const signInLimit = app.createRateLimit(SIGN_IN_LIMIT);
  // The deletion page's forms post as browsers do, without a script.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Unset, the site makes no claim: a 404, which Android reads as "not verified", rather than an
  // empty list that looks like a working statement.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    // Thrown as an ordinary HttpError, since this address is read by software and needs no HTML
    // page.
    if (!appLinks) throw new HttpError(404, text('notFound'));
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(
        JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: appLinks.packageName,
              sha256_cert_fingerprints: appLinks.certSha256,
            },
          },
        ]),
      );
  });

  app.get('/privasi', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const language = pageLanguage(request.query.lang, request);
    return sendHtml(reply, 200, privacyPage(language, await brandOf(db)));
  });

  app.get('/hapus-akun', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const language = pageLanguage(request.query.lang, request);
    return sendHtml(reply, 200, deletePage({ step: 'sign-in' }, language, await brandOf(db)));
  });

  // The checks run in a fixed order: the request limit, empty fields, the wait for the account,
  // then the password. Each failure redraws the sign-in form with its own status, and the page
  // session is created only after all of them pass.
  app.post('/hapus-akun/masuk', { schema: { body: FormBody } }, async (request, reply) => {
    const language = pageLanguage(request.body.lang, request);
    const brand = await brandOf(db);
    const email = field(request.body, 'email').trim();
    const password = field(request.body, 'password');
    const again = (status: number, error: string) =>
      sendHtml(reply, status, deletePage({ step: 'sign-in', email, error }, language, brand));
    try {
      await takeAttempt(signInLimit, request, reply);
    } catch (error) {
      // Only an expected refusal becomes a page; any other error is passed on.
      if (error instanceof HttpError) return again(error.status, error.text.in(language));
      throw error;
    }
    if (email === '' || password === '') {
      // A form with an empty field tested no password, so its attempt is returned.
      await giveBack(signInLimit, request);
      return again(422, text(email === '' ? 'emailRequired' : 'passwordRequired').in(language));
    }
    const now = clock();
    // The normalised address is used for the claim, the lookup and the reset alike, so differently
    // typed forms that normalise to the same address share one count.
    const account = normalizeEmail(email);
    // Claimed before the lookup, so an address without an account is counted in the same way as
    // one with an account.
    const attempt = await claimPasswordAttempt(db, account, now);
    if (!attempt.allowed) return again(429, accountWaitRefusal(attempt).text.in(language));
    const user = await findUserByEmail(db, account);
    // When there is no user or no stored password, burnPasswordCheck stands in for the real check,
    // and the answer is the same 401 as for a wrong password. The page thus does not reveal which
    // addresses have accounts.
    let valid = false;
    if (user?.password_hash) valid = await verifyPassword(password, user.password_hash);
    else await burnPasswordCheck(password);
    if (!user || !valid) return again(401, text('wrongCredentials').in(language));
    // Success clears the account's count and returns the request attempt; a wrong password keeps
    // both.
    await forgetPasswordAttempts(db, account);
    await giveBack(signInLimit, request);
    // Counts all of the customer's bookings, open or not. The count is typed as a number or a
    // string, so it goes through Number below: "3" becomes 3, and no row becomes 0.
    const bookings = await db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    return sendHtml(
      reply,
      200,
      deletePage(
        {
          step: 'confirm',
          session: await startPageSession(db, user.id, now),
          name: user.name,
          email: user.email,
          bookings: Number(bookings?.count ?? 0),
          open: await openBookingCodes(db, user.id),
        },
        language,
        brand,
      ),
    );
  });

  // Trusts nothing from the form but the token: the user is read from the database by it, and the
  // name, e-mail and counts are never posted back. A missing or lapsed session returns to the
  // sign-in step with 401.
  app.post('/hapus-akun/hapus', { schema: { body: FormBody } }, async (request, reply) => {
    const language = pageLanguage(request.body.lang, request);
    const brand = await brandOf(db);
    const now = clock();
    const session = field(request.body, 'session');
    const user = await pageSessionUser(db, session, now);
    if (!user) {
      return sendHtml(
        reply,
        401,
        deletePage(
          { step: 'sign-in', error: text('deletePageSessionEnded').in(language) },
          language,
          brand,
        ),
      );
    }
    // A function rather than a value, so the bookings are read at the moment the page is redrawn.
    // It keeps the same session, whose expiry is not extended.
    const confirmState = async (error?: string) => ({
      step: 'confirm' as const,
      session,
      name: user.name,
      email: user.email,
      bookings: Number(
        (
          await db
            .selectFrom('bookings')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('user_id', '=', user.id)
            .executeTakeFirst()
        )?.count ?? 0,
      ),
      open: await openBookingCodes(db, user.id),
      error,
    });
    // Checked on the server because the checkbox is not marked as required in the form. Nothing
    // has been deleted at this point.
    if (field(request.body, 'confirm') !== 'yes') {
      return sendHtml(
        reply,
        422,
        deletePage(
          await confirmState(text('deletePageConfirmRequired').in(language)),
          language,
          brand,
        ),
      );
    }
    try {
      await deleteCustomerAccount(db, mediaDir, user.id, now, request.log, 'web-page');
    } catch (error) {
      // A 409 redraws the confirm step without an error text: the open bookings are read afresh,
      // and if there are any, their codes take the place of the form. Other errors are passed on.
      if (error instanceof HttpError && error.status === 409) {
        return sendHtml(reply, 409, deletePage(await confirmState(), language, brand));
      }
      throw error;
    }
    // The last page needs no user data or session, only the message, so it can be drawn after the
    // account is gone.
    return sendHtml(
      reply,
      200,
      deletePage({ step: 'done', message: text('accountDeleted').in(language) }, language, brand),
    );
  });
}
