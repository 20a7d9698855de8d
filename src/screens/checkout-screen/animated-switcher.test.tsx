/*
 * Switches content at chosen moments of a 240 ms fade and checks that, once time has run on, the
 * newest text alone remains, at full opacity. Fake timers drive the animation, so the waits are
 * exact, and they must be in place before the render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AnimatedSwitcher } from './animated-switcher';

/** The opacity a person sees: the product of every layer above the text. */
function opacityOf(text: string): number {
  // Opacities multiply down the tree: a text at 1 inside a layer at 0.5 is seen at 0.5, so the
  // text's own style would not be enough.
  let opacity = 1;
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { opacity?: unknown } | null;
    if (style && typeof style.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}

function view(key: string): React.JSX.Element {
  return (
    <AnimatedSwitcher switchKey={key} durationMs={240} scaleFrom={0.9}>
      <Text>{key}</Text>
    </AnimatedSwitcher>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each row: the first key, then pairs of (ms waited, next key).
it.each<[string, Array<string | number>]>([
  ['switches in the same frame', ['a', 0, 'b', 0, 'c']],
  ['back to the first content mid-fade', ['a', 0, 'b', 100, 'a']],
  ['a switch every frame', ['a', 0, 'b', 16, 'c', 16, 'd', 16, 'e']],
  ['a switch just before the fade ends', ['a', 0, 'b', 239, 'c']],
  ['a switch after the fade ended', ['a', 0, 'b', 300, 'c']],
])('%s ends with only the newest content, fully shown', (_name, steps) => {
  const rendered = render(view(String(steps[0])));
  // After the first key the steps go in pairs: ['a', 0, 'b', 100, 'a'] waits 0 ms and shows b,
  // then waits 100 ms and goes back to a.
  for (let i = 1; i < steps.length; i += 2) {
    act(() => jest.advanceTimersByTime(Number(steps[i])));
    rendered.rerender(view(String(steps[i + 1])));
  }
  // Far longer than one 240 ms fade, so the last switch has had time to end.
  act(() => jest.advanceTimersByTime(1000));
  const newest = String(steps[steps.length - 1]);
  expect(opacityOf(newest)).toBe(1);
  for (const key of new Set(steps.filter((s) => typeof s === 'string'))) {
    if (key !== newest) expect(screen.queryByText(key)).toBeNull();
  }
});
