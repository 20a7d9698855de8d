import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { FixedColors } from '../core/theme/app-theme';

export type SnackbarTone = 'error' | 'success' | 'default';

export type SnackbarRequest = {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
  tone?: SnackbarTone;
  floating?: boolean;
};

export type SnackbarApi = {
  show(request: SnackbarRequest): void;
  showError(message: string): void;
  showSuccess(message: string): void;
  showInfo(message: string): void;
};

const DEFAULT_DURATION_MS = 4000;

const TONE_COLORS: Record<SnackbarTone, string | undefined> = {
  error: FixedColors.red,
  success: FixedColors.green,
  default: undefined,
};

const SnackbarContext = createContext<SnackbarApi | null>(null);

type Shown = SnackbarRequest & { key: number };

/** One snack bar for the whole app; a new message replaces the one on screen. */
export function SnackbarProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const nextKey = useRef(0);

  const show = useCallback((request: SnackbarRequest) => {
    nextKey.current += 1;
    setShown({ ...request, key: nextKey.current });
    setVisible(true);
  }, []);

  const api = useMemo<SnackbarApi>(
    () => ({
      show,
      showError: (message) => show({ message, tone: 'error' }),
      showSuccess: (message) => show({ message, tone: 'success' }),
      showInfo: (message) => show({ message, tone: 'default' }),
    }),
    [show],
  );

  const background = shown ? TONE_COLORS[shown.tone ?? 'default'] : undefined;
  const action =
    shown?.actionLabel !== undefined
      ? {
          label: shown.actionLabel,
          onPress: () => shown.onAction?.(),
          accessibilityLabel: shown.actionLabel,
        }
      : undefined;

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {shown !== null ? (
        // A new key re-mounts the portal last, so the message shows above any open sheet.
        <Portal key={shown.key}>
          <Snackbar
            visible={visible}
            onDismiss={() => setVisible(false)}
            duration={shown.durationMs ?? DEFAULT_DURATION_MS}
            action={action}
            style={[
              background !== undefined ? { backgroundColor: background } : null,
              shown.floating === false ? styles.fixed : null,
            ]}
            accessibilityLiveRegion="polite"
            testID="app-snackbar"
          >
            {shown.message}
          </Snackbar>
        </Portal>
      ) : null}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  fixed: { marginHorizontal: 0, marginBottom: 0, borderRadius: 0 },
});
