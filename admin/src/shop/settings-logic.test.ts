/*
 * Pins down how settingFields turns a stored setting into form inputs, and how those inputs read
 * typed text back.
 */
import { settingFields } from './settings-logic';

describe('a setting as a form', () => {
  it('gives a flat object one input per key, numbers read back as numbers', () => {
    const fields = settingFields({
      hero_title: 'Sewa Mobil Batam',
      hero_title_en: 'Batam Car Rental',
      payment_expiry_hours: 24,
    });
    // Each source carries the "value." prefix because the form edits the whole record, and the
    // inputs follow the object's key order.
    expect(fields.map((f) => [f.source, f.kind])).toEqual([
      ['value.hero_title', 'text'],
      ['value.hero_title_en', 'text'],
      ['value.payment_expiry_hours', 'number'],
    ]);
    const hours = fields[2];
    expect(hours?.parse?.('48')).toBe(48);
    // Text that is no number comes out of parse unchanged, and validate refuses it for still being
    // a string.
    expect(hours?.validate(hours.parse?.('dua'))).toBe('ra.validation.number');
    expect(hours?.validate(48)).toBeUndefined();
  });

  it('edits nested values as JSON and refuses text that is not JSON', () => {
    const [field] = settingFields({ rates: { MYR: 3400, SGD: 11800 } });
    expect(field?.kind).toBe('json');
    expect(field?.format?.({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(field?.parse?.('{"MYR": 3500}')).toEqual({ MYR: 3500 });
    // The cut-off JSON fails to parse and stays a string, which is what validate looks for.
    expect(field?.validate(field.parse?.('{"MYR": '))).toBe('app.settings.json_invalid');
  });

  it('keeps a plain text or number setting as one input', () => {
    expect(settingFields('Senin–Minggu 08.00–21.00').map((f) => [f.source, f.kind])).toEqual([
      ['value', 'text'],
    ]);
    expect(settingFields(24).map((f) => f.kind)).toEqual(['number']);
    // An array is never split into inputs, even when it holds only strings.
    expect(settingFields(['a', 'b']).map((f) => f.kind)).toEqual(['json']);
  });
});
