/*
 * Exports one placeholder component per shell screen, all built by the same factory and all
 * writing to the module-level record `seen`. A render stores the props it received, and effects
 * count the mount and the removal. Putting a key in `crashing` makes that screen throw on its next
 * render. This state outlives a rendered tree, so call `resetSeen` between tests.
 */
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { AccountScreenProps } from '../account-screen/account-screen';
import type { CatalogScreenProps } from '../catalog-screen/catalog-screen';
import type { CheckoutScreenProps } from '../checkout-screen/checkout-screen';
import type { HomeScreenProps } from '../home-screen/home-screen';
import type { OrdersTrackScreenProps } from '../orders-track-screen/orders-track-screen';
import type { VehicleDetailScreenProps } from '../vehicle-detail-screen/vehicle-detail-screen';
import type { WelcomeScreenProps } from '../welcome-screen/welcome-screen';

type ScreenProps = {
  home: HomeScreenProps;
  catalog: CatalogScreenProps;
  orders: OrdersTrackScreenProps;
  account: AccountScreenProps;
  welcome: WelcomeScreenProps;
  detail: VehicleDetailScreenProps;
  checkout: CheckoutScreenProps;
};
type ScreenKey = keyof ScreenProps;

/** What the shell last handed to each screen, and how often each was mounted and removed. */
export const seen: {
  props: Partial<ScreenProps>;
  mounts: Record<ScreenKey, number>;
  unmounts: Record<ScreenKey, number>;
} = {
  props: {},
  mounts: { home: 0, catalog: 0, orders: 0, account: 0, welcome: 0, detail: 0, checkout: 0 },
  unmounts: { home: 0, catalog: 0, orders: 0, account: 0, welcome: 0, detail: 0, checkout: 0 },
};

/** Screens that throw while they render, to see where a crash is contained. */
export const crashing = new Set<ScreenKey>();

export function resetSeen(): void {
  // Replaced, not emptied, so read through `seen.props` each time; a reference taken earlier keeps
  // the old props.
  seen.props = {};
  crashing.clear();
  // Both counters hold the same keys, so walking one resets both.
  for (const key of Object.keys(seen.mounts) as ScreenKey[]) {
    seen.mounts[key] = 0;
    seen.unmounts[key] = 0;
  }
}

/** The stand-in for one screen: records its props and shows one line of text. */
function stub<K extends ScreenKey>(key: K, title: string) {
  return function StubScreen(props: ScreenProps[K]): React.JSX.Element {
    // Stored during render and ahead of the throw below, so a crashing screen's props are still
    // recorded.
    (seen.props as Record<K, ScreenProps[K]>)[key] = props;
    // Effects run only after a commit: a render that throws adds no mount, and the empty
    // dependency list keeps re-renders from counting.
    useEffect(() => {
      seen.mounts[key] += 1;
      return () => {
        seen.unmounts[key] += 1;
      };
    }, []);
    if (crashing.has(key)) throw new Error(`${title} failed to render`);
    return (
      <View>
        <Text>{title}</Text>
      </View>
    );
  };
}

export const HomeScreen = stub('home', 'Isi Beranda');
export const CatalogScreen = stub('catalog', 'Isi Katalog');
export const OrdersTrackScreen = stub('orders', 'Isi Pesanan');
export const AccountScreen = stub('account', 'Isi Akun');
export const WelcomeScreen = stub('welcome', 'Isi Selamat Datang');
export const VehicleDetailScreen = stub('detail', 'Isi Detail');
export const CheckoutScreen = stub('checkout', 'Isi Checkout');
