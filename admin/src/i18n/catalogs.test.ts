/*
 * Guards the two language catalogs against drifting apart. Each pair of message trees is flattened
 * to dotted keys, the key lists are compared, and then the placeholders of each text are compared
 * key by key.
 */
import englishMessages from 'ra-language-english';
import { messagesEn } from './messages-en';
import { messagesId } from './messages-id';
import { raIndonesian } from './ra-indonesian';
import { resourcesEn } from './resources-en';
import { resourcesId } from './resources-id';

type Tree = { [key: string]: string | Tree };

/**
 * Joins nested keys with dots: { a: { b: 'x' } } gives ['a.b'].
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

/**
 * Maps each dotted key to its sorted placeholder names, since word order may differ between
 * languages: '%{b} of %{a}' gives 'a,b'. A name used twice is listed twice, so the number of uses
 * must match as well.
 */
function placeholders(tree: Tree): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (node: Tree, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      if (typeof value === 'string') {
        found.set(
          `${prefix}${key}`,
          [...value.matchAll(/%\{(\w+)\}/g)]
            .map((m) => m[1])
            .sort()
            .join(','),
        );
      } else walk(value, `${prefix}${key}.`);
    }
  };
  walk(tree, '');
  return found;
}

describe('the console in two languages', () => {
  it.each([
    [
      "react-admin's own texts",
      englishMessages.ra as unknown as Tree,
      raIndonesian as unknown as Tree,
    ],
    ['the console texts', messagesEn as unknown as Tree, messagesId as unknown as Tree],
    ['resource names', resourcesEn as unknown as Tree, resourcesId as unknown as Tree],
  ])('%s: every English key has its Indonesian one with the same placeholders', (_what, en, id) => {
    expect(keysOf(id).sort()).toEqual(keysOf(en).sort());
    const enHoles = placeholders(en);
    // The key stands on both sides of the comparison so that a failure names the text concerned.
    for (const [key, holes] of placeholders(id))
      expect([key, holes]).toEqual([key, enHoles.get(key)]);
  });
});
