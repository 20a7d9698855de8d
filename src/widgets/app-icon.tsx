import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';

import type { IconName } from './icon-name';

export type AppIconProps = ComponentProps<typeof MaterialCommunityIcons>;

// The glyph is a private-use character: read aloud it is noise, so readers skip it. The control
// or text beside it carries the meaning.
const HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** A decorative icon of the app's one icon set, hidden from assistive technology. */
export function AppIcon(props: AppIconProps): React.JSX.Element {
  return <MaterialCommunityIcons {...props} {...HIDDEN} />;
}

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/** Paper's icon slot (text-field adornments, button icons, chips) drawn the same way. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
      {...HIDDEN}
    />
  );
}
