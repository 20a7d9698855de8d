/*
 * Checks the brand palette, the contrast arithmetic that derives text colours from it, and the
 * Paper theme built from both. The palette lives in static fields of AppColors, so tests change it
 * through applyPalette or by direct assignment, and the getters recompute from the current values.
 * A theme, by contrast, keeps the colours it was built with. Exact colours are expected where the
 * result is fixed, and a minimum ratio where only legibility matters.
 */
import type { JsonMap } from '../../models/json';
import {
  AppColors,
  AppTheme,
  FixedColors,
  blendOver,
  contrastRatio,
  readableOn,
  relativeLuminance,
  textOn,
} from './app-theme';

const DEFAULTS = { primary: '#F2C94C', secondary: '#18181B', surface: '#F7F8FA' };

function palette(): typeof DEFAULTS {
  return { primary: AppColors.primary, secondary: AppColors.secondary, surface: AppColors.surface };
}

afterEach(() => {
  // The static fields outlive a test, so a palette left behind would change the text colours the
  // next one expects.
  Object.assign(AppColors, DEFAULTS);
});

describe('AppColors.applyPalette', () => {
  // The third column lists only the keys that should change; the other colours must stay at their
  // defaults, which shows that a rejected value leaves the current colour in place.
  it.each<[string, JsonMap | null, Partial<typeof DEFAULTS>]>([
    ['none', null, {}],
    ['an object without the keys', { accent: '#000000' }, {}],
    ['a dark primary only', { primary: '#1E40AF' }, { primary: '#1E40AF' }],
    ['blanks, # and lower case', { surface: '  #f2c94c  ' }, { surface: '#F2C94C' }],
    ['every # removed', { secondary: '##12#3456' }, { secondary: '#123456' }],
    ['eight digits', { primary: '#F2C94CFF' }, {}],
    ['three digits', { primary: '#FFF' }, {}],
    ['not hexadecimal', { primary: '12345G' }, {}],
    ['a sign inside', { primary: '-12345' }, {}],
    ['a number', { primary: 123 }, {}],
    ['an empty text', { primary: '' }, {}],
    ['null values', { primary: null, secondary: null }, {}],
    [
      'a bad primary beside good others',
      { primary: 'red', secondary: '#0F172A', surface: '#FFFFFF' },
      { secondary: '#0F172A', surface: '#FFFFFF' },
    ],
  ])('%s', (_name, input, changed) => {
    AppColors.applyPalette(input);
    expect(palette()).toEqual({ ...DEFAULTS, ...changed });
  });
});

describe('AppColors.onPrimary', () => {
  // For #B2B2B2 the luminance is about 0.445, so white reaches 1.05 / 0.495, about 2.1:1, while
  // the default secondary reaches about 8:1 and wins.
  it.each([
    ['#F2C94C', 'secondary'],
    ['#FFFFFF', 'secondary'],
    ['#1E40AF', 'white'],
    ['#000000', 'white'],
    // Mid tones: below the old 0.45 luminance cut, where white reads at 2.1:1 and 2.9:1.
    ['#B2B2B2', 'secondary'],
    ['#E06666', 'secondary'],
    // Dark enough for white to pass 4.5:1.
    ['#2563EB', 'white'],
  ])('on %s text is %s', (primary, expected) => {
    AppColors.primary = primary;
    expect(AppColors.onPrimary).toBe(expected === 'white' ? '#FFFFFF' : AppColors.secondary);
  });

  it('follows a changed secondary', () => {
    AppColors.applyPalette({ secondary: '#222222' });
    expect(AppColors.onPrimary).toBe('#222222');
  });

  it('uses WCAG luminance', () => {
    expect(relativeLuminance('#F2C94C')).toBeCloseTo(0.61, 2);
    // These two neighbouring greys lie on either side of 0.45, so even a small error in the
    // channel formula would show.
    expect(relativeLuminance('#B2B2B2')).toBeLessThan(0.45);
    expect(relativeLuminance('#B3B3B3')).toBeGreaterThan(0.45);
  });

  it('turns to black when a light configured secondary would not read on the primary', () => {
    // On this primary the pale secondary reads at about 1.5:1 and white at about 1.6:1. Both miss
    // 4.5:1, so textOn falls through to black.
    AppColors.applyPalette({ primary: '#F2C94C', secondary: '#FFF7D6' });
    expect(AppColors.onPrimary).toBe('#000000');
  });
});

describe('contrast', () => {
  it.each([
    // The pairs that failed on the built-in palette, with their measured ratios.
    ['#16A34A', '#E3F4E9', 2.88],
    ['#D97706', '#FFFFFF', 3.19],
    ['#FFFFFF', '#16A34A', 3.3],
    ['#64748B', '#F7F8FA', 4.47],
    ['#000000', '#FFFFFF', 21],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // The lighter colour is put on top of the fraction, so swapping the arguments must not change
    // the ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  const PALETTES = ['#FFFFFF', '#F7F8FA', '#E3F4E9', '#FDF1E2', '#18181B', '#1E40AF', '#777777'];
  const TINTS = [
    FixedColors.green,
    FixedColors.amber,
    FixedColors.red,
    FixedColors.grey,
    '#F2C94C',
  ];

  // #777777 is the tightest background: its luminance of about 0.184 is just above the 0.18 cut,
  // so tints move toward black, which can reach about 4.7:1. White would stop at about 4.48:1.
  it.each(PALETTES)('readableOn gives every fixed tint 4.5:1 on %s', (background) => {
    for (const tint of TINTS) {
      expect(contrastRatio(readableOn(tint, background), background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a tint that already reads and moves the others only as far as needed', () => {
    // Grey already has about 4.76:1 on white, so the first check returns it untouched; amber has
    // only 3.19:1 and must be darkened.
    expect(readableOn(FixedColors.grey, '#FFFFFF')).toBe(FixedColors.grey);
    const amber = readableOn(FixedColors.amber, '#FFFFFF');
    expect(amber).not.toBe(FixedColors.amber);
    // Darkened, not replaced by black.
    expect(contrastRatio(amber, '#FFFFFF')).toBeLessThan(7);
    // Large text and icons need 3:1 only, which the amber already has.
    expect(readableOn(FixedColors.amber, '#FFFFFF', 3)).toBe(FixedColors.amber);
  });

  it('lightens on a dark background', () => {
    const grey = readableOn(FixedColors.grey, '#18181B');
    expect(relativeLuminance(grey)).toBeGreaterThan(relativeLuminance(FixedColors.grey));
  });

  it.each(['#16A34A', '#DC2626', '#18181B', '#F7F8FA', '#777777', '#1E40AF'])(
    'textOn(%s) reads at 4.5:1 or better',
    (background) => {
      // #777777 needs the last fallback: white misses 4.5:1 narrowly, the default secondary gets
      // about 4:1, and black passes.
      expect(contrastRatio(textOn(background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('blends a pale badge fill over white', () => {
    // Each channel moves 12 % of the way from 255 to the tint: red is 255 - 233 * 0.12 = 227.04,
    // rounded to 227, or E3.
    expect(blendOver('#16A34A', 0.12)).toBe('#E3F4E9');
    expect(blendOver('#000000', 0)).toBe('#FFFFFF');
  });

  it('derives the muted text from a configured surface', () => {
    AppColors.applyPalette({ surface: '#CBD5E1' });
    expect(contrastRatio(AppColors.mutedOnSurface, '#CBD5E1')).toBeGreaterThanOrEqual(4.5);
    // The secondary is now its own background at 1:1 and white is hardly better, so the text has
    // to turn black.
    AppColors.applyPalette({ secondary: '#F8FAFC' });
    expect(contrastRatio(AppColors.onSecondary, '#F8FAFC')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('AppTheme.build', () => {
  it('is a light Material 3 theme with the brand colours of the moment it was built', () => {
    const theme = AppTheme.build();
    // The palette changes only after the build; the old primary expected below shows that the
    // theme does not follow it.
    AppColors.applyPalette({ primary: '#1E40AF' });
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#F2C94C',
      onPrimary: '#18181B',
      secondary: '#18181B',
      onSecondary: '#000000',
      error: '#B00020',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      background: '#FFFFFF',
      onSurface: '#000000',
      onBackground: '#000000',
    });
    expect(theme.pageBackground).toBe('#F7F8FA');
    expect(theme.card.style).toMatchObject({
      borderRadius: 16,
      borderColor: FixedColors.border,
      elevation: 0,
    });
    expect(theme.appBar.titleStyle).toMatchObject({
      fontSize: 17,
      fontWeight: '800',
      letterSpacing: -0.3,
    });
    expect(theme.textField).toMatchObject({
      outlineColor: '#E2E8F0',
      activeOutlineColor: '#18181B',
      outlineStyle: { borderRadius: 12 },
    });
  });
});
