import {
  CommonActions,
  NavigationContainer,
  useIsFocused,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { regionLink } from '../../core/i18n/region-choice';
import type { BookingItem } from '../../models/app-models';
import { shareLink } from '../../core/services/share-link';
import type { CheckoutState } from '../checkout-screen/checkout-reducer';

import { focusShownHeading, focusWasLost, rememberFocus } from '../../widgets/move-focus';
import { ScreenErrorBoundary } from '../../widgets/screen-error-boundary';
import { whenSettled } from '../../widgets/sheet-history';
import { useSnackbar } from '../../widgets/snackbar';
import { useAppLocale } from '../../widgets/use-app-locale';
import { siteRoot } from '../../core/api/api-client';
import {
  BookingLinkScreen,
  BookingPaymentScreen,
  CheckoutScreen,
  VehicleDetailScreen,
  preloadDeferredScreens,
} from './deferred-screens';
import {
  LINKING_CONFIG,
  itemKey,
  itemParams,
  itemPath,
  linkingPrefixes,
  lookUpItem,
  type ItemLookup,
  type ItemParams,
  type PageItem,
  type RootStackParamList,
} from './item-links';
import { MainShell } from './main-shell';
import { TAB_ACCOUNT, TAB_ORDERS } from './main-shell-logic';
import { MissingItemPage } from './missing-item-page';
import { pageUrl } from './page-url';
import { ShellProvider, useShellState, useShellStore } from './shell-context';
import { useCatalogueItem } from '../../core/queries/use-catalogue-item';
import { useTabHistory } from './tab-history';
import { checkoutStepOf, stepHistoryRouter, stepParams } from './checkout-steps';

export type { RootStackParamList };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A guest's wizard, put aside while they sign in on the account tab. */
type PausedCheckout = { params: ItemParams; wizard: CheckoutState };

/** The wizard a guest left for the sign-in, until it is opened again or dropped. */
class PausedCheckoutSlot {
  private paused: PausedCheckout | null = null;

  peek(): PausedCheckout | null {
    return this.paused;
  }

  put(paused: PausedCheckout): void {
    this.paused = paused;
  }

  take(): PausedCheckout | null {
    const paused = this.paused;
    this.paused = null;
    return paused;
  }
}

const PausedCheckoutContext = createContext(new PausedCheckoutSlot());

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
    const waiting = paused.peek();
    if (waiting === null) return;
    if (currentTab !== TAB_ACCOUNT) {
      paused.take();
      return;
    }
    if (user === null || !navigationRef.isReady()) return;
    navigationRef.navigate('Checkout', { ...waiting.params, ...stepParams(waiting.wizard.step) });
  }, [paused, user, currentTab, navigationRef]);
  return null;
}

const APP_TITLE = 'Lintaro Rental Batam';

// The item objects the pages were opened with, by kind and id: a page keeps showing what was
// tapped while the shell reloads its lists. A reloaded page or a shared link finds none here
// and takes the item from the lists.
const pinnedItems = new Map<string, PageItem>();

// Items whose checkout is being opened from their page: a new checkout. One opened otherwise (a
// reload, a link, Back and Forward) takes up the choices kept for its item.
const freshCheckouts = new Set<string>();

// Bookings made on this device by code: their payment page shows them at once, the moment
// they are made, instead of asking the server again.
const justMadeBookings = new Map<string, BookingItem>();

function usePageItem(params: ItemParams): ItemLookup {
  const { vehicles, tours, loading, vehicleTotal, tourTotal, startDate, endDate } = useShellState();
  const lookup = lookUpItem(params, pinnedItems.get(itemKey(params)), { vehicles, tours, loading });
  // The shell holds the lists' first pages: an item beyond them is asked for on its own.
  const beyond =
    lookup.state === 'missing' &&
    (params.kind === 'tour' ? tourTotal > tours.length : vehicleTotal > vehicles.length);
  const range = useMemo(() => ({ startDate, endDate }), [startDate, endDate]);
  const asked = useCatalogueItem(
    params.kind === 'tour' ? 'tour' : 'vehicle',
    params.id,
    range,
    beyond,
  );
  if (!beyond) return lookup;
  if (asked.data) return { state: 'found', ...asked.data };
  return asked.isPending && asked.fetchStatus !== 'idle'
    ? { state: 'loading' }
    : { state: 'missing' };
}

function ShellPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Shell'>) {
  // Back from a page puts focus on the card or button that opened it, not on the page's body.
  const restoreFocus = useRef<(() => void) | null>(null);
  const store = useShellStore();
  const { currentTab } = useShellState();
  useTabHistory(currentTab, (tab) => store.selectTab(tab), useIsFocused());
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        restoreFocus.current?.();
        restoreFocus.current = null;
        // What opened the page may be on a tab no longer shown (a booking made, "Lihat Pesanan
        // Saya"): the shown tab's heading takes focus instead of the page's body.
        setTimeout(() => {
          if (focusWasLost()) focusShownHeading();
        }, 80);
      }),
    [navigation],
  );
  return (
    <MainShell
      onOpenDetail={(vehicle, tour) => {
        restoreFocus.current = rememberFocus();
        const params = itemParams(vehicle, tour);
        pinnedItems.set(itemKey(params), { vehicle, tour });
        navigation.push('VehicleDetail', params);
      }}
    />
  );
}

function VehicleDetailPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'VehicleDetail'>) {
  const { config } = useShellState();
  const snackbar = useSnackbar();
  useAppLocale();
  const item = usePageItem(route.params);
  if (item.state !== 'found') {
    return <MissingItemPage loading={item.state === 'loading'} navigation={navigation} />;
  }
  const { vehicle, tour } = item;
  const share = async () => {
    const title = tour?.title ?? vehicle?.name ?? APP_TITLE;
    try {
      const outcome = await shareLink(
        title,
        regionLink(pageUrl(itemPath('VehicleDetail', route.params)), AppLocale.instance.region),
      );
      if (outcome === 'copied') snackbar.showInfo(AppLocale.text('detail.linkCopied'));
    } catch {
      snackbar.showError(AppLocale.text('detail.shareFailed'));
    }
  };
  return (
    <ScreenErrorBoundary onClose={() => navigation.goBack()}>
      <VehicleDetailScreen
        config={config}
        vehicle={vehicle}
        tour={tour}
        onBook={() => {
          freshCheckouts.add(itemKey(route.params));
          navigation.push('Checkout', route.params);
        }}
        onShare={() => void share()}
        showRegionChoice={!pinnedItems.has(itemKey(route.params))}
      />
    </ScreenErrorBoundary>
  );
}

/** Leaves only the shell below the checkout, so going back lands on the orders tab. */
function withoutDetailPages(state: NavigationState): NavigationState {
  const routes = state.routes.filter((route) => route.name !== 'VehicleDetail');
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * The checkout on top replaced by the payment page of the booking it made. Its step entries go
 * with it, so Back from the payment page leads to the orders tab, never into the review again.
 */
function withPaymentPage(state: NavigationState, code: string): NavigationState {
  const routes = [
    ...state.routes.filter((route) => route.name !== 'Checkout'),
    { key: `BookingPayment-${code}`, name: 'BookingPayment' as const, params: { code } },
  ];
  return { ...state, routes, index: routes.length - 1 };
}

function BookingPaymentPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'BookingPayment'>) {
  const store = useShellStore();
  const { config, user, sessionPending } = useShellState();
  const { code } = route.params;
  const toShell = () => navigation.popTo('Shell');
  return (
    <ScreenErrorBoundary onClose={toShell}>
      <BookingPaymentScreen
        code={code}
        config={config}
        user={user}
        justMade={justMadeBookings.get(code) ?? null}
        renderOther={(loading) =>
          loading ? (
            <MissingItemPage loading kind="booking" navigation={navigation} />
          ) : (
            <BookingLinkScreen
              code={code}
              config={config}
              user={user}
              sessionPending={sessionPending}
              renderMissing={(waiting) => (
                <MissingItemPage loading={waiting} kind="booking" navigation={navigation} />
              )}
              onSignIn={() => store.requestLogin()}
              onOpenOrders={() => {
                store.selectTab(TAB_ORDERS);
                toShell();
              }}
              onClose={toShell}
            />
          )
        }
        onClose={() => {
          // The payment step may have changed the booking (a proof), so the list is fetched again.
          store.bookingsChanged();
          store.selectTab(TAB_ORDERS);
          toShell();
        }}
      />
    </ScreenErrorBoundary>
  );
}

function CheckoutPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  const store = useShellStore();
  const { config, startDate, endDate, user } = useShellState();
  useAppLocale();
  const item = usePageItem(route.params);
  const paused = useContext(PausedCheckoutContext);
  // Taken once: a later checkout starts afresh.
  const [resumeFrom] = useState(() => paused.take()?.wizard ?? null);
  const booked = useRef(false);
  const draftKey = itemKey(route.params);
  // A checkout opened from its item's page is a new one; opened by a reload, a link or the
  // browser's Forward, it takes up the kept choices.
  const [restoreDraft] = useState(() => !freshCheckouts.has(draftKey));
  useEffect(() => {
    freshCheckouts.delete(draftKey);
  }, [draftKey]);
  const toPaymentPage = (code: string) =>
    // The payment step moves to the booking's own address, so a reload or Back and Forward
    // open that booking, never a fresh form for the same car.
    navigation.dispatch((state) =>
      CommonActions.reset(withPaymentPage(withoutDetailPages(state), code)),
    );
  if (item.state !== 'found') {
    return <MissingItemPage loading={item.state === 'loading'} navigation={navigation} />;
  }
  const { vehicle, tour } = item;
  const close = () => {
    if (booked.current) {
      // The payment step may have changed the booking (a proof), so the list is fetched again.
      store.bookingsChanged();
      navigation.popTo('Shell');
      return;
    }
    const { routes, index } = navigation.getState();
    const below = routes[index - 1];
    if (below?.name === 'VehicleDetail') {
      // Back to the page the checkout was opened from (the detail page), not past it, over
      // every step's entry at once.
      navigation.pop();
    } else {
      // Opened by a reload or a link: its item's page takes its place.
      navigation.replace('VehicleDetail', { kind: route.params.kind, id: route.params.id });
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
        draftKey={draftKey}
        restoreDraft={restoreDraft}
        step={checkoutStepOf(route.params)}
        // After a sheet's own step back (a place just picked), or the new step's entry would be
        // the one that step takes back.
        onStepChange={(step) => whenSettled(() => navigation.setParams(stepParams(step)))}
        onBookedAlready={toPaymentPage}
        onRequestLogin={(wizard) => {
          paused.put({ params: route.params, wizard });
          store.requestLogin();
        }}
        onBookingCreated={(booking) => {
          booked.current = true;
          store.bookingCreated();
          justMadeBookings.set(booking.bookingCode, booking);
          toPaymentPage(booking.bookingCode);
        }}
        onClose={close}
      />
    </ScreenErrorBoundary>
  );
}

function BookingDetailPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'BookingDetail'>) {
  const store = useShellStore();
  const { config, user, sessionPending } = useShellState();
  const toShell = () => navigation.popTo('Shell');
  return (
    <ScreenErrorBoundary onClose={toShell}>
      <BookingLinkScreen
        code={route.params.code}
        config={config}
        user={user}
        sessionPending={sessionPending}
        renderMissing={(loading) => (
          <MissingItemPage loading={loading} kind="booking" navigation={navigation} />
        )}
        onSignIn={() => store.requestLogin()}
        onOpenOrders={() => {
          store.selectTab(TAB_ORDERS);
          toShell();
        }}
        onClose={() => (navigation.canGoBack() ? navigation.goBack() : toShell())}
      />
    </ScreenErrorBoundary>
  );
}

// Back steps through a checkout's steps before it closes it, on the phone as in the browser.
const STEP_HISTORY_ROUTER = stepHistoryRouter({ closesToItemPage: Platform.OS !== 'web' });

// Links into the app: browser paths on the web; lintaro:// and the shop's App Links on a phone.
const LINKING = {
  prefixes: linkingPrefixes(Platform.OS, siteRoot()),
  config: LINKING_CONFIG,
};

export type AppNavigatorProps = {
  /** The clock of the default date range; tests fix it. */
  now?: Date;
};

export function AppNavigator({ now }: AppNavigatorProps = {}): React.JSX.Element {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [pausedCheckout] = useState(() => new PausedCheckoutSlot());
  useEffect(preloadDeferredScreens, []);
  return (
    <PausedCheckoutContext.Provider value={pausedCheckout}>
      <ShellProvider navigationRef={navigationRef} now={now}>
        <ResumeCheckoutAfterSignIn navigationRef={navigationRef} />
        <NavigationContainer
          ref={navigationRef}
          linking={LINKING}
          // The browser tab keeps the app's name instead of the page's route name.
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="Shell"
            screenOptions={{ headerShown: false }}
            UNSTABLE_router={STEP_HISTORY_ROUTER}
          >
            <Stack.Screen name="Shell" component={ShellPage} />
            <Stack.Screen name="VehicleDetail" component={VehicleDetailPage} />
            <Stack.Screen name="Checkout" component={CheckoutPage} />
            <Stack.Screen name="BookingDetail" component={BookingDetailPage} />
            <Stack.Screen name="BookingPayment" component={BookingPaymentPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </ShellProvider>
    </PausedCheckoutContext.Provider>
  );
}
