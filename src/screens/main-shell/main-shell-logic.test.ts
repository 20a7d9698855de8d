/*
 * Checks the shell's pure helpers (date range, notification routing, text forms) and the readers
 * that guard lists and configuration objects in server answers. No component is rendered and no
 * request is sent: a table feeds literal inputs to a function and compares the result or expects a
 * TypeError. The date tests are the one part that touches shared state, since they switch the time
 * zone of the real process and must restore it. The reader tests fix the rule that absent or null
 * data is acceptable while data of the wrong shape fails as a whole.
 */
import vm from 'node:vm';
import type { JsonMap } from '../../models/json';
import {
  defaultDateRange,
  deepLinkTarget,
  foregroundNoticeText,
  jsonText,
  TAB_ACCOUNT,
  TAB_HOME,
  TAB_ORDERS,
} from './main-shell-logic';
import { optionalObject, readRecordList } from '../../core/api/answer-readers';
import { checkRates } from '../../core/api/config-api';

/**
 * Uses the local date parts on purpose. Midnight of 1 February in Jakarta is 17:00 UTC on 31
 * January, so a text made with toISOString would name the wrong day.
 */
function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// On a device in Batam's own zone the range is plain calendar arithmetic. Jest hands tests a copy
// of process.env, so the zone is set on the real one and put back afterwards.
const outerProcess = vm.runInThisContext('process') as { env: Record<string, string | undefined> };
const savedZone = outerProcess.env.TZ;

describe('defaultDateRange', () => {
  beforeAll(() => {
    outerProcess.env.TZ = 'Asia/Jakarta';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted instead.
    if (savedZone === undefined) delete outerProcess.env.TZ;
    else outerProcess.env.TZ = savedZone;
  });

  // The cases sit on calendar edges: a month end one minute before midnight, a year end on either
  // day of the range, and 28 February in a leap and a common year. From 28 February 2024 the range
  // is 29 February to 1 March.
  it.each([
    ['2025-01-31T23:59:00+07:00', '2025-02-01', '2025-02-02'],
    ['2025-12-31T00:00:00+07:00', '2026-01-01', '2026-01-02'],
    ['2025-12-30T12:00:00+07:00', '2025-12-31', '2026-01-01'],
    ['2024-02-28T08:00:00+07:00', '2024-02-29', '2024-03-01'],
    ['2025-02-28T08:00:00+07:00', '2025-03-01', '2025-03-02'],
  ])('from %s: %s to %s', (now, start, end) => {
    const range = defaultDateRange(new Date(now));
    expect([ymd(range.startDate), ymd(range.endDate)]).toEqual([start, end]);
    // The comparison above ignores the time of day, so a range that kept 23:59 from the input
    // would pass it. Both days must be exact local midnight.
    for (const day of [range.startDate, range.endDate]) {
      expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([
        0, 0, 0, 0,
      ]);
    }
  });
});

describe('deepLinkTarget', () => {
  // The rows pin the order of the checks: a kyc_ prefix is tested before the booking code, and a
  // code counts whatever the type says. The number 1042 becomes the text "1042", which is not
  // empty and so leads to the orders tab.
  it.each<[string, JsonMap, number, string]>([
    ['kyc type', { type: 'kyc_approved' }, TAB_ACCOUNT, 'session'],
    [
      'kyc type wins over a booking code',
      { type: 'kyc_rejected', booking_code: 'LR-1' },
      TAB_ACCOUNT,
      'session',
    ],
    ['booking code without type', { booking_code: 'LR-1' }, TAB_ORDERS, 'initialData'],
    [
      'booking code with an unknown type',
      { type: 'promo', booking_code: 'LR-1' },
      TAB_ORDERS,
      'initialData',
    ],
    ['numeric booking code', { booking_code: 1042 }, TAB_ORDERS, 'initialData'],
    ['booking_ type', { type: 'booking_confirmed' }, TAB_ORDERS, 'initialData'],
    ['payment_ type', { type: 'payment_rejected' }, TAB_ORDERS, 'initialData'],
    ['unknown type', { type: 'promo_flash' }, TAB_HOME, 'none'],
    ['prefix must be at the start', { type: 'new_kyc_' }, TAB_HOME, 'none'],
    ['prefix is case sensitive', { type: 'KYC_approved' }, TAB_HOME, 'none'],
    ['empty booking code', { type: 'info', booking_code: '' }, TAB_HOME, 'none'],
    ['null values', { type: null, booking_code: null }, TAB_HOME, 'none'],
    ['type of another JSON kind', { type: 42 }, TAB_HOME, 'none'],
    ['no data at all', {}, TAB_HOME, 'none'],
  ])('%s', (_case, data, tab, reload) => {
    expect(deepLinkTarget(data)).toEqual({ tab, reload });
  });
});

describe('jsonText', () => {
  // Only undefined and null become empty. False turns into the text "false", which a plain
  // truthiness test would have lost.
  it.each([
    [undefined, ''],
    [null, ''],
    ['LR-1', 'LR-1'],
    [12, '12'],
    [false, 'false'],
    [{}, '{}'],
  ])('%j -> %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

it('foregroundNoticeText joins title and body with an em dash between blanks', () => {
  expect(foregroundNoticeText('Pembayaran', 'Bukti diterima')).toBe('Pembayaran — Bukti diterima');
});

describe('readRecordList', () => {
  const read = (json: JsonMap) => String(json['id']);

  it.each<[string, JsonMap, string[]]>([
    ['missing data', {}, []],
    ['null data', { data: null }, []],
    ['empty list', { data: [] }, []],
    ['objects in order', { data: [{ id: 2 }, { id: 1 }] }, ['2', '1']],
  ])('%s', (_case, answer, ids) => {
    expect(readRecordList(answer, read)).toEqual(ids);
  });

  // The first two rows hold a good record beside the bad element, so a reader that skipped bad
  // elements and returned the rest would fail here.
  it.each<[string, JsonMap]>([
    ['one element that is not an object', { data: [{ id: 1 }, 'x'] }],
    ['a null element', { data: [{ id: 1 }, null] }],
    ['a nested list', { data: [[{ id: 1 }]] }],
    ['data that is an object', { data: { id: 1 } }],
    ['data that is a text', { data: 'none' }],
  ])('fails the whole list for %s', (_case, answer) => {
    expect(() => readRecordList(answer, read)).toThrow(TypeError);
  });

  it('passes a reader failure on', () => {
    const failing = () => {
      throw new TypeError('bad record');
    };
    // The list needs one element, or the reader would not be called and nothing would be thrown.
    expect(() => readRecordList({ data: [{}] }, failing)).toThrow('bad record');
  });
});

describe('configuration objects', () => {
  it.each<[JsonMap, JsonMap | null]>([
    [{}, null],
    [{ palette: null }, null],
    [{ palette: { primary: '#000000' } }, { primary: '#000000' }],
  ])('optionalObject(%j)', (answer, result) => {
    expect(optionalObject(answer, 'palette')).toEqual(result);
  });

  // An empty array is included because typeof reports it as an object, so that check alone would
  // let it through.
  it.each<[JsonMap]>([[{ palette: '#FFFFFF' }], [{ palette: [] }], [{ palette: 3 }]])(
    'optionalObject rejects %j',
    (answer) => {
      expect(() => optionalObject(answer, 'palette')).toThrow(TypeError);
    },
  );

  // The check covers types and not ranges: -3 and a tiny fraction pass, null counts as a missing
  // rate, and a numeric text such as "3650" is refused.
  it.each<[JsonMap | null, boolean]>([
    [null, true],
    [{}, true],
    [{ MYR: 3650, SGD: 0.0000826 }, true],
    [{ MYR: null, SGD: -3 }, true],
    [{ MYR: '3650' }, false],
    [{ MYR: 3650, SGD: true }, false],
    [{ SGD: { value: 1 } }, false],
  ])('checkRates(%j) passes: %s', (rates, passes) => {
    if (passes) expect(() => checkRates(rates)).not.toThrow();
    else expect(() => checkRates(rates)).toThrow(TypeError);
  });
});
