/*
 * Building blocks of the account's profile view: the user's card, the loyalty card and a menu
 * tile, plus the card look that other blocks share. None of them keeps state or loads data; they
 * draw what the props hold and report presses through a callback. Labels, the avatar initial and
 * tier colours come from helpers in account-logic, so the loyalty card and the history sheet word
 * the balance the same way.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, UserProfile } from '../../models/app-models';
import type { IconName } from '../../widgets/icon-name';
import { NetworkImage } from '../../widgets/network-image';
import { avatarInitial, pointsLabel, tierGradient } from './account-logic';
import { ScreenHeading } from '../../widgets/screen-heading';
import { AppIcon } from '../../widgets/app-icon';

/**
 * Shows the picture, name, email and, when there is one, the phone. The whole avatar is the button
 * for changing the picture, and the small badge on it shows either a camera or the upload spinner.
 */
export function ProfileCard({
  user,
  avatarUploading,
  onChangeAvatar,
}: {
  user: UserProfile;
  /**
   * While true, presses on the avatar are ignored and the button is announced as busy.
   */
  avatarUploading: boolean;
  onChangeAvatar: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // Built once for two uses: shown directly when avatarUrl is null, and handed to NetworkImage as
  // its fallback otherwise.
  const initial = (
    <Text style={[styles.initial, { color: palette.onPrimary }]}>{avatarInitial(user.name)}</Text>
  );
  // During an upload onPress is undefined, so a second press cannot start another change. The
  // badge is a sibling of the round avatar view and not its child, because that view clips its
  // content and would cut the badge off. A phone that is null or empty leaves no blank line
  // behind.
  return (
    <View style={[styles.card, styles.profileCard]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={AppLocale.text('account.changeAvatar')}
        accessibilityState={{ busy: avatarUploading }}
        onPress={avatarUploading ? undefined : onChangeAvatar}
        style={styles.avatarBox}
      >
        <View style={[styles.avatar, { backgroundColor: palette.primary }]}>
          {user.avatarUrl !== null ? (
            <NetworkImage
              uri={user.avatarUrl}
              style={styles.avatarImage}
              resizeMode="cover"
              fallback={initial}
              accessibilityLabel={AppLocale.text('account.avatarOf', { name: user.name })}
            />
          ) : (
            initial
          )}
        </View>
        <View style={[styles.badge, { backgroundColor: palette.secondary }]}>
          {avatarUploading ? (
            <ActivityIndicator size={12} color={FixedColors.white} />
          ) : (
            <AppIcon name="camera" size={13} color={palette.primary} />
          )}
        </View>
      </Pressable>
      <View style={styles.profileText}>
        <ScreenHeading style={styles.name} focusOnShow>
          {user.name}
        </ScreenHeading>
        <Text style={styles.grey}>{user.email}</Text>
        {user.phone !== null && user.phone !== '' ? (
          <Text style={styles.grey}>{user.phone}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Summarises the membership and opens its history when pressed. The whole card is one button; the
 * history pill inside it is decoration without a press handler of its own.
 */
export function LoyaltyCard({
  config,
  user,
  onPress,
}: {
  /**
   * Supplies the club's name and pointValue, the price of a single point.
   */
  config: AppConfig;
  user: UserProfile;
  onPress: () => void;
}): React.JSX.Element {
  // The worth is points times pointValue, so 300 points at 100 are shown as the price of 30,000.
  // The same tier picks the gradient and fills the pill, which keeps colour and text in agreement.
  // The gradient runs from the top left corner to the bottom right.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={AppLocale.text('account.loyaltyHistoryLabel', { club: config.clubName })}
      onPress={onPress}
    >
      <LinearGradient
        colors={tierGradient(user.loyaltyTier)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.loyaltyCard}
      >
        <View style={styles.row}>
          <Text style={styles.clubName}>{config.clubName.toUpperCase()}</Text>
          <View style={styles.tierPill}>
            <Text style={styles.tierText}>{`TIER ${user.loyaltyTier.toUpperCase()}`}</Text>
          </View>
        </View>
        <View style={[styles.row, styles.pointsRow]}>
          <View style={styles.pointsBlock}>
            <Text style={styles.points}>{pointsLabel(user.loyaltyPoints)}</Text>
            <Text style={styles.worth}>
              {AppLocale.text('account.worth', {
                price: AppLocale.formatPrice(user.loyaltyPoints * config.pointValue),
              })}
            </Text>
          </View>
          <View style={styles.historyPill}>
            <Text style={styles.historyText}>{AppLocale.text('account.history')}</Text>
            <AppIcon name="chevron-right" size={16} color={FixedColors.white} />
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A menu row with an icon, two lines of text and a chevron. It sets no background or border, so
 * the surface it is placed on shows through.
 */
export function ProfileMenuTile({
  icon,
  label,
  subtitle,
  onTap,
}: {
  icon: IconName;
  label: string;
  subtitle: string;
  /**
   * Passed straight to the Pressable's onPress, so it runs on a completed press and not on first
   * touch.
   */
  onTap: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // The text column takes flex: 1, which pushes the chevron to the right edge and makes long text
  // wrap instead of moving it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tileIcon, { backgroundColor: palette.surface }]}>
        <AppIcon name={icon} size={20} color={palette.secondary} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{label}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={FixedColors.grey} />
    </Pressable>
  );
}

/** The white bordered card every block of the profile view sits on. */
export const cardStyle = {
  backgroundColor: FixedColors.white,
  borderRadius: 22,
  borderWidth: 1,
  borderColor: FixedColors.border,
} as const;

/**
 * Must stay below cardStyle, which is read as soon as this call runs while the module loads. The
 * size 64 appears in avatarBox, avatar and avatarImage and has to change in all three, together
 * with the radius of 32 that makes the circle; overflow hidden then clips the picture to it. The
 * badge sits 2 px outside the box at the bottom right. pointsRow follows row in its style array,
 * so its flex-end alignment replaces the centred one.
 */
const styles = StyleSheet.create({
  card: cardStyle,
  flex: { flex: 1 },
  pointsBlock: { flexGrow: 1, flexShrink: 1 },
  // Large text puts the pill under the name or the points instead of past the card's edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  grey: { color: FixedColors.grey, fontSize: 13, marginTop: 2 },
  profileCard: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatarBox: { width: 64, height: 64 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 64, height: 64 },
  initial: { fontSize: 22, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: FixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, fontWeight: '700', color: FixedColors.ink },
  loyaltyCard: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: withOpacity(FixedColors.white, 0.25),
    padding: 18,
  },
  clubName: {
    color: withOpacity(FixedColors.white, 0.7),
    letterSpacing: 0.7,
    fontWeight: '700',
    fontSize: 12,
  },
  tierPill: {
    backgroundColor: withOpacity(FixedColors.white, 0.18),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tierText: { color: FixedColors.white, fontWeight: '700', fontSize: 11 },
  pointsRow: { marginTop: 14, alignItems: 'flex-end' },
  points: {
    color: FixedColors.white,
    fontSize: 26,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  worth: { color: withOpacity(FixedColors.white, 0.7), marginTop: 2 },
  historyPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(FixedColors.white, 0.18),
    borderRadius: 999,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
  },
  historyText: { color: FixedColors.white, fontWeight: '700', fontSize: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  tileTitle: { fontWeight: '700', fontSize: 14, color: FixedColors.ink },
  tileSubtitle: { color: FixedColors.grey, fontSize: 12, marginTop: 2 },
});
