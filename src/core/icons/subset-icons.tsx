import React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import glyphMap from './icon-glyphs.json';

// The web build takes this module for '@expo/vector-icons/MaterialCommunityIcons' (see
// metro.config.js): the same family name and glyphs, but only the glyphs the app uses, from the
// woff2 that index.html declares with font-display: swap. No font loading code, so an icon draws
// as soon as its text does.
export const FONT_FAMILY = 'material-community';

const glyphs: Readonly<Record<string, number>> = glyphMap;

export type SubsetIconProps = TextProps & {
  name: string;
  size?: number;
  color?: TextStyle['color'];
};

function SubsetIcon({
  name,
  size = 12,
  color,
  style,
  ...rest
}: SubsetIconProps): React.JSX.Element {
  const code = glyphs[name];
  const glyph = code === undefined ? '?' : String.fromCodePoint(code);
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph}
    </Text>
  );
}

const Icon = Object.assign(SubsetIcon, {
  glyphMap: glyphs,
  getRawGlyphMap: () => glyphs,
  getFontFamily: () => FONT_FAMILY,
  hasIcon: (name: string) => Object.hasOwn(glyphs, name),
  loadFont: () => Promise.resolve(),
  font: { [FONT_FAMILY]: '' },
});

export default Icon;
