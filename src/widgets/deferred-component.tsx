import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppColors } from '../core/theme/use-app-colors';
import { AppLocale } from '../core/i18n/locale-controller';
import { loadOnce } from './load-once';

export type Deferred<P extends object> = {
  /** Renders the component once its code is in, a spinner until then. */
  Component: ComponentType<P>;
  /** Starts loading the code now (e.g. while the app is idle), so the first use is instant. */
  preload: () => void;
};

/**
 * A component whose code is fetched on first use (the web build puts each `import()` into a
 * chunk of its own). A failed fetch is tried again on the next mount, so "Coba Lagi" of the
 * surrounding error boundary can recover once the network is back.
 *
 * Not React.lazy: a suspended component is drawn again in a retry render, which React drops
 * and starts over whenever anything else updates, and a running animation updates every
 * frame; the page then never came while, say, a sheet was still sliding in. Code already in
 * is drawn at once, and code that arrives later is drawn in an ordinary update.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  // What shows while the code is on its way: a page-sized spinner unless told otherwise.
  fallback: React.ReactNode = <LoadingPage />,
): Deferred<P> {
  const chunk = loadOnce(load);

  function DeferredComponent(props: P): React.JSX.Element {
    // Held in state as { component } since a function given to setState would be called.
    const [state, setState] = useState<{ component: ComponentType<P> | null; failure?: unknown }>(
      () => ({ component: chunk.loaded() }),
    );
    const missing = state.component === null && state.failure === undefined;
    useEffect(() => {
      if (!missing) return;
      let mounted = true;
      chunk.fetch().then(
        (component) => mounted && setState({ component }),
        (failure: unknown) =>
          mounted && setState({ component: null, failure: failure ?? 'failed' }),
      );
      return () => {
        mounted = false;
      };
    }, [missing]);
    // To the surrounding error boundary, whose retry mounts this afresh.
    if (state.failure !== undefined) throw state.failure;
    const Loaded = state.component;
    return Loaded === null ? <>{fallback}</> : <Loaded {...props} />;
  }
  return {
    Component: DeferredComponent,
    preload: () => {
      chunk.fetch().catch(() => undefined);
    },
  };
}

function LoadingPage(): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: palette.surface }]}>
      <ActivityIndicator
        color={palette.secondary}
        accessibilityLabel={AppLocale.text('shell.loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
