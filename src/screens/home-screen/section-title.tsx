/*
 * Draws a wrapping row with a level-two heading first and, after it, a pressable link, the
 * caller's own node, both or neither. Heading, link text and chevron share the theme's secondary
 * colour; the caller's node is drawn as it comes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../core/theme/use-app-colors';
import { AppIcon } from '../../widgets/app-icon';

/** A home section's heading, with its "see all" link or another control on the right. */
export function SectionTitle({
  title,
  linkLabel,
  onLink,
  right,
}: {
  title: string;
  /**
   * The link needs both this and onLink: with either one undefined nothing is drawn, so a label
   * never appears without an action behind it.
   */
  linkLabel?: string;
  onLink?: () => void;
  /**
   * Drawn after the link, not instead of it, so a caller that passes both gets both.
   */
  right?: React.ReactNode;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.section}>
      <Text
        style={[styles.sectionTitle, { color: palette.secondary }]}
        role="heading"
        aria-level={2}
      >
        {title}
      </Text>
      {linkLabel !== undefined && onLink !== undefined && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={linkLabel}
          onPress={onLink}
          style={styles.link}
          hitSlop={8}
        >
          <Text style={[styles.linkText, { color: palette.secondary }]}>{linkLabel}</Text>
          <AppIcon name="chevron-right" size={18} color={palette.secondary} />
        </Pressable>
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text the link goes under the title instead of cutting it.
  section: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
  },
  sectionTitle: { flexShrink: 1, fontSize: 18, fontWeight: '800' },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: 13, fontWeight: '700' },
});
