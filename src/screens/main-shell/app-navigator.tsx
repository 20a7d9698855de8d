import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';

import type { TourItem, VehicleItem } from '../../models/app-models';
import { ScreenErrorBoundary } from '../../widgets/screen-error-boundary';
import { useAppLocale } from '../../widgets/use-app-locale';
import { CheckoutScreen, VehicleDetailScreen, preloadDeferredScreens } from './deferred-screens';
import { MainShell } from './main-shell';
import { ShellProvider, useShellState, useShellStore } from './shell-context';

type ItemParams = { vehicle: VehicleItem | null; tour: TourItem | null };

export type RootStackParamList = {
  Shell: undefined;
  VehicleDetail: ItemParams;
  Checkout: ItemParams;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const APP_TITLE = 'Lintaro Rental Batam';

function ShellPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Shell'>) {
  return (
    <MainShell
      onOpenDetail={(vehicle, tour) => navigation.push('VehicleDetail', { vehicle, tour })}
    />
  );
}

function VehicleDetailPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'VehicleDetail'>) {
  const { config } = useShellState();
  useAppLocale();
  const { vehicle, tour } = route.params;
  return (
    <ScreenErrorBoundary onClose={() => navigation.goBack()}>
      <VehicleDetailScreen
        config={config}
        vehicle={vehicle}
        tour={tour}
        onBook={() => navigation.push('Checkout', { vehicle, tour })}
      />
    </ScreenErrorBoundary>
  );
}

/** Leaves only the shell below the checkout, so going back lands on the orders tab. */
function withoutDetailPages(state: NavigationState): NavigationState {
  const routes = state.routes.filter((route) => route.name !== 'VehicleDetail');
  return { ...state, routes, index: routes.length - 1 };
}

function CheckoutPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  const store = useShellStore();
  const { config, startDate, endDate, user } = useShellState();
  useAppLocale();
  const { vehicle, tour } = route.params;
  const booked = useRef(false);
  const close = () => {
    if (booked.current) {
      // The payment step may have changed the booking (a proof), so the list is fetched again.
      store.bookingsChanged();
      navigation.popTo('Shell');
    } else if (navigation.canGoBack()) {
      // Back to the page the checkout was opened from (the detail page), not past it.
      navigation.goBack();
    } else {
      navigation.popTo('Shell');
    }
  };
  return (
    <ScreenErrorBoundary onClose={close}>
      <CheckoutScreen
        config={config}
        vehicle={vehicle}
        tour={tour}
        startDate={startDate}
        endDate={endDate}
        user={user}
        onRequestLogin={() => store.requestLogin()}
        onBookingCreated={() => {
          booked.current = true;
          store.bookingCreated();
          navigation.dispatch((state) => CommonActions.reset(withoutDetailPages(state)));
        }}
        onClose={close}
      />
    </ScreenErrorBoundary>
  );
}

export type AppNavigatorProps = {
  /** The clock of the default date range; tests fix it. */
  now?: Date;
};

export function AppNavigator({ now }: AppNavigatorProps = {}): React.JSX.Element {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  useEffect(preloadDeferredScreens, []);
  return (
    <ShellProvider navigationRef={navigationRef} now={now}>
      <NavigationContainer
        ref={navigationRef}
        // The browser tab keeps the app's name instead of the page's route name.
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName="Shell" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={ShellPage} />
          <Stack.Screen name="VehicleDetail" component={VehicleDetailPage} />
          <Stack.Screen name="Checkout" component={CheckoutPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </ShellProvider>
  );
}
