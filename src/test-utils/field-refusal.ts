import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
type ReactTestInstance = ReturnType<typeof screen.getByText>;

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * The refusal a field is tied to, as a screen reader finds it: the field is marked invalid and
 * names, in `aria-describedby`, one announced element that holds the message (the browser's
 * way), and Android reads the same message after the field's name. Null for a field left
 * unmarked, which then names no description either.
 */
export function refusalOf(field: ReactTestInstance): string | null {
  const props = field.props as Record<string, unknown>;
  if (props['aria-invalid'] !== true) {
    expect(props['aria-describedby']).toBeUndefined();
    expect(props.accessibilityHint).toBeUndefined();
    return null;
  }
  const id = props['aria-describedby'];
  expect(typeof id).toBe('string');
  const described = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && node.props.nativeID === id,
  );
  expect(described).toHaveLength(1);
  const message = described[0] as ReactTestInstance;
  expect(message.props['aria-live']).toBe('polite');
  expect(message.props.accessibilityLiveRegion).toBe('polite');
  const text = textOf(message);
  expect(props.accessibilityHint).toBe(text);
  return text;
}

/** Watches which text field focus is put on by a script (jest's text fields only record it). */
export function watchFieldFocus(): { isLast(field: ReactTestInstance): boolean; restore(): void } {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  return {
    isLast(field) {
      const target = focus.mock.contexts.at(-1);
      if (target === undefined) return false;
      for (let node: ReactTestInstance | null = field; node !== null; node = node.parent) {
        if (node.instance === target) return true;
      }
      return false;
    },
    restore: () => focus.mockRestore(),
  };
}
