import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const ZOOM_MS = 12000;
const MAX_ZOOM = 1.08;

// A CSS animation: the browser runs the zoom on its compositor, where a script-driven one would
// restyle the page on every frame from the main thread.
const zoomStyle = {
  animationKeyframes: [
    { '0%': { transform: 'scale(1)' }, '100%': { transform: `scale(${MAX_ZOOM})` } },
  ],
  animationDuration: `${ZOOM_MS}ms`,
  animationTimingFunction: 'linear',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** Its children, zoomed about the centre from 100 % to 108 % and back, 12 s each way. */
export function KenBurnsLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={[StyleSheet.absoluteFill, zoomStyle]}>{children}</View>;
}
