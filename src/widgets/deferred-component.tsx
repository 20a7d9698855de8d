import React, { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../core/theme/app-theme';
import { AppLocale } from '../core/i18n/locale-controller';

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
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  // What shows while the code is on its way: a page-sized spinner unless told otherwise.
  fallback: React.ReactNode = <LoadingPage />,
): Deferred<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let current: LazyExoticComponent<ComponentType<P>>;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      current = makeLazy();
      throw error;
    });
    return pending;
  };
  const makeLazy = () => lazy(async () => ({ default: await fetchOnce() }));
  current = makeLazy();

  function DeferredComponent(props: P): React.JSX.Element {
    const Loaded = current as unknown as ComponentType<P>;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    Component: DeferredComponent,
    preload: () => {
      fetchOnce().catch(() => undefined);
    },
  };
}

function LoadingPage(): React.JSX.Element {
  return (
    <View style={[styles.page, { backgroundColor: AppColors.surface }]}>
      <ActivityIndicator
        color={AppColors.secondary}
        accessibilityLabel={AppLocale.text('shell.loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
