import type { TextStyle } from 'react-native';

// Paper keeps a button's label to one line and ends it in "…"; with large text or a zoomed
// page, a label such as "Ganti SIM A" lost its end. A later style in the label's list wins over
// the one-line rule react-native-web writes for it: the label wraps and the button grows.
export const wrappingButtonLabel = {
  whiteSpace: 'normal',
  overflow: 'visible',
  textOverflow: 'clip',
  textAlign: 'center',
} as TextStyle;
