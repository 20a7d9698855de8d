import type { JSONWebKeySet } from 'jose';
import type { Db } from './db/database';
import type { LocalText } from './http/messages';
import type { TimeoutSettings } from './http/timeouts';
import type { BookingLimits, ClientKeys } from './services/holds';
import type { MediaLinks } from './services/media-links';
import type { PushSettings } from './services/push-sender';
import type { AlertSettings } from './services/shop-alerts';
import type { AppLinkSettings } from './routes/site-pages';

export interface GoogleSettings {
  clientId: string;
  jwks: JSONWebKeySet;
}

export interface ServerSettings {
  google?: GoogleSettings;
  // Slows every /api answer down, so journeys can see busy states.
  responseDelayMs?: number;
  logger?: boolean;
  // Firebase Cloud Messaging; without it push messages stay queued.
  push?: PushSettings;
  // Request, upload and header times and the connection cap per address (see http/timeouts).
  timeouts?: TimeoutSettings;
  // Unpaid bookings one account and one address may hold, booking and cancel rates
  // (default BOOKING_LIMITS).
  bookingLimits?: BookingLimits;
  // Trust X-Forwarded-Proto/-For from the proxy in front (TRUST_PROXY=1).
  trustProxy?: boolean;
  // The operator console's event stream: how often the queue is read, and the heartbeat.
  eventsPollMs?: number;
  eventsHeartbeatMs?: number;
  // E-mail to the shop for each new booking and receipt (SMTP_URL, SHOP_ALERT_EMAIL).
  alerts?: AlertSettings;
  // The Android app the site's App Links open (/.well-known/assetlinks.json); unset: none.
  appLinks?: AppLinkSettings;
}

// Handed to every route plugin as its options.
export interface ServerContext {
  db: Db;
  mediaDir: string;
  // Signs and checks the links to receipts and identity photos.
  mediaLinks: MediaLinks;
  // Keyed hashes of client addresses (bookings count their unpaid holds per address).
  clientKeys: ClientKeys;
  now: () => Date;
  settings: ServerSettings;
  google?: GoogleSettings;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    // Names of request fields in validation messages, where the shared ones do not fit.
    fieldLabels?: { [field: string]: LocalText };
    // The whole message for any schema refusal of a field, where the route words its own.
    fieldMessages?: { [field: string]: LocalText };
    // A route that reads a multipart upload: it gets the longer request time.
    upload?: boolean;
  }
}
