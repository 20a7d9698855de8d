import React from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAppTheme } from '../core/theme/use-app-colors';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createServerCache } from '../core/api/server-cache';
import { SnackbarProvider } from '../widgets/snackbar';

// Without initial metrics SafeAreaProvider renders nothing under Jest.
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({
  children,
  cache,
}: {
  children: React.ReactNode;
  cache: QueryClient;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <QueryClientProvider client={cache}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <SnackbarProvider>{children}</SnackbarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/**
 * Renders inside the app's providers. The server cache is a fresh one with the app's settings
 * (nothing kept on the device) unless the test passes its own to look into or invalidate.
 */
export function renderWithProviders(
  ui: React.ReactElement,
  options: Omit<RenderOptions, 'wrapper'> & { cache?: QueryClient } = {},
): ReturnType<typeof render> {
  const { cache = createServerCache({ gcTime: Infinity }), ...renderOptions } = options;
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Providers cache={cache}>{children}</Providers>
  );
  return render(ui, { ...renderOptions, wrapper });
}
