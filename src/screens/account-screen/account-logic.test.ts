/*
 * Checks the account screen's plain functions, the JSON bodies of its requests and the reader of
 * the points history, without rendering or a server. Most cases are tables of input and expected
 * result, with the edge values among them. No region is set here, and the labels are expected in
 * Indonesian. Request bodies are compared as strings, so the order of keys counts as well.
 */
import {
  authFieldErrors,
  authRequest,
  avatarInitial,
  kycButtonLabel,
  kycUploadLabel,
  pointsLabel,
  signedPoints,
  tierGradient,
  uploadPercent,
} from './account-logic';
import { passwordJson, registerJson, signInJson } from '../../core/api/account-api';
import { readLoyaltyHistory } from '../../core/api/loyalty-api';

describe('tierGradient', () => {
  // The colours are written out instead of taken from the theme, so a changed gradient there fails
  // here.
  const platinum = ['#09090B', '#1E293B', '#475569'];
  const gold = ['#713F12', '#B45309', '#EAB308'];
  const slate = ['#334155', '#64748B', '#94A3B8'];
  // Case is ignored but spaces are not: ' gold' matches no tier and gets the slate gradient, as do
  // an empty and an unknown tier.
  test.each([
    ['platinum', platinum],
    ['PLATINUM', platinum],
    ['gold', gold],
    ['GOLD', gold],
    ['gOlD', gold],
    ['silver', slate],
    ['bronze', slate],
    ['', slate],
    [' gold', slate],
  ])('%p', (tier, expected) => {
    expect(tierGradient(tier)).toEqual(expected);
  });
});

describe('avatarInitial', () => {
  // The emoji takes two UTF-16 units. Array.from splits by code point and keeps it whole, where
  // name[0] would return half of it. An empty name gives the built-in letter.
  test.each([
    ['budi', 'B'],
    ['Ani Lestari', 'A'],
    ['', 'L'],
    ['élodie', 'É'],
    ['😀 smile', '😀'],
  ])('%p gives %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('points texts', () => {
  // Fractions are cut, not rounded, so 1500.9 reads 1500. No thousands separator is added.
  test.each([
    [1250, '1250 Poin'],
    [1500.9, '1500 Poin'],
    [0, '0 Poin'],
    [1234567, '1234567 Poin'],
  ])('pointsLabel(%p)', (points, text) => {
    expect(pointsLabel(points)).toBe(text);
  });

  // -0.5 is cut to -0, which is not below zero and prints as 0, hence '+0 pts' and 'earned'. A
  // negative number brings its own minus sign, so only the other branch adds a sign.
  test.each([
    [250, '+250 pts', 'earned'],
    [0, '+0 pts', 'earned'],
    [-200, '-200 pts', 'spent'],
    [-0.5, '+0 pts', 'earned'],
    [12000, '+12000 pts', 'earned'],
  ])('signedPoints(%p)', (points, text, tone) => {
    expect(signedPoints(points)).toEqual({ text, tone });
  });
});

describe('kycButtonLabel', () => {
  // A freshly picked file wins over an uploaded one: with both true the label says picked, not
  // replace.
  test.each([
    ['ktp', false, false, 'Pilih KTP'],
    ['ktp', false, true, 'Ganti KTP'],
    ['ktp', true, true, 'KTP Dipilih'],
    ['ktp', true, false, 'KTP Dipilih'],
    ['sim', false, false, 'Pilih SIM A'],
    ['sim', false, true, 'Ganti SIM A'],
    ['sim', true, false, 'SIM Dipilih'],
  ] as const)('%s picked=%p uploaded=%p', (kind, picked, uploaded, label) => {
    expect(kycButtonLabel(kind, picked, uploaded)).toBe(label);
  });
});

describe('KYC upload progress', () => {
  // Rounding goes down, so 999 of 1000 (99.9) stays at 99 and 100 appears only when everything is
  // sent. Results outside the range are clamped: 1200 of 1000 gives 100, -5 gives 0. A total of
  // zero or NaN gives null instead of a division result.
  test.each([
    [0, 1000, 0],
    [420, 1000, 42],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [-5, 1000, 0],
    [10, 0, null],
    [10, Number.NaN, null],
    [Number.NaN, 1000, null],
  ])('uploadPercent(%p, %p) is %p', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  // null and 0 differ: an unknown share shows no figure, while 0 shows '0%'. When nothing is
  // uploading, the percentage is ignored, as in the first row.
  test.each([
    [false, 42, 'Simpan Dokumen KYC'],
    [true, null, 'Mengunggah...'],
    [true, 0, 'Mengunggah... 0%'],
    [true, 42, 'Mengunggah... 42%'],
  ])('uploading=%p at %p%% reads %p', (uploading, percent, label) => {
    expect(kycUploadLabel(uploading, percent)).toBe(label);
  });
});

describe('request bodies', () => {
  // Spaces stand around every value, so the tests can tell trimmed fields from those sent as
  // typed.
  const fields = {
    name: '  Budi Santoso ',
    email: ' budi@example.com  ',
    phone: ' 0812 3456 ',
    password: ' rahasia 1 ',
    passwordConfirm: ' rahasia 1 ',
  };

  test('sign-in trims the e-mail only and keeps the key order', () => {
    const auth = authRequest(false, fields);
    // Besides failing the test, the throw narrows the union, so auth.request has the type
    // signInJson takes.
    if (auth.kind !== 'signIn') throw new Error('a sign-in was expected');
    expect(JSON.stringify(signInJson(auth.request))).toBe(
      '{"email":"budi@example.com","password":" rahasia 1 ","device_name":"lintaro-mobile"}',
    );
  });

  test('registration trims name, e-mail and phone and keeps passwords as typed', () => {
    const auth = authRequest(true, fields);
    if (auth.kind !== 'register') throw new Error('a registration was expected');
    expect(JSON.stringify(registerJson(auth.request))).toBe(
      '{"name":"Budi Santoso","email":"budi@example.com","phone":"0812 3456",' +
        '"password":" rahasia 1 ","password_confirmation":" rahasia 1 ","device_name":"lintaro-mobile"}',
    );
  });

  // An empty current password leaves its key out of the body. The new password and its
  // confirmation are not compared: 'baru123' and 'beda' go out as they are.
  test.each([
    ['', 'baru123', 'baru123', '{"password":"baru123","password_confirmation":"baru123"}'],
    [
      ' lama ',
      'baru123',
      'beda',
      '{"current_password":" lama ","password":"baru123","password_confirmation":"beda"}',
    ],
  ])('password body with current %p', (current, next, confirm, json) => {
    expect(JSON.stringify(passwordJson({ current, password: next, confirmation: confirm }))).toBe(
      json,
    );
  });
});

describe('authFieldErrors', () => {
  // A list gives its first entry and a plain string is taken whole. An empty list, a first entry
  // that is not text and an unknown key give nothing. The server's password_confirmation becomes
  // the form's passwordConfirm.
  test.each([
    [undefined, {}],
    [null, {}],
    [['x'], {}],
    ['text', {}],
    [{ email: ['Email sudah terdaftar.', 'second'] }, { email: 'Email sudah terdaftar.' }],
    [
      { password_confirmation: ['Tidak sama.'], phone: 'Nomor tidak valid.', device_name: ['x'] },
      { passwordConfirm: 'Tidak sama.', phone: 'Nomor tidak valid.' },
    ],
    [{ name: [], email: [42] }, {}],
    // Keys an object inherits are not fields.
    [{ constructor: ['x'], toString: ['y'] }, {}],
  ])('%p', (errors, expected) => {
    expect(authFieldErrors(errors)).toEqual(expected);
  });
});

describe('readLoyaltyHistory', () => {
  test('reads balance, tier and the transactions in order', () => {
    // Points are cut towards zero, so -200.7 becomes -200. A date is the first ten characters of
    // the timestamp; '2026-12' has only seven and gives null.
    const read = readLoyaltyHistory(
      {
        points: 1500.9,
        tier: 'platinum',
        history: [
          { points: 250, description: 'Booking LTR-1 selesai', created_at: '2026-12-07T10:15:00Z' },
          { points: -200.7, created_at: '2026-12' },
          {},
        ],
      },
      10,
      'silver',
    );
    expect(read).toEqual({
      points: 1500,
      tier: 'platinum',
      history: [
        { points: 250, title: 'Booking LTR-1 selesai', date: '2026-12-07' },
        { points: -200, title: null, date: null },
        { points: 0, title: null, date: null },
      ],
    });
  });

  test('missing keys keep the values from the profile', () => {
    expect(readLoyaltyHistory({}, 1250, 'gold')).toEqual({
      points: 1250,
      tier: 'gold',
      history: [],
    });
    // null counts as missing, so the balance and tier passed in are kept.
    expect(readLoyaltyHistory({ points: null, tier: null, history: null }, 3, 'x')).toEqual({
      points: 3,
      tier: 'x',
      history: [],
    });
  });

  test('any value is taken as text for tier and description', () => {
    const read = readLoyaltyHistory(
      { tier: 7, history: [{ description: 12, created_at: 20261207123 }] },
      0,
      'silver',
    );
    expect(read.tier).toBe('7');
    // The date is cut from the text without a calendar check: 20261207123 becomes '2026120712'.
    expect(read.history[0]).toEqual({ points: 0, title: '12', date: '2026120712' });
  });

  // Unlike tier and description, points and history are strict: the text '1500' is not converted,
  // and one bad entry fails the whole answer.
  test.each([
    [{ points: '1500' }],
    [{ history: {} }],
    [{ history: [1] }],
    [{ history: [{ points: 'many' }] }],
  ])('a malformed answer %p fails', (answer) => {
    expect(() => readLoyaltyHistory(answer, 0, 'silver')).toThrow(TypeError);
  });
});
