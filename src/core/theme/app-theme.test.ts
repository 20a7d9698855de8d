import type { JsonMap } from '../../models/json';
import { AppColors, AppTheme, FixedColors, relativeLuminance } from './app-theme';

const DEFAULTS = { primary: '#F2C94C', secondary: '#18181B', surface: '#F7F8FA' };

function palette(): typeof DEFAULTS {
  return { primary: AppColors.primary, secondary: AppColors.secondary, surface: AppColors.surface };
}

afterEach(() => {
  Object.assign(AppColors, DEFAULTS);
});

describe('AppColors.applyPalette', () => {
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
  it.each([
    ['#F2C94C', 'secondary'],
    ['#FFFFFF', 'secondary'],
    ['#1E40AF', 'white'],
    ['#000000', 'white'],
    // Luminance just below and above the 0.45 threshold.
    ['#B2B2B2', 'white'],
    ['#B3B3B3', 'secondary'],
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
    expect(relativeLuminance('#B2B2B2')).toBeLessThan(0.45);
    expect(relativeLuminance('#B3B3B3')).toBeGreaterThan(0.45);
  });
});

describe('AppTheme.build', () => {
  it('is a light Material 3 theme with the brand colours of the moment it was built', () => {
    const theme = AppTheme.build();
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
