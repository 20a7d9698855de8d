/*
 * Checks how error bodies become text for the operator: one message in the chosen language, and
 * one string per form field.
 */
import { fieldErrors, messageOf, setRequestLocale } from './http';

describe('the API envelope', () => {
  // The locale is module state, so it is put back to its initial 'id' or it would leak into later
  // tests.
  afterEach(() => setRequestLocale('id'));

  it('shows the message in the console language, falling back to Indonesian', () => {
    const body = { message: 'Bukti sudah diputuskan', message_en: 'The receipt was decided' };
    expect(messageOf(body, 'x')).toBe('Bukti sudah diputuskan');
    setRequestLocale('en');
    expect(messageOf(body, 'x')).toBe('The receipt was decided');
    // The locale is still 'en' here, but the body has no message_en.
    expect(messageOf({ message: 'Hanya pemilik' }, 'x')).toBe('Hanya pemilik');
    expect(messageOf('not json', 'fallback')).toBe('fallback');
  });

  it('turns field errors into one message per field', () => {
    expect(fieldErrors({ errors: { price: ['Harus angka', 'Minimal 0'], name: [] } })).toEqual({
      price: 'Harus angka Minimal 0',
    });
    expect(fieldErrors({ errors: {} })).toBeUndefined();
    expect(fieldErrors(null)).toBeUndefined();
  });
});
