import React from 'react';
import { Button as PaperButton, type ButtonProps } from 'react-native-paper';

import { wrappingButtonLabel } from './button-label';

/** Paper's button with a label that wraps instead of ending in "…" when it does not fit. */
export function Button({ labelStyle, ...props }: ButtonProps): React.JSX.Element {
  return <PaperButton {...props} labelStyle={[wrappingButtonLabel, labelStyle]} />;
}
