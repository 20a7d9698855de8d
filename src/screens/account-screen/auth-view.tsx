/*
 * Draws what a guest sees: one card that is either the sign-in or the registration form, under a
 * header with the brand. The typed texts, the errors, the busy flag and the mode all live in the
 * form object handed in; key presses and taps go into it, and its new values come back as props.
 * The mode picks the list of fields, and the rest of the card follows from that list and the flag.
 * What the view keeps itself are refs, used to move focus once a submission has ended in a
 * refusal.
 */
import React, { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  Text as PlainText,
  ScrollView,
  StyleSheet,
  View,
  type TextProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sitePageUrl } from '../../core/api/api-client';
import { openExternalUrl } from '../../core/services/external-links';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig } from '../../models/app-models';
import { AppIcon } from '../../widgets/app-icon';
import { FormField, type FocusableField } from '../../widgets/form-field';
import { HeroMediaBackground } from '../../widgets/hero-media-background';
import { moveFocusTo } from '../../widgets/move-focus';
import { NetworkImage } from '../../widgets/network-image';
import { spaceKeyProps } from '../../widgets/roving-group';
import type { AuthFields } from './account-logic';
import { GoogleButton } from './google-button';
import type { AuthForm } from './use-auth-form';
import { useImageAspect } from './use-image-aspect';
import { ScreenHeading } from '../../widgets/screen-heading';
import { tabScrollStyle } from '../../widgets/tab-scroll';
import { AppLocale } from '../../core/i18n/locale-controller';
import type { MessageKey } from '../../core/i18n/messages';
import { Button } from '../../widgets/app-button';

/**
 * Shared by the logo's style and the width worked out from its aspect ratio; the two must use the
 * same height or the picture's box gets the wrong shape.
 */
const LOGO_HEIGHT = 26;
// Reachable by script (focus), not by Tab; RN's types know tabIndex on views only.
const FOCUS_TARGET = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

type AuthViewProps = { config: AppConfig; form: AuthForm };

/**
 * Describes one input as data. The field key finds the text in form.fields, the message in
 * form.fieldErrors and the input in the focus refs, so it must be a key of AuthFields. The label
 * is a message key, not a text, because these constants are built once at load while the wording
 * is looked up at each render.
 */
type FieldSpec = {
  field: keyof AuthFields;
  label: MessageKey;
  keyboard: 'default' | 'email-address' | 'phone-pad';
  /**
   * Left out means the text is shown: the view compares with true.
   */
  secret?: boolean;
  /** Lets the browser's and the phone's password managers fill the field. */
  autoComplete: 'name' | 'tel' | 'email' | 'password';
};

const NAME: FieldSpec = {
  field: 'name',
  label: 'account.name',
  keyboard: 'default',
  autoComplete: 'name',
};
const PHONE: FieldSpec = {
  field: 'phone',
  label: 'account.whatsapp',
  keyboard: 'phone-pad',
  autoComplete: 'tel',
};
const EMAIL: FieldSpec = {
  field: 'email',
  label: 'account.email',
  keyboard: 'email-address',
  autoComplete: 'email',
};
/**
 * The 'password' hint is a marker that never reaches the input as it stands. The view turns it
 * into 'new-password' while registering and 'current-password' while signing in, so a password
 * manager knows whether to offer a new one or fill the saved one.
 */
const PASSWORD: FieldSpec = {
  field: 'password',
  label: 'account.password',
  keyboard: 'default',
  secret: true,
  autoComplete: 'password',
};
/**
 * Appears in the registration list alone, so its hint always becomes 'new-password'.
 */
const CONFIRM: FieldSpec = {
  field: 'passwordConfirm',
  label: 'account.passwordConfirm',
  keyboard: 'default',
  secret: true,
  autoComplete: 'password',
};

/**
 * The order counts three times: it is the order on screen, the order in which a refused field is
 * looked for, and the last entry gets the keyboard's 'go' key. Both lists are constants, so the
 * effect below, which depends on the list, does not run again merely because the view rendered.
 */
const REGISTER_FIELDS = [NAME, PHONE, EMAIL, PASSWORD, CONFIRM];
const SIGN_IN_FIELDS = [EMAIL, PASSWORD];

/**
 * The promises of submitAuth and signInWithGoogle are dropped with void: their outcome is read
 * from form.busy, form.error and form.fieldErrors on a later render. The Google button is disabled
 * along with the main one but is never marked busy, so the main button's label tells of the
 * progress for both.
 */
export function AuthView({ config, form }: AuthViewProps): React.JSX.Element {
  const palette = useAppColors();
  const insets = useSafeAreaInsets();
  // The width follows the picture's shape up to a cap of 160: an aspect of 4 gives 26 * 4 = 104,
  // an aspect of 8 would give 208 and is cut to 160. The hook is called even when there is no
  // logo, because hooks must run in the same order at each render.
  const logoWidth = Math.min(LOGO_HEIGHT * useImageAspect(config.logoUrl), 160);
  const specs = form.isRegister ? REGISTER_FIELDS : SIGN_IN_FIELDS;
  const title = form.isRegister
    ? AppLocale.text('account.registerTitle')
    : AppLocale.text('account.signInTitle', { brand: config.brandName });
  // Busy wins over the mode, so registering and signing in show the same text while a request
  // runs.
  const submitLabel = AppLocale.text(
    form.busy ? 'account.busy' : form.isRegister ? 'account.registerNow' : 'account.signIn',
  );
  // Names the mode the press leads to, not the current one.
  const toggleLabel = AppLocale.text(form.isRegister ? 'account.toSignIn' : 'account.toRegister');

  // A refusal puts focus on the first field it names, or on its message: the disabled button
  // had dropped it onto the page.
  const inputs = useRef<Partial<Record<keyof AuthFields, FocusableField | null>>>({});
  // Null while no message is drawn. The effect may still read it right after an error arrives,
  // because React attaches refs before it runs effects.
  const errorLine = useRef<PlainText>(null);
  // Remembers the flag of the previous effect run. A ref rather than state, since writing it must
  // not cause another render.
  const wasBusy = useRef(false);
  const { busy, fieldErrors, error } = form;
  // Acts on the one change from busy to idle. When busy turns true, wasBusy is still false, so
  // nothing ends; when it turns false again, ended is true and focus may move. Later runs, such as
  // after typing has cleared an error, find wasBusy false and leave the focus where the customer
  // put it.
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    // Stored after the comparison and before the early return; otherwise the start of a request
    // would never be recorded and no end would be noticed.
    wasBusy.current = busy;
    if (!ended) return;
    // Searches in screen order: with both the email and the password refused, the email gets the
    // focus. An error on a field that this mode does not draw is passed over.
    const first = specs.find((spec) => fieldErrors[spec.field] !== undefined);
    // A drawn field with an error comes before the general message. With neither, as after a
    // success, focus is left alone.
    if (first !== undefined) inputs.current[first.field]?.focus();
    else if (error !== null) moveFocusTo(errorLine.current);
  }, [busy, fieldErrors, error, specs]);

  // With keyboardShouldPersistTaps set to 'handled', a tap on a button works at once while the
  // keyboard is open; by default the first tap would just close the keyboard.
  return (
    <ScrollView
      style={tabScrollStyle}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="auth-view"
    >
      <View style={styles.header}>
        <View style={StyleSheet.absoluteFill}>
          <HeroMediaBackground config={config} />
        </View>
        <View style={[styles.headerContent, { paddingTop: insets.top + 16 }]}>
          {config.logoUrl !== null ? (
            <View style={styles.logoCard}>
              <NetworkImage
                uri={config.logoUrl}
                style={[styles.logo, { minWidth: logoWidth }]}
                resizeMode="contain"
                // As on the welcome screen: a logo that does not load leaves the brand's name.
                fallback={
                  <Text style={[styles.brandText, { color: palette.secondary }]}>
                    {config.brandName}
                  </Text>
                }
                accessibilityLabel={config.brandName}
              />
            </View>
          ) : null}
          <View style={styles.flex} />
          <ScreenHeading style={styles.title} focusOnShow>
            {title}
          </ScreenHeading>
          <Text style={styles.subtitle}>
            {AppLocale.text('account.subtitle', { club: config.clubName })}
          </Text>
        </View>
      </View>

      <View style={styles.card}>
        {specs.map((spec, index) => (
          <FormField
            key={spec.field}
            inputRef={(input) => {
              // React calls this with null when an input goes away, so after a switch from
              // registering to signing in the name, phone and confirmation entries are empty and
              // the effect's optional call skips them. Email and password keep their keys in both
              // modes, so those inputs stay mounted.
              inputs.current[spec.field] = input;
            }}
            label={AppLocale.text(spec.label)}
            value={form.fields[spec.field]}
            onChangeText={(text) => form.setField(spec.field, text)}
            keyboardType={spec.keyboard}
            secureTextEntry={spec.secret === true}
            autoCapitalize={spec.field === 'name' ? 'words' : 'none'}
            autoCorrect={false}
            spellCheck={false}
            autoComplete={
              spec.autoComplete !== 'password'
                ? spec.autoComplete
                : form.isRegister
                  ? 'new-password'
                  : 'current-password'
            }
            // Enter sends the form from any field, as a browser form does; on the phone the
            // keyboard's key sends it from the last field.
            onSubmitEditing={
              index === specs.length - 1 || Platform.OS === 'web'
                ? () => void form.submitAuth()
                : undefined
            }
            returnKeyType={index === specs.length - 1 ? 'go' : 'next'}
            errorText={form.fieldErrors[spec.field]}
            containerStyle={styles.input}
          />
        ))}

        {form.error !== null ? (
          <PlainText
            ref={errorLine}
            {...FOCUS_TARGET}
            style={styles.error}
            accessibilityRole="alert"
          >
            {form.error}
          </PlainText>
        ) : null}

        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={AppLocale.text('account.rememberEmail')}
          accessibilityState={{ checked: form.rememberEmail }}
          aria-checked={form.rememberEmail}
          onPress={form.toggleRememberEmail}
          {...spaceKeyProps(form.toggleRememberEmail)}
          style={styles.remember}
        >
          <AppIcon
            name={form.rememberEmail ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={form.rememberEmail ? palette.secondary : FixedColors.grey}
          />
          <Text style={styles.rememberText}>{AppLocale.text('account.rememberEmail')}</Text>
        </Pressable>

        <Button
          mode="contained"
          onPress={() => void form.submitAuth()}
          disabled={form.busy}
          buttonColor={palette.primary}
          textColor={palette.onPrimary}
          contentStyle={styles.mainButtonContent}
          style={styles.mainButton}
          labelStyle={styles.mainButtonLabel}
          accessibilityLabel={submitLabel}
        >
          {submitLabel}
        </Button>

        {form.isRegister ? (
          <View style={styles.privacyRow}>
            <Text style={styles.privacyText}>{AppLocale.text('account.privacyAgree')}</Text>
            <Button
              mode="text"
              compact
              textColor={palette.secondary}
              onPress={() => void openExternalUrl(sitePageUrl('/privasi'))}
            >
              {AppLocale.text('account.privacyRead')}
            </Button>
          </View>
        ) : null}

        <View style={styles.dividerRow}>
          <View style={styles.dividerLine} />
          <Text style={styles.dividerText}>{AppLocale.text('account.or')}</Text>
          <View style={styles.dividerLine} />
        </View>

        <GoogleButton
          label={AppLocale.text(
            form.isRegister ? 'account.googleRegister' : 'account.googleSignIn',
          )}
          disabled={form.busy}
          busy={false}
          onPress={() => void form.signInWithGoogle()}
          style={styles.googleButton}
        />

        <Button
          mode="text"
          onPress={form.toggleMode}
          textColor={palette.secondary}
          accessibilityLabel={toggleLabel}
        >
          {toggleLabel}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The header's overflow clips the background, which fills it absolutely, to the rounded lower
 * corners. headerContent grows to the header's minimum height and the empty flex view inside takes
 * the spare room, which pushes the heading and subtitle to the bottom.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40, marginBottom: 6 },
  rememberText: { flex: 1, fontSize: 13.5, color: FixedColors.ink },
  privacyRow: { alignItems: 'center', marginTop: 8 },
  privacyText: { color: FixedColors.grey, fontSize: 12.5, textAlign: 'center' },
  flex: { flex: 1 },
  // Grows past its picture's usual height when large text needs the room.
  header: {
    minHeight: 220,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  headerContent: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: 22,
    alignItems: 'flex-start',
  },
  logo: { height: LOGO_HEIGHT, justifyContent: 'center' },
  brandText: { fontWeight: '800', fontSize: 15, letterSpacing: 0.5 },
  logoCard: {
    backgroundColor: FixedColors.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  title: { color: FixedColors.white, fontWeight: '700', fontSize: 22 },
  subtitle: { color: withOpacity(FixedColors.white, 0.7), marginTop: 4 },
  card: {
    margin: 16,
    padding: 18,
    backgroundColor: FixedColors.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: FixedColors.border,
    justifyContent: 'center',
  },
  input: { marginBottom: 10 },
  error: { color: FixedColors.red, fontSize: 12.5, marginBottom: 10 },
  mainButton: { borderRadius: 14, marginTop: 4 },
  mainButtonContent: { minHeight: 48 },
  // A line height of our own, so that it grows with large text like the label's size.
  mainButtonLabel: { fontWeight: '700', fontSize: 15, lineHeight: 20 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  dividerLine: { flex: 1, height: 1, backgroundColor: FixedColors.border },
  dividerText: { marginHorizontal: 10, color: FixedColors.grey, fontSize: 12.5 },
  googleButton: { minHeight: 48, borderRadius: 14 },
});
