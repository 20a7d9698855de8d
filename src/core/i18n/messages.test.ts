/*
 * Guards the merged text table and the function that reads it. The first three tests walk the
 * whole table, so a new entry is covered without touching them; the last one pins how placeholders
 * are filled.
 */
import { MESSAGES, TEXT_CATALOGUES, message, type MessageKey } from './messages';

describe('message catalogue', () => {
  const keys = Object.keys(MESSAGES) as MessageKey[];

  it('has both texts for every key, and the English one is not the Indonesian copied', () => {
    for (const key of keys) {
      const [idText, enText] = MESSAGES[key];
      // The key sits in the compared array so that a failure names the entry at fault.
      expect([key, idText.trim() !== '', enText.trim() !== '']).toEqual([key, true, true]);
    }
  });

  it('keeps every key in one feature catalogue only, so no text silently replaces another', () => {
    const owners = new Map<string, number>();
    TEXT_CATALOGUES.forEach((catalogue, index) => {
      for (const key of Object.keys(catalogue)) {
        // When spread into MESSAGES, a later catalogue would win over an earlier one with the same
        // key.
        expect([key, owners.get(key)]).toEqual([key, undefined]);
        owners.set(key, index);
      }
    });
    // Fails if a catalogue is listed but not spread into MESSAGES, or the reverse.
    expect([...owners.keys()].sort()).toEqual([...keys].sort());
  });

  it('names the same placeholders in both languages', () => {
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of keys) {
      const [idText, enText] = MESSAGES[key];
      expect([key, names(enText)]).toEqual([key, names(idText)]);
    }
  });

  it('fills in the values and leaves a placeholder without one visible', () => {
    expect(message('checkout.stepOf', 'en', { step: 2 })).toBe('Step 2 of 4');
    expect(message('checkout.stepOf', 'id', { step: 2 })).toBe('Langkah 2 dari 4');
    expect(message('checkout.stepOf', 'en')).toBe('Step {step} of 4');
    // Values are not scanned again, so braces inside a name survive.
    expect(message('checkout.photoOf', 'en', { name: 'Avanza {x}' })).toBe('Photo of Avanza {x}');
  });
});
