import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useEffect } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { idLocale } from './core/i18n/date-format';
import { keepAppForOffline } from './core/startup/offline-shell';
import { useAppTheme } from './core/theme/use-app-colors';
import { restoreRegion } from './core/services/region-keeper';
import { AppNavigator } from './screens/main-shell/app-navigator';
import { PaperIcon } from './widgets/app-icon';
import { DocumentLanguage } from './widgets/document-language';
import { ServerDataProvider } from './widgets/server-data-provider';
import { SnackbarProvider } from './widgets/snackbar';

export const APP_TITLE = 'Lintaro Rental Batam';

// Paper's own icons (field adornments, button icons) hidden from screen readers like ours.
const PAPER_SETTINGS = { icon: PaperIcon };

// A browser has no metrics before the page is measured, and the provider draws nothing until
// then: the whole first screen would wait for a measurement after the first commit and then be
// drawn in one blocking task. The page never extends under a notch (no viewport-fit=cover), so
// its insets are zero and the window's size is its frame.
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root: providers around the navigator, no state of its own. */
const START_METRICS = startMetrics();

export function LintaroApp(): React.JSX.Element {
  // Light whatever the system's mode, because no dark theme exists; built anew for each palette.
  const theme = useAppTheme();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  return (
    <ServerDataProvider>
      <SafeAreaProvider initialMetrics={START_METRICS}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SnackbarProvider>
            <StatusBar style="dark" />
            <DocumentLanguage />
            <AppNavigator />
          </SnackbarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ServerDataProvider>
  );
}

export async function main(): Promise<void> {
  // The Indonesian date names are bundled with the code; touching them here keeps the import
  // from being dropped, so the first frame can already format "dd MMM yyyy" in Indonesian.
  if (idLocale.code === undefined) throw new Error('Indonesian date names are missing');
  // On the web the first render is a transition: React builds it in slices of a few
  // milliseconds and answers input between them, instead of one long task (the page already
  // shows the first screen from index.html meanwhile). A phone starts the app itself later.
  // The first frame is already in the visitor's region: a chosen one, a link's, or the device's
  // language (in a browser this is done at once, as index.html's first screen did).
  await restoreRegion();
  startTransition(() => registerRootComponent(LintaroApp));
  keepAppForOffline();
}
