export type SettingField = {
  path: string;
  /** Where react-hook-form keeps it inside the record ("value" or "value.hero_title"). */
  source: string;
  label: string;
  kind: 'text' | 'number' | 'json';
  multiline: boolean;
  validate: (value: unknown) => string | undefined;
  format?: (value: unknown) => string;
  parse?: (text: string) => unknown;
};

const LONG_TEXT = 80;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function numberField(path: string, source: string, label: string): SettingField {
  return {
    path,
    source,
    label,
    kind: 'number',
    multiline: false,
    format: (value) => (value === null || value === undefined ? '' : String(value)),
    parse: (text) => (/^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : text),
    validate: (value) => (typeof value === 'number' ? undefined : 'ra.validation.number'),
  };
}

function textField(path: string, source: string, label: string, sample: string): SettingField {
  return {
    path,
    source,
    label,
    kind: 'text',
    multiline: sample.length > LONG_TEXT || sample.includes('\n'),
    validate: () => undefined,
  };
}

function jsonField(path: string, source: string, label: string): SettingField {
  return {
    path,
    source,
    label,
    kind: 'json',
    multiline: true,
    format: (value) => (typeof value === 'string' ? value : JSON.stringify(value, null, 2)),
    parse: (text) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Kept as typed, so the operator can correct it; the check below refuses it.
        return text;
      }
    },
    validate: (value) => (typeof value === 'string' ? 'app.settings.json_invalid' : undefined),
  };
}

/**
 * One input per text or number of a setting's value: a flat object (the brand, the homepage
 * texts with their _en keys beside) becomes a form, anything deeper one JSON text.
 */
export function settingFields(value: unknown): SettingField[] {
  if (typeof value === 'string') return [textField('', 'value', 'app.settings.value', value)];
  if (typeof value === 'number') return [numberField('', 'value', 'app.settings.value')];
  if (isPlainObject(value)) {
    const entries = Object.entries(value);
    const flat = entries.every(
      ([, inner]) => typeof inner === 'string' || typeof inner === 'number',
    );
    if (flat && entries.length > 0) {
      return entries.map(([key, inner]) =>
        typeof inner === 'number'
          ? numberField(key, `value.${key}`, key)
          : textField(key, `value.${key}`, key, inner as string),
      );
    }
  }
  return [jsonField('', 'value', 'app.settings.value')];
}
