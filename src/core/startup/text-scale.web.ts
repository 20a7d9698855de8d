// React Native for the web writes every text size in pixels, so a browser set to larger text
// (its default font size) showed the app at the same size. The rules it writes into its own
// style sheet are rewritten here to the root font size's unit before the browser reads them:
// at the default 16px nothing changes; at 32px every text is twice as large.

const RN_SHEET_ID = 'react-native-stylesheet';
const ROOT_PX = 16;
const SIZES = /\b(font-size|line-height):\s*(-?\d*\.?\d+)px/g;

/** A rule's pixel text sizes in rem of the 16px default; everything else as it was. */
export function scaledRule(rule: string): string {
  return rule.replace(SIZES, (_match, property: string, pixels: string) => {
    const rem = Number(pixels) / ROOT_PX;
    return `${property}:${Number(rem.toFixed(5))}rem`;
  });
}

let installed = false;

export function followVisitorTextSize(): void {
  if (installed || typeof CSSStyleSheet === 'undefined') return;
  installed = true;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (
    this: CSSStyleSheet,
    rule: string,
    index?: number,
  ) {
    const owner = this.ownerNode;
    const ours = owner instanceof HTMLElement && owner.id === RN_SHEET_ID;
    return insertRule.call(this, ours ? scaledRule(rule) : rule, index);
  };
}
