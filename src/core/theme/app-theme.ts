// Paper's DefaultTheme is its MD3 light theme, under the name its per-component imports know
// (babel.config.js), so the web build does not pull in the whole library for it.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { paperFonts } from './paper-fonts';
import type { TextStyle, ViewStyle } from 'react-native';
import type { JsonMap, JsonValue } from '../../models/json';

/** The colours no palette changes: states, lines, and the few fixed shades the screens use. */
export const FixedColors = {
  red: '#DC2626',
  green: '#16A34A',
  amber: '#D97706',
  /**
   * Secondary text, icons and placeholders: a notch darker than slate #64748B, which read 4.47:1
   * on the page background and less on the pale fills of sheets; this reads 4.6:1 or more on all.
   */
  grey: '#5E6E84',
  border: '#E2E8F0',
  white: '#FFFFFF',
  black: '#000000',
  /** Titles on white cards and the shade of their shadows. */
  ink: '#0F172A',
  /** Google's own blue for its sign-in mark. */
  googleBlue: '#4285F4',
} as const;

const WHITE = FixedColors.white;

/** The soft shadow under the home tab's cards. */
export const CardShadow = {
  shadowColor: FixedColors.ink,
  shadowOpacity: 0.07,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 6 },
  elevation: 3,
} as const;

/** The loyalty card's gradient per tier, top-left to bottom-right. */
export const TierGradients = {
  platinum: ['#09090B', '#1E293B', '#475569'],
  gold: ['#713F12', '#B45309', '#EAB308'],
  slate: ['#334155', '#64748B', '#94A3B8'],
} as const;

/** "#RRGGBB" plus an opacity as an rgba() text, which every platform's styles accept. */
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.trim().replace(/^#/, '');
  const value = Number.parseInt(digits.slice(0, 6), 16);
  if (!/^[0-9a-fA-F]{6}/.test(digits) || Number.isNaN(value)) return `rgba(0, 0, 0, ${opacity})`;
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** "#RRGGBB" from a palette value, or null when it is not exactly six hex digits. */
function parseHex(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const digits = value.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return `#${digits.toUpperCase()}`;
}

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance of "#RRGGBB". */
export function relativeLuminance(hex: string): number {
  const rgb = parseInt(hex.slice(1), 16);
  const r = linearChannel((rgb >> 16) & 0xff);
  const g = linearChannel((rgb >> 8) & 0xff);
  const b = linearChannel(rgb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.0 contrast ratio of two "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Normal text needs 4.5:1. */
export const TEXT_CONTRAST = 4.5;

function mix(hex: string, toward: string, share: number): string {
  const from = parseInt(hex.slice(1), 16);
  const to = parseInt(toward.slice(1), 16);
  const channel = (shift: number) => {
    const a = (from >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    return Math.round(a + (b - a) * share);
  };
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The opaque colour of `color` at `opacity` laid over `base` (what a pale badge fill shows). */
export function blendOver(color: string, opacity: number, base = WHITE): string {
  return mix(base, color, opacity);
}

/**
 * The tint itself when it reads on the background, otherwise the same hue darkened (or, on a
 * dark background, lightened) just far enough to reach the ratio. Any palette stays legible.
 */
export function readableOn(tint: string, background: string, minRatio = TEXT_CONTRAST): string {
  if (contrastRatio(tint, background) >= minRatio) return tint;
  const toward = relativeLuminance(background) > 0.18 ? '#000000' : WHITE;
  for (let step = 1; step <= 20; step += 1) {
    const candidate = mix(tint, toward, step / 20);
    if (contrastRatio(candidate, background) >= minRatio) return candidate;
  }
  return toward;
}

/**
 * Text on a filled background: white or the brand dark, whichever reads better; black when the
 * brand dark is itself too light for the background.
 */
export function textOn(background: string): string {
  const dark = AppColors.secondary;
  const best = contrastRatio(WHITE, background) >= contrastRatio(dark, background) ? WHITE : dark;
  if (contrastRatio(best, background) >= TEXT_CONTRAST) return best;
  return contrastRatio(WHITE, background) >= contrastRatio('#000000', background)
    ? WHITE
    : '#000000';
}

/**
 * The fixed colours as text: on white and on their own pale fills (up to 15 %), each darkened
 * just enough for 4.5:1. Icons and fills keep the fixed colours themselves.
 */
export const TextTints = {
  green: readableOn(FixedColors.green, blendOver(FixedColors.green, 0.15)),
  amber: readableOn(FixedColors.amber, blendOver(FixedColors.amber, 0.15)),
  red: readableOn(FixedColors.red, blendOver(FixedColors.red, 0.15)),
} as const;

type Palette = { readonly primary: string; readonly secondary: string; readonly surface: string };

/** The brand colours and what is derived from them, as one value per palette. */
export type ThemeColors = Palette & {
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly mutedOnSurface: string;
};

const BUILT_IN_PALETTE: Palette = { primary: '#F2C94C', secondary: '#18181B', surface: '#F7F8FA' };

let palette: Palette = BUILT_IN_PALETTE;
let colors: ThemeColors | null = null;
const listeners = new Set<() => void>();

function setPalette(next: Palette): void {
  if (
    next.primary === palette.primary &&
    next.secondary === palette.secondary &&
    next.surface === palette.surface
  ) {
    return;
  }
  palette = next;
  colors = null;
  for (const listener of [...listeners]) listener();
}

/**
 * The brand palette, one source for the whole app: the configuration may override it, and every
 * screen reads it through `useAppColors`, so a new palette repaints what is on screen.
 */
export class AppColors {
  static get primary(): string {
    return palette.primary;
  }

  static set primary(value: string) {
    setPalette({ ...palette, primary: value });
  }

  static get secondary(): string {
    return palette.secondary;
  }

  static set secondary(value: string) {
    setPalette({ ...palette, secondary: value });
  }

  static get surface(): string {
    return palette.surface;
  }

  static set surface(value: string) {
    setPalette({ ...palette, surface: value });
  }

  /**
   * Text and icons on `primary`: dark on light brand colours, white on dark ones. Chosen by
   * contrast rather than a luminance cut, so mid-tone brand colours (where white would read at
   * under 3:1) get the dark text.
   */
  static get onPrimary(): string {
    return textOn(AppColors.primary);
  }

  /** Text and icons on `secondary` (the tab bar, dark pills): usually white. */
  static get onSecondary(): string {
    return textOn(AppColors.secondary);
  }

  /** Secondary (grey) text on the page background, darkened when the surface is too dark for it. */
  static get mutedOnSurface(): string {
    return readableOn(FixedColors.grey, AppColors.surface);
  }

  /** Each key on its own: a bad "primary" does not stop a good "secondary". */
  static applyPalette(json: JsonMap | null | undefined): void {
    if (json === null || json === undefined) return;
    setPalette({
      surface: parseHex(json['surface']) ?? palette.surface,
      primary: parseHex(json['primary']) ?? palette.primary,
      secondary: parseHex(json['secondary']) ?? palette.secondary,
    });
  }

  /** The same object until the palette changes (what `useSyncExternalStore` needs). */
  static current(): ThemeColors {
    colors ??= {
      ...palette,
      onPrimary: AppColors.onPrimary,
      onSecondary: AppColors.onSecondary,
      mutedOnSurface: AppColors.mutedOnSurface,
    };
    return colors;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

/** The Paper theme plus the component settings Paper has no theme slot for. */
export type AppThemeData = MD3Theme & {
  pageBackground: string;
  appBar: {
    style: ViewStyle;
    scrolledElevation: number;
    titleStyle: TextStyle;
    foreground: string;
  };
  card: { style: ViewStyle };
  textField: {
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    style: TextStyle;
    contentStyle: TextStyle;
  };
};

export const AppTheme = {
  /** Built anew for each palette (`useAppTheme`). */
  build(colors: ThemeColors = AppColors.current()): AppThemeData {
    const secondary = colors.secondary;
    return {
      ...MD3LightTheme,
      fonts: paperFonts(MD3LightTheme.fonts),
      dark: false,
      colors: {
        ...MD3LightTheme.colors,
        primary: colors.primary,
        onPrimary: colors.onPrimary,
        secondary,
        onSecondary: '#000000',
        error: '#B00020',
        onError: WHITE,
        surface: WHITE,
        background: WHITE,
        onSurface: '#000000',
        onBackground: '#000000',
        outline: FixedColors.border,
      },
      pageBackground: colors.surface,
      appBar: {
        style: { backgroundColor: WHITE, elevation: 0 },
        scrolledElevation: 0.5,
        titleStyle: { fontSize: 17, fontWeight: '800', letterSpacing: -0.3, color: secondary },
        foreground: secondary,
      },
      card: {
        style: {
          backgroundColor: WHITE,
          elevation: 0,
          borderRadius: 16,
          borderWidth: 1,
          borderColor: FixedColors.border,
        },
      },
      textField: {
        outlineColor: FixedColors.border,
        activeOutlineColor: secondary,
        outlineStyle: { borderRadius: 12, borderWidth: 1 },
        style: { backgroundColor: WHITE },
        contentStyle: { paddingHorizontal: 14, paddingVertical: 12 },
      },
    };
  },
};
