import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { ScreenHeading } from '../../widgets/screen-heading';

type Props = {
  /** The linked booking a guest asked for; null when the question is not shown. */
  code: string | null;
  /** Where the browser's address stays while the question is open. */
  address: string | undefined;
  onSignIn: () => void;
  onDismiss: () => void;
};

/** A link to a booking opened by a guest: only its owner sees it, so sign-in comes first. */
export function LinkedSignInSheet({
  code,
  address,
  onSignIn,
  onDismiss,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Keep the code while the sheet slides away.
  const [lastCode, setLastCode] = useState(code);
  if (code !== null && code !== lastCode) setLastCode(code);
  const title = AppLocale.text('orders.linkSignInTitle');
  return (
    <BottomSheet
      visible={code !== null}
      onDismiss={onDismiss}
      address={address}
      accessibilityLabel={title}
    >
      <View style={styles.content}>
        <ScreenHeading style={[styles.title, { color: palette.secondary }]} focusOnShow>
          {title}
        </ScreenHeading>
        <Text style={styles.text}>
          {AppLocale.text('orders.linkSignInText', { code: code ?? lastCode ?? '' })}
        </Text>
        <Button
          mode="contained"
          buttonColor={palette.primary}
          textColor={palette.onPrimary}
          onPress={onSignIn}
        >
          {AppLocale.text('account.signIn')}
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: FixedColors.grey, textAlign: 'center' },
});
