/*
 * Checks the pure rewriting step of the web text scaling, as rows of a rule and the exact text
 * expected back, with no style sheet patched.
 */
import { scaledRule } from './text-scale.web';

describe('scaledRule', () => {
  // 12.5px / 16 gives 0.78125rem, using all five decimals scaledRule keeps; the 600px in the media
  // query must survive while the size nested inside it changes.
  it.each([
    ['.r-a{font-size:12px;}', '.r-a{font-size:0.75rem;}'],
    ['.r-b{line-height:22px;}', '.r-b{line-height:1.375rem;}'],
    [
      '.r-c{font-size:12.5px;line-height:17px;}',
      '.r-c{font-size:0.78125rem;line-height:1.0625rem;}',
    ],
    // Boxes, gaps and borders keep their pixels: only text grows with the visitor's setting.
    [
      '.r-d{width:12px;padding-top:8px;border-width:1px;}',
      '.r-d{width:12px;padding-top:8px;border-width:1px;}',
    ],
    [
      '.r-e{letter-spacing:-0.3px;font-size:28px;}',
      '.r-e{letter-spacing:-0.3px;font-size:1.75rem;}',
    ],
    [
      '@media (min-width: 600px){.r-f{font-size:16px;}}',
      '@media (min-width: 600px){.r-f{font-size:1rem;}}',
    ],
  ])('%s', (rule, scaled) => {
    // Compares whole strings, so 16px must come back as 1rem, without trailing zeros.
    expect(scaledRule(rule)).toBe(scaled);
  });
});
