import type { MD3Theme } from 'react-native-paper';

// Paper writes its type scale as inline pixel sizes, which the root font size does not reach:
// its buttons, fields and messages kept their size while the app's own texts grew. Given as rem
// (react-native-web writes a size given as text as it is), they grow with the visitor's setting;
// at the default 16px nothing changes.
const ROOT_PX = 16;

function rem(px: number): number {
  return `${Number((px / ROOT_PX).toFixed(5))}rem` as unknown as number;
}

/** Paper's type scale in rem of the 16px default. */
export function paperFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const scaled = { ...fonts };
  for (const key of Object.keys(fonts) as Array<keyof MD3Theme['fonts']>) {
    if (key === 'default') continue;
    const type = fonts[key];
    scaled[key] = { ...type, fontSize: rem(type.fontSize), lineHeight: rem(type.lineHeight) };
  }
  return scaled;
}
