/*
 * Draws either the remote image or the fallback, decided on each render by comparing the current
 * URL with the one that last failed. A load error stores its URL, which triggers the render that
 * swaps in the fallback.
 */
import React, { useState } from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export type NetworkImageProps = {
  uri: string | null;
  style: StyleProp<ImageStyle>;
  fallback: React.ReactNode;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
};

/** A remote image that shows `fallback` in its place when there is no URL or loading fails. */
export function NetworkImage({
  uri,
  style,
  fallback,
  resizeMode = 'cover',
  accessibilityLabel,
}: NetworkImageProps): React.JSX.Element {
  // Keeping the URL rather than a flag lets a new one be tried without a reset; the failed one
  // stays on the fallback until another fails or the component remounts.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || uri === failedUri) {
    return (
      <View
        style={style}
        role={accessibilityLabel === undefined ? undefined : 'img'}
        accessibilityLabel={accessibilityLabel}
      >
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedUri(uri)}
    />
  );
}
