/*
 * Lists the notifications in a bottom sheet, under a heading with a message count, or shows an
 * icon and a short text when there are none. Visibility belongs to the parent: this code reports
 * dismissals and taps, and a tap does not hide the sheet by itself. Rows get plain fields and a
 * callback already bound to their notification, so the row component needs no knowledge of the
 * model.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { NotificationItem } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import type { IconName } from '../../widgets/icon-name';
import { AppIcon } from '../../widgets/app-icon';
import { ScreenHeading } from '../../widgets/screen-heading';

export type NotificationsSheetProps = {
  visible: boolean;
  /**
   * Drives the count, the empty state and the rows, which appear in the order given.
   */
  notifications: readonly NotificationItem[];
  onDismiss: () => void;
  /**
   * Gets the whole item, so the caller picks the fields it needs. The caller must also clear
   * visible if the tap should close the sheet.
   */
  onTapNotification: (notification: NotificationItem) => void;
};

export function NotificationsSheet({
  visible,
  notifications,
  onDismiss,
  onTapNotification,
}: NotificationsSheetProps): React.JSX.Element {
  const palette = useAppColors();
  // The heading row sits outside the ScrollView and stays in view while the messages scroll. Rows
  // are keyed by position, which works because NotifTile keeps no state that would have to follow
  // a message when the list shifts.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      maxHeightRatio={0.72}
      accessibilityLabel={AppLocale.text('home.notifications')}
    >
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <ScreenHeading level={2} focusOnShow style={[styles.title, { color: palette.secondary }]}>
            {AppLocale.text('home.notifications')}
          </ScreenHeading>
          <Text style={styles.count}>{AppLocale.count('messages', notifications.length)}</Text>
        </View>
        {notifications.length === 0 ? (
          <View style={styles.empty}>
            <AppIcon name="bell-off-outline" size={40} color={FixedColors.grey} />
            <Text style={styles.emptyText}>{AppLocale.text('home.noNotifications')}</Text>
          </View>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {notifications.map((notification, index) => (
              <NotifTile
                key={index}
                icon={notification.targetType === 'all' ? 'bullhorn' : 'bell-ring'}
                title={notification.title}
                body={notification.body}
                timeAgo={notification.timeAgo}
                onTap={() => onTapNotification(notification)}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The icon name is also part of the testID: a notification with targetType 'all' yields
 * notification-icon-bullhorn, any other type notification-icon-bell-ring. Changing an icon
 * therefore changes the id that tests look up.
 */
function NotifTile({
  icon,
  title,
  body,
  timeAgo,
  onTap,
}: {
  icon: IconName;
  title: string;
  body: string;
  /**
   * With null the time is left out altogether, and the title, which flexes, takes the full row.
   */
  timeAgo: string | null;
  onTap: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.tile, { backgroundColor: palette.surface }]}
    >
      <View style={[styles.tileIcon, { backgroundColor: palette.secondary }]}>
        <AppIcon
          name={icon}
          size={20}
          color={palette.primary}
          testID={`notification-icon-${icon}`}
        />
      </View>
      <View style={styles.tileBody}>
        <View style={styles.tileHead}>
          <Text style={[styles.tileTitle, { color: palette.secondary }]}>{title}</Text>
          {timeAgo !== null && <Text style={styles.time}>{timeAgo}</Text>}
        </View>
        <Text style={styles.tileText}>{body}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A ScrollView grows by default, so flexGrow 0 on the list keeps a short one at its own height.
 * The flexShrink on both content and list lets a long one give way to the sheet's height limit and
 * scroll. The zero minWidth lets a tile's text column become narrower than its content, so long
 * text wraps beside the icon.
 */
const styles = StyleSheet.create({
  content: { flexShrink: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 14 },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  title: { fontSize: 20, fontWeight: '800' },
  count: { fontSize: 12, color: FixedColors.grey },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  emptyText: { fontSize: 14, color: FixedColors.grey, textAlign: 'center' },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 10 },
  tile: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 16 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBody: { flex: 1, minWidth: 0, gap: 4 },
  tileHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  tileTitle: { flex: 1, fontSize: 14, fontWeight: '800' },
  time: { fontSize: 11, color: FixedColors.grey, textAlign: 'right' },
  tileText: { fontSize: 13, lineHeight: 19, color: FixedColors.grey },
});
