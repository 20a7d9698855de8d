import type { TextStyle } from 'react-native';

/** A phone draws Paper's one-line button label as Paper sets it. */
export const wrappingButtonLabel: TextStyle = {};
