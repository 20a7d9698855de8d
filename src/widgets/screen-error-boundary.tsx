import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { AppLocale } from '../core/i18n/locale-controller';
import { Button } from './app-button';

export function screenErrorText(): string {
  return AppLocale.text('shell.screenError');
}

type ScreenErrorBoundaryProps = {
  children: React.ReactNode;
  /** A pushed page passes how to leave it, so a crashed page is never a dead end. */
  onClose?: () => void;
};

type ScreenErrorBoundaryState = { failed: boolean; attempt: number };

/**
 * Catches a render crash of one tab body or page and shows a message with "Coba Lagi" in its
 * place, so the rest of the app (the other tabs, the tab bar) stays usable.
 */
export class ScreenErrorBoundary extends React.Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  private readonly retry = (): void => {
    // A new key mounts the screen afresh, so it does not resume from the state that broke it.
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): React.ReactNode {
    if (!this.state.failed) {
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    }
    return <ScreenFailed onRetry={this.retry} onClose={this.props.onClose} />;
  }
}

function ScreenFailed({
  onRetry,
  onClose,
}: {
  onRetry: () => void;
  onClose: (() => void) | undefined;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: palette.surface }]}>
      <Icon source="alert-circle-outline" size={44} color={FixedColors.red} />
      <Text style={styles.message} accessibilityRole="alert">
        {screenErrorText()}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        buttonColor={palette.primary}
        textColor={palette.onPrimary}
        style={styles.button}
        accessibilityLabel={AppLocale.text('shell.retry')}
      >
        {AppLocale.text('shell.retry')}
      </Button>
      {onClose !== undefined ? (
        <Button
          mode="text"
          onPress={onClose}
          textColor={palette.secondary}
          accessibilityLabel={AppLocale.text('shell.back')}
        >
          {AppLocale.text('shell.back')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    // Clear of the floating tab bar when it fills a tab body.
    paddingBottom: 120,
    gap: 12,
  },
  message: { fontSize: 15, fontWeight: '600', color: FixedColors.ink, textAlign: 'center' },
  button: { borderRadius: 999, marginTop: 4 },
});
