import type { screen } from '@testing-library/react-native';

import { INDONESIAN_WORDS } from './indonesian-words';

type ReactTestInstance = typeof screen.root;

const PATTERN = new RegExp(`\\b(${INDONESIAN_WORDS.join('|')})\\b`, 'i');

/** Every text a person sees or hears in the tree: text children, labels, hints, placeholders. */
export function shownTexts(root: ReactTestInstance): string[] {
  const texts: string[] = [];
  const visit = (node: ReactTestInstance | string): void => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder']) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    for (const child of node.children) visit(child);
  };
  visit(root);
  return texts;
}

/** The shown texts that carry an Indonesian word of the app's own. */
export function indonesianLeaks(root: ReactTestInstance): string[] {
  return [...new Set(shownTexts(root).filter((text) => PATTERN.test(text)))];
}
