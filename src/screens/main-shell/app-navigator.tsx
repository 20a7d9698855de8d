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
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';

import type { TourItem, VehicleItem } from '../../models/app-models';
import type { CheckoutState } from '../checkout-screen/checkout-reducer';
import { ScreenErrorBoundary } from '../../widgets/screen-error-boundary';
import { useAppLocale } from '../../widgets/use-app-locale';
import { CheckoutScreen, VehicleDetailScreen, preloadDeferredScreens } from './deferred-screens';
import { MainShell } from './main-shell';
import { TAB_ACCOUNT } from './main-shell-logic';
import { ShellProvider, useShellState, useShellStore } from './shell-context';

type ItemParams = { vehicle: VehicleItem | null; tour: TourItem | null };

export type RootStackParamList = {
  Shell: undefined;
  VehicleDetail: ItemParams;
  Checkout: ItemParams;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A guest's wizard, put aside while they sign in on the account tab. */
type PausedCheckout = { vehicle: VehicleItem | null; tour: TourItem | null; wizard: CheckoutState };

const PausedCheckoutContext = createContext<{ current: PausedCheckout | null }>({ current: null });

/**
 * Opens the paused wizard again once the guest has signed in. Leaving the account tab first
 * means they chose to do something else, and the wizard is forgotten.
 */
function ResumeCheckoutAfterSignIn({
  navigationRef,
}: {
  navigationRef: ReturnType<typeof useNavigationContainerRef<RootStackParamList>>;
}): null {
  const paused = useContext(PausedCheckoutContext);
  const { user, currentTab } = useShellState();
  useEffect(() => {
    const waiting = paused.current;
    if (waiting === null) return;
    if (currentTab !== TAB_ACCOUNT) {
      paused.current = null;
      return;
    }
    if (user === null || !navigationRef.isReady()) return;
    navigationRef.navigate('Checkout', { vehicle: waiting.vehicle, tour: waiting.tour });
  }, [paused, user, currentTab, navigationRef]);
  return null;
}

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
  const paused = useContext(PausedCheckoutContext);
  // Taken once: a later checkout starts afresh.
  const [resumeFrom] = useState(() => {
    const waiting = paused.current;
    paused.current = null;
    return waiting?.wizard ?? null;
  });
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
        resumeFrom={resumeFrom}
        onRequestLogin={(wizard) => {
          paused.current = { vehicle, tour, wizard };
          store.requestLogin();
        }}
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
  const pausedCheckout = useRef<PausedCheckout | null>(null);
  useEffect(preloadDeferredScreens, []);
  return (
    <PausedCheckoutContext.Provider value={pausedCheckout}>
      <ShellProvider navigationRef={navigationRef} now={now}>
        <ResumeCheckoutAfterSignIn navigationRef={navigationRef} />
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
    </PausedCheckoutContext.Provider>
  );
}
