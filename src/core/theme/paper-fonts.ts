import type { MD3Theme } from 'react-native-paper';

/** Paper's type scale as the app uses it: on a phone, text follows the font scale by itself. */
export function paperFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  return fonts;
}
