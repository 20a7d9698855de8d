/*
 * Turns JSON result files into a Markdown table and can put that table between two markers in a
 * README. readResults loads one folder into a map keyed by suite, renderReliability looks figures
 * up in that map by suite and key and returns the section as a string, and writeIntoReadme swaps
 * such a string into a file. Nothing is measured here, and a figure that cannot be found is shown
 * as "not measured", so a partial run still renders. For the same reason a misspelt suite or key
 * raises no error: the names used in the rows must match those in the result files.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Renders the README's "Reliability" section from the figures the security suite wrote.
export const RESULTS_DIR = join(__dirname, '..', 'security', '.results');
/**
 * Lies inside RESULTS_DIR, but readResults does not descend into folders, so reading the parent
 * does not mix these figures with its own.
 */
export const STRESS_RESULTS_DIR = join(RESULTS_DIR, 'stress');
/**
 * Markdown renderers do not display HTML comments, so the markers can stay in the README, ready
 * for the next rewrite.
 */
export const START_MARK = '<!-- reliability:start -->';
export const END_MARK = '<!-- reliability:end -->';

/**
 * The code below relies on at being an ISO timestamp: it is sorted as text and cut to its first
 * ten characters for the date. Figures are mostly counts, with text allowed for settings.
 */
type Result = { suite: string; mode: string; at: string; figures: Record<string, number | string> };

/**
 * Reads every .json file directly in the folder. The parsed content is cast without a check, and a
 * file that is not valid JSON throws and ends the whole read.
 */
export function readResults(dir = RESULTS_DIR): Map<string, Result> {
  const results = new Map<string, Result>();
  // A folder that was never made means no results yet; without this check readdirSync would throw.
  if (!existsSync(dir)) return results;
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
    const parsed = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Result;
    // The key is the suite named inside the file, not the file name. If two files name the same
    // suite, the one read last replaces the other.
    results.set(parsed.suite, parsed);
  }
  return results;
}

/**
 * For figures that may be text, such as the synchronous setting of the power-cut suite, which
 * figure would reject as not being a number.
 */
function figureText(results: Map<string, Result>, suite: string, key: string): string {
  const value = results.get(suite)?.figures[key];
  return value === undefined ? 'not measured' : String(value);
}

/**
 * Gives null for a missing suite, a missing key and a text value alike. A measured 0 stays 0,
 * which matters because zero is the good result for many rows.
 */
function figure(results: Map<string, Result>, suite: string, key: string): number | null {
  const value = results.get(suite)?.figures[key];
  return typeof value === 'number' ? value : null;
}

/**
 * Builds the text only and touches no file. The command is not run, just quoted in the
 * introduction so that a reader knows how the section was made.
 */
export function renderReliability(results: Map<string, Result>, command: string): string {
  // Groups thousands, so 12345 becomes 12,345. The locale is fixed to keep the output the same on
  // machines with other language settings.
  const n = (suite: string, key: string): string => {
    const value = figure(results, suite, key);
    return value === null ? 'not measured' : value.toLocaleString('en-US');
  };
  // The PostgreSQL freeze runs in both engine runs (on a cluster of its own); SQLite's in one.
  const frozen = (key: string): string => {
    // The SQLite suite is asked first and the PostgreSQL suite only when that gives null, so a
    // SQLite figure of 0 is kept and wins when both have the key.
    const value =
      figure(results, 'frozen-database-sqlite', key) ??
      figure(results, 'frozen-database-postgres', key);
    return value === null ? 'not measured' : value.toLocaleString('en-US');
  };
  // The Set drops repeats: twenty results from one long run give the single entry "stress", while
  // results from different modes are all named, joined by a plus sign.
  const modes = [...new Set([...results.values()].map((result) => result.mode))];
  // ISO timestamps in UTC sort in time order as plain text, so the last one is the newest. With no
  // results pop gives undefined, and the date is left out of the introduction.
  const latest = [...results.values()]
    .map((result) => result.at)
    .sort()
    .pop();
  // Pairs of check and measurement, in the order they appear in the table. Each figure falls back
  // on its own, so one row can mix numbers with "not measured". Sizes written into the labels,
  // such as 10,000 stale devices or 120 bookings, are fixed text and must be changed by hand when
  // a suite changes. Nothing is escaped, so a pipe character in a label would split its table
  // cell.
  const rows: [string, string][] = [
    [
      'Generated requests (fuzzing) against every endpoint',
      `${n('fuzz', 'cases')} cases on ${n('fuzz', 'endpoints')} endpoints; 5xx or malformed refusals: ${n('fuzz', 'server_failures')}`,
    ],
    [
      'Requests without a valid session (missing, malformed, expired, revoked tokens)',
      `${n('access', 'refused_401')} refused with 401`,
    ],
    [
      'Hostile texts (SQL, HTML, unicode) and escape paths',
      `${n('injection', 'fields_checked')} fields stored as text; ${n('injection', 'paths_refused')} paths refused with 404`,
    ],
    [
      'Refused uploads (renamed files, oversize, wrong booking)',
      `${n('uploads', 'refused_uploads')} refused; orphan files left: ${n('uploads', 'orphan_files')}`,
    ],
    [
      'Photos re-encoded (camera JPEG with EXIF GPS and serial as avatar, receipt, identity pair)',
      `${n('photos', 'photos_reencoded')} stored photos checked; metadata left: ${n('photos', 'metadata_left')}; undecodable or oversized pictures refused: ${n('photos', 'undecodable_refused')}; private files asked for without a valid link: ${n('photos', 'private_refused_without_link')}, all 404`,
    ],
    [
      'One account with many devices (registration limit, device cap, 10,000 stale devices, a booking the expiry sweep cannot release)',
      `${n('devices', 'device_tokens_sent')} registrations sent, ${n('devices', 'device_tokens_refused_429')} refused with 429, ${n('devices', 'devices_kept')} devices kept; with ${n('devices', 'stale_devices_in_database')} stale devices the expiry queued ${n('devices', 'outbox_rows_for_expiry')} push messages; other customers' requests failed: ${n('devices', 'other_customers_failures')} of ${n('devices', 'other_customers_requests')}`,
    ],
    [
      'Unpaid holds (real limits: unpaid bookings per account and per address, booking and cancel rates)',
      `at most ${n('holds', 'unpaid_per_account')} unpaid per account and ${n('holds', 'unpaid_per_address')} per address; ${n('holds', 'parallel_requests')} parallel booking requests created ${n('holds', 'parallel_created')}; refused: ${n('holds', 'refused_422')} with 422, ${n('holds', 'refused_429')} with 429`,
    ],
    [
      'Account takeover through a pre-registered e-mail, then the holder signs in with Google',
      `${n('takeover', 'takeovers_tried')} tried; ways in left to the one who registered the address (session, password): ${n('takeover', 'attacker_access_left')}`,
    ],
    [
      'Power cut on SQLite (the database put back to its last checkpoint, the media folder kept)',
      `synchronous: ${figureText(results, 'power-cut', 'synchronous')}; receipts stored after the checkpoint kept by the start-up sweep: ${n('power-cut', 'receipts_after_checkpoint_kept')} of 1`,
    ],
    [
      'Backups during a stream of bookings (SQLite online backup; PostgreSQL pg_dump), then restored',
      `SQLite: ${n('backup-sqlite', 'bookings_answered_before_backup')} bookings answered before the backup, missing from it: ${n('backup-sqlite', 'missing_from_backup')}, restored shop serves ${n('backup-sqlite', 'restored_bookings')}; PostgreSQL: ${n('backup-postgres', 'bookings_answered_before_backup')} answered, missing: ${n('backup-postgres', 'missing_from_backup')}, restored ${n('backup-postgres', 'restored_bookings')}`,
    ],
    [
      'Look-alike e-mails (one address composed, decomposed, in capitals, with spaces)',
      `${n('emails', 'spellings_tried')} other spellings registered: accounts made ${n('emails', 'accounts_made')}; the migration gave ${n('emails', 'migrated_rows')} stored rows one spelling without merging look-alike accounts`,
    ],
    [
      "A customer's own list (120 bookings) in pages, compressed",
      `${n('own-list', 'bookings')} bookings in ${n('own-list', 'pages_of_50')} pages of at most 50 (20 without a limit: ${n('own-list', 'first_page_bytes')} bytes); statements per page of 5 and of 50: ${n('own-list', 'statements_page_of_5')} and ${n('own-list', 'statements_page_of_50')}; a page of 50 is ${n('own-list', 'page_of_50_bytes_plain')} bytes, ${n('own-list', 'page_of_50_bytes_br')} with brotli, ${n('own-list', 'page_of_50_bytes_gzip')} with gzip`,
    ],
    [
      'Races (last unit, promo quota 1, points, reviews, cancels)',
      `${n('races', 'races')} races with ${n('races', 'parallel_requests')} parallel requests; invariant violations: ${n('races', 'invariant_violations')}`,
    ],
    [
      'Crashes (SIGKILL during a stream of bookings)',
      `${n('crash', 'crashes_survived')} survived; acknowledged bookings found after restart: ${n('crash', 'acknowledged_found_after_restart')} of ${n('crash', 'bookings_acknowledged')}`,
    ],
    [
      'Crashes during uploads (SIGKILL during proof and avatar uploads, then restart)',
      `${n('crash', 'upload_kills')} kills, ${n('crash', 'uploads_acknowledged')} uploads acknowledged; half-written temporary files left by the kills: ${n('crash', 'temp_files_left_by_kills')}; kills with orphan or missing files after restart: ${n('crash', 'kills_with_orphans_after_restart')}`,
    ],
    [
      'Full disk (64 KB tmpfs under media/payments) and read-only media folders',
      `${n('media-faults', 'disk_full_uploads')} uploads refused with 503; partial files left: ${n('media-faults', 'disk_full_partial_files')}; read-only: ${n('media-faults', 'unwritable_refused')} uploads (proof, KYC, avatar) refused with 503, each logged with its request id`,
    ],
    [
      'Slow clients (a body byte every 2 s) against the real limits',
      `${n('slow-clients', 'slow_clients')} held off: ${n('slow-clients', 'refused_over_cap')} closed over the per-address cap, ${n('slow-clients', 'slow_clients_cut_off')} cut off with 408, longest held ${n('slow-clients', 'longest_held_ms')} ms; health checks failed: ${n('slow-clients', 'health_checks_failed')} of ${n('slow-clients', 'health_checks')}`,
    ],
    [
      'Frozen database (PostgreSQL stopped with SIGSTOP; SQLite write lock held elsewhere)',
      `PostgreSQL: ${frozen('pg_requests_while_frozen')} requests, slowest 503 after ${frozen('pg_slowest_503_ms')} ms; SQLite: 503 after ${frozen('sqlite_slowest_503_ms')} ms`,
    ],
    [
      'Password guessing against one account (30 addresses, 2 instances)',
      `${n('guessing', 'guesses_checked')} of ${n('guessing', 'guesses_sent')} guesses checked; at most ${n('guessing', 'guesses_per_hour')} per hour, longest wait ${n('guessing', 'longest_wait_s')} s`,
    ],
    [
      'Abuse (sign-in, registration, tracking and the invoice page per address)',
      `${n('abuse', 'attempts_sent')} attempts; ${n('abuse', 'refused_429')} limits reached with 429`,
    ],
    ['Secrets in the request log', `${n('logs', 'secrets_found_in_log')} found`],
  ];
  // Unlike the rows above, this one is left out altogether when there is no load result, since the
  // load run is a separate step from the suite.
  if (results.has('load')) {
    rows.push([
      'Load (autocannon against the started server)',
      `${n('load', 'requests')} requests; 5xx: ${n('load', 'server_errors')}; timeouts: ${n('load', 'timeouts')}`,
    ]);
  }
  // The empty strings matter: Markdown needs a blank line before the table, and the last one ends
  // the text with a line break, so the end marker starts on a line of its own. The introduction
  // reads, for example, "(stress mode, 2026-12-20)", or "(no run yet mode)" for an empty map.
  return [
    '## Reliability',
    '',
    `Figures measured by the security suite (${modes.join(' + ') || 'no run yet'} mode${latest ? `, ${latest.slice(0, 10)}` : ''}), written into this section by \`${command}\`.`,
    '',
    '| Check | Measured |',
    '|---|---|',
    ...rows.map(([what, measured]) => `| ${what} | ${measured} |`),
    '',
  ].join('\n');
}

// Replaces the text between the markers in the README, or answers false when they are absent.
export function writeIntoReadme(readmePath: string, section: string): boolean {
  const text = readFileSync(readmePath, 'utf8');
  // indexOf finds the first occurrence and gives -1 when there is none, so a marker quoted earlier
  // in the README would be taken for the real one.
  const start = text.indexOf(START_MARK);
  const end = text.indexOf(END_MARK);
  // One comparison covers two cases: a missing end marker, where end is -1, and markers in the
  // wrong order. The file is left untouched in both.
  if (start < 0 || end < start) return false;
  // Both markers are kept, so the same README can be rewritten again. With the 26-character start
  // marker at index 100, the first 126 characters stay, then come a line break, the new section
  // and everything from the end marker on.
  const next = `${text.slice(0, start + START_MARK.length)}\n${section}${text.slice(end)}`;
  writeFileSync(readmePath, next);
  return true;
}
