/*
 * Lays out the account page of a signed-in customer and opens its sheets over it. The view itself
 * only remembers which sheet is open and whether a reload is running; uploads, the data download,
 * sign-out and reloading belong to the actions object it is given. The user is a prop, so a change
 * shows once the parent passes a new one down: the edit sheet reports it through onUserChanged,
 * and the loyalty sheet asks actions for a reload. One snackbar is shared by the view's own errors
 * and the edit, password and delete sheets.
 */
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sitePageUrl } from '../../core/api/api-client';
import { openExternalUrl } from '../../core/services/external-links';
import { WhatsAppHelper } from '../../core/services/whatsapp-helper';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, UserProfile } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { tierGradient, whatsappHelpMessage } from './account-logic';
import { ChangePasswordSheet } from './change-password-sheet';
import { DeleteAccountSheet } from './delete-account-sheet';
import { EditProfileSheet } from './edit-profile-sheet';
import { KycCard } from './kyc-card';
import { LoyaltyHistorySheet } from './loyalty-history-sheet';
import { cardStyle, LoyaltyCard, ProfileCard, ProfileMenuTile } from './profile-cards';
import type { ProfileActions } from './use-profile-actions';
import { tabScrollStyle } from '../../widgets/tab-scroll';
import { AppLocale } from '../../core/i18n/locale-controller';
import { Button } from '../../widgets/app-button';

/**
 * A single value instead of one flag per sheet means that two sheets can never be open together.
 * Null means none is open.
 */
type OpenSheet = 'edit' | 'password' | 'loyalty' | 'delete' | null;

type ProfileViewProps = {
  config: AppConfig;
  user: UserProfile;
  /**
   * Created by the caller. Its upload flags, picked photos and refusals are only read here and
   * passed on to the cards.
   */
  actions: ProfileActions;
  /**
   * Takes a user and never null, so the end of a session cannot be reported this way; logout and
   * accountDeleted in actions are the paths for that.
   */
  onUserChanged: (user: UserProfile) => void;
};

export function ProfileView({
  config,
  user,
  actions,
  onUserChanged,
}: ProfileViewProps): React.JSX.Element {
  const palette = useAppColors();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Feeds both the pull-down spinner and the disabled state of the reload button, so a reload
  // started one way shows in the other, and the button cannot start a second one meanwhile.
  const [refreshing, setRefreshing] = useState(false);
  const snackbar = useSnackbar();
  const closeSheet = (): void => setSheet(null);

  // Shared by the pull gesture and the reload button. The flag stays set until refreshProfile has
  // settled, so the spinner lasts as long as the request.
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    await actions.refreshProfile();
    setRefreshing(false);
  };

  // Reached only from the help tile, which is left out when the configured number is an empty
  // string. Nothing is said on success; false from openChat becomes an error message.
  const openWhatsApp = async (): Promise<void> => {
    const opened = await WhatsAppHelper.openChat(
      whatsappHelpMessage(config.brandName, user.name),
      config.whatsappNumber,
    );
    if (!opened) snackbar.showError(AppLocale.text('account.whatsappFailed'));
  };

  // Used by the menu tile and by the delete sheet, so the notice can be read before an account is
  // deleted. The path is turned into a full address first.
  const openPrivacy = async (): Promise<void> => {
    if (!(await openExternalUrl(sitePageUrl('/privasi')))) {
      snackbar.showError(AppLocale.text('account.privacyOpenFailed'));
    }
  };

  // The sheets sit beside the ScrollView rather than inside it, so they do not scroll with the
  // page, and they are switched by their visible prop. The bottom safe-area edge is left out; the
  // scroll content brings its own bottom padding. The phone subtitle treats null and an empty
  // string alike and then invites the customer to add a number. Two controls change the avatar,
  // the profile card and the menu tile, and both call the same action. KycCard learns only whether
  // each photo is picked, not the photo itself. Void marks promises whose result the handlers do
  // not use.
  return (
    <SafeAreaView style={styles.flex} edges={['top', 'left', 'right']}>
      <ScrollView
        style={tabScrollStyle}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="profile-view"
      >
        <View>
          <ProfileCard
            user={user}
            avatarUploading={actions.avatarUploading}
            onChangeAvatar={() => void actions.changeAvatar()}
          />
          {/* Pull-to-refresh has no gesture on the web; this loads the same profile. */}
          <IconButton
            icon="refresh"
            mode="outlined"
            size={18}
            iconColor={palette.secondary}
            disabled={refreshing}
            onPress={() => void refresh()}
            style={styles.reload}
            accessibilityLabel={AppLocale.text('account.reload')}
          />
        </View>
        <LoyaltyCard config={config} user={user} onPress={() => setSheet('loyalty')} />
        <View style={[cardStyle, styles.menu]}>
          <ProfileMenuTile
            icon="account-outline"
            label={AppLocale.text('account.editProfile')}
            subtitle={
              user.phone !== null && user.phone !== ''
                ? user.phone
                : AppLocale.text('account.addPhone')
            }
            onTap={() => setSheet('edit')}
          />
          <Divider style={styles.divider} />
          <ProfileMenuTile
            icon="camera-outline"
            label={AppLocale.text('account.changePhoto')}
            subtitle={AppLocale.text('account.changePhotoHint')}
            onTap={() => void actions.changeAvatar()}
          />
          <Divider style={styles.divider} />
          <ProfileMenuTile
            icon="lock-outline"
            label={AppLocale.text('account.changePassword')}
            subtitle={AppLocale.text('account.changePasswordHint')}
            onTap={() => setSheet('password')}
          />
          {config.whatsappNumber !== '' ? (
            <>
              <Divider style={styles.divider} />
              <ProfileMenuTile
                icon="face-agent"
                label={AppLocale.text('account.whatsappCs')}
                subtitle={config.operatingHours}
                onTap={() => void openWhatsApp()}
              />
            </>
          ) : null}
        </View>
        <View style={[cardStyle, styles.menu]}>
          <ProfileMenuTile
            icon="download-outline"
            label={AppLocale.text('account.downloadData')}
            subtitle={
              actions.downloadingData
                ? AppLocale.text('account.busy')
                : AppLocale.text('account.downloadDataHint')
            }
            onTap={actions.downloadMyData}
          />
          <Divider style={styles.divider} />
          <ProfileMenuTile
            icon="shield-account-outline"
            label={AppLocale.text('account.privacy')}
            subtitle={AppLocale.text('account.privacyHint')}
            onTap={() => void openPrivacy()}
          />
          <Divider style={styles.divider} />
          <ProfileMenuTile
            icon="account-remove-outline"
            label={AppLocale.text('account.deleteAccount')}
            subtitle={AppLocale.text('account.deleteAccountHint')}
            onTap={() => setSheet('delete')}
          />
        </View>
        <KycCard
          user={user}
          ktpPicked={actions.ktpImage !== null}
          simPicked={actions.simImage !== null}
          uploading={actions.kycUploading}
          progressPercent={actions.kycProgress}
          refusals={actions.kycRefusals}
          pickerRef={actions.kycPickerRef}
          onPick={(isKtp) => void actions.pickKycFile(isKtp)}
          onUpload={actions.uploadKyc}
        />
        <Button
          mode="outlined"
          icon="logout"
          onPress={() => void actions.logout()}
          textColor={FixedColors.red}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          labelStyle={styles.logoutLabel}
          accessibilityLabel={AppLocale.text('account.logout')}
        >
          {AppLocale.text('account.logout')}
        </Button>
      </ScrollView>

      <EditProfileSheet
        visible={sheet === 'edit'}
        user={user}
        onDismiss={closeSheet}
        onSaved={onUserChanged}
        snackbar={snackbar}
      />
      <ChangePasswordSheet
        visible={sheet === 'password'}
        onDismiss={closeSheet}
        snackbar={snackbar}
      />
      <DeleteAccountSheet
        visible={sheet === 'delete'}
        onDismiss={closeSheet}
        onDeleted={() => {
          // Clears the open sheet before handing over to actions, so no sheet is left marked as
          // open whatever accountDeleted then does to the screen.
          closeSheet();
          actions.accountDeleted();
        }}
        onOpenPrivacy={() => void openPrivacy()}
        snackbar={snackbar}
      />
      <LoyaltyHistorySheet
        visible={sheet === 'loyalty'}
        config={config}
        customer={user.email}
        points={user.loyaltyPoints}
        tier={user.loyaltyTier}
        tierGradient={tierGradient}
        onUpdated={() => void actions.refreshProfile()}
        onDismiss={closeSheet}
      />
    </SafeAreaView>
  );
}

/**
 * The reload button is placed absolutely in the View that wraps the profile card, so it lies over
 * the card's top right corner and takes no room in the layout. The 120 units of bottom padding let
 * the sign-out button scroll well clear of the lower screen edge. The divider's left margin starts
 * the line further in than the tile's edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  reload: { position: 'absolute', top: 4, right: 4, margin: 0 },
  content: { padding: 16, paddingBottom: 120, gap: 13 },
  menu: { paddingVertical: 4 },
  divider: { marginLeft: 60, backgroundColor: FixedColors.border },
  logout: { borderRadius: 999, borderColor: withOpacity(FixedColors.red, 0.35) },
  logoutContent: { minHeight: 48 },
  logoutLabel: { fontWeight: '700' },
});
