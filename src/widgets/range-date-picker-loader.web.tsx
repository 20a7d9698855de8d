import React, { useEffect, useState, type ComponentType } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppLocale } from '../core/i18n/locale-controller';
import { FixedColors, withOpacity } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { Button } from './app-button';
import type { RangeDatePickerProps } from './range-date-picker';
import { loadOnce } from './load-once';

type Picker = ComponentType<RangeDatePickerProps>;

type Loading = 'loading' | 'failed';

/**
 * A range picker whose code is fetched when it is first opened: while the code is on its way,
 * a small dialog says so; when it cannot come, the dialog says why with "Coba Lagi" and
 * "Tutup", and the screen behind stays as it was. A failed fetch is tried again on the next
 * opening or by "Coba Lagi"; code already in opens at once.
 */
export function pickerOnFirstOpening(load: () => Promise<Picker>): Picker {
  const chunk = loadOnce(load);

  function PickerOnFirstOpening(props: RangeDatePickerProps): React.JSX.Element {
    // Held as { component }: a function given to setState would be called.
    const [picker, setPicker] = useState<{ component: Picker | null }>(() => ({
      component: chunk.loaded(),
    }));
    const [loading, setLoading] = useState<Loading>('loading');
    useEffect(() => {
      if (picker.component !== null || loading !== 'loading') return;
      let mounted = true;
      chunk.fetch().then(
        (component) => mounted && setPicker({ component }),
        () => mounted && setLoading('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [picker.component, loading]);
    const Loaded = picker.component;
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <PickerWaiting
        failed={loading === 'failed'}
        onRetry={() => setLoading('loading')}
        onDismiss={props.onDismiss}
      />
    );
  }
  return PickerOnFirstOpening;
}

// Most visits never open a calendar: its library is not fetched ahead.
export const RangeDatePickerModal = pickerOnFirstOpening(() =>
  import('./range-date-picker-modal').then((module) => module.RangeDatePickerModal),
);

function PickerWaiting({
  failed,
  onRetry,
  onDismiss,
}: {
  failed: boolean;
  onRetry: () => void;
  onDismiss: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Modal transparent visible onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        <View style={styles.box} aria-busy={!failed}>
          {failed ? (
            <>
              <Text style={styles.message} accessibilityRole="alert">
                {AppLocale.text('picker.loadFailed')}
              </Text>
              <View style={styles.actions}>
                <Button mode="text" onPress={onDismiss} textColor={palette.secondary}>
                  {AppLocale.text('picker.close')}
                </Button>
                <Button
                  mode="contained"
                  icon="refresh"
                  onPress={onRetry}
                  buttonColor={palette.primary}
                  textColor={palette.onPrimary}
                >
                  {AppLocale.text('picker.retry')}
                </Button>
              </View>
            </>
          ) : (
            <>
              <ActivityIndicator color={palette.secondary} />
              <Text style={styles.message} accessibilityLiveRegion="polite">
                {AppLocale.text('picker.loading')}
              </Text>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withOpacity(FixedColors.ink, 0.4),
  },
  box: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    gap: 16,
    padding: 24,
    borderRadius: 16,
    backgroundColor: FixedColors.white,
  },
  message: { fontSize: 15, fontWeight: '600', color: FixedColors.ink, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
