import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../../core/theme/font-scale';
import { AppLocale } from '../../core/i18n/locale-controller';
import { afterFirstScreen } from '../../core/startup/after-first-screen';
import {
  WELCOME_GRACE_MS,
  bootShellShowsWelcome,
  releaseBootShell,
} from '../../core/startup/boot-shell';

import { useAppColors } from '../../core/theme/use-app-colors';
import type { TourItem, VehicleItem } from '../../models/app-models';
import { OfflineNotice } from '../../widgets/offline-notice';
import { ScreenErrorBoundary } from '../../widgets/screen-error-boundary';
import { ScreenShownContext } from '../../widgets/screen-heading';
import { useAppLocale } from '../../widgets/use-app-locale';
import { HomeScreen } from '../home-screen/home-screen';
import { AccountScreen, CatalogScreen, OrdersTrackScreen, WelcomeScreen } from './deferred-screens';
import { FloatingPillNavBar } from './floating-pill-nav-bar';
import { TAB_ACCOUNT, TAB_CATALOG, TAB_HOME, TAB_ORDERS } from './main-shell-logic';
import { useShellState, useShellStore } from './shell-context';
import { hiddenTabStyle } from './tab-visibility';
import { bookingSheetAddress, linkedBookingCode } from './tab-history';

// The booking sheet the address named as the app started, opened again on the orders tab.
const LINKED_BOOKING = linkedBookingCode();

export type MainShellProps = {
  /** Pushes the detail page for exactly one of the two. */
  onOpenDetail: (vehicle: VehicleItem | null, tour: TourItem | null) => void;
};

export function MainShell({ onOpenDetail }: MainShellProps): React.JSX.Element {
  const palette = useAppColors();
  const store = useShellStore();
  const state = useShellState();
  // Every tab and the tab bar re-render in the new language and currency.
  useAppLocale();
  const insets = useSafeAreaInsets();
  // Narrower than any phone (a browser zoomed in), or text so large the open tab's label pushes
  // the last tab off the edge: the tab bar keeps all four tabs on screen, as icons.
  const compactNav = useWindowDimensions().width / useFontScale() < COMPACT_NAV_WIDTH;
  const navMargin = compactNav ? 8 : 20;
  useEffect(() => releaseBootShell('app'), []);
  // A first visit in a browser: index.html already shows the welcome layout and the welcome
  // check answers in a moment, so the tabs are not built only to be thrown away.
  const [awaitingWelcome, setAwaitingWelcome] = useState(bootShellShowsWelcome);
  if (awaitingWelcome && state.showWelcome) setAwaitingWelcome(false);
  useEffect(() => {
    if (!awaitingWelcome) return undefined;
    const timer = setTimeout(() => setAwaitingWelcome(false), WELCOME_GRACE_MS);
    return () => clearTimeout(timer);
  }, [awaitingWelcome]);

  if (awaitingWelcome)
    return <View style={[styles.page, { backgroundColor: palette.secondary }]} />;

  if (state.showWelcome) {
    return (
      <WelcomeScreen
        config={state.config}
        onSignedIn={(user) => void store.dismissWelcome(TAB_HOME, user)}
        onLoginWithEmail={() => void store.dismissWelcome(TAB_ACCOUNT)}
        onSkip={() => void store.dismissWelcome(TAB_HOME)}
      />
    );
  }

  const openVehicle = (vehicle: VehicleItem) => onOpenDetail(vehicle, null);
  const openTour = (tour: TourItem) => onOpenDetail(null, tour);

  return (
    <View style={[styles.page, { backgroundColor: palette.surface }]}>
      <View role="main" style={StyleSheet.absoluteFill}>
        <TabBody shown={state.currentTab === TAB_HOME}>
          <HomeScreen
            config={state.config}
            user={state.user}
            vehicles={state.vehicles}
            tours={state.tours}
            notifications={state.notifications}
            isLoading={state.loading}
            loadError={state.error}
            onRefresh={() => store.refresh()}
            onSearch={(mode, start, end) => store.handleSearch(mode, start, end)}
            onOpenVehicle={openVehicle}
            onOpenTour={openTour}
            onOpenOrders={() => store.selectTab(TAB_ORDERS)}
            onNotificationTap={(data) => store.handleNotificationDeepLink(data)}
          />
        </TabBody>
        <TabBody shown={state.currentTab === TAB_CATALOG}>
          <CatalogScreen
            config={state.config}
            vehicles={state.vehicles}
            tours={state.tours}
            vehicleTotal={state.vehicleTotal}
            tourTotal={state.tourTotal}
            vehicleCategories={state.vehicleCategories}
            serviceMode={state.serviceMode}
            startDate={state.startDate}
            endDate={state.endDate}
            isLoading={state.loading}
            loadError={state.error}
            onRetry={() => store.refresh()}
            onDatesChanged={(start, end) => store.changeDates(start, end)}
            onOpenVehicle={openVehicle}
            onOpenTour={openTour}
          />
        </TabBody>
        <TabBody shown={state.currentTab === TAB_ORDERS}>
          <OrdersTrackScreen
            config={state.config}
            user={state.user}
            sessionPending={state.sessionPending}
            linkedBooking={LINKED_BOOKING}
            bookingAddress={bookingSheetAddress}
            onRequestLogin={() => store.selectTab(TAB_ACCOUNT)}
          />
        </TabBody>
        <TabBody shown={state.currentTab === TAB_ACCOUNT}>
          <AccountScreen
            config={state.config}
            user={state.user}
            onUserChanged={(user) => store.changeUser(user)}
          />
        </TabBody>
      </View>
      {state.offlineSince !== null ? <OfflineNotice updatedAt={state.offlineSince} /> : null}
      <View
        role="navigation"
        aria-label={AppLocale.text('shell.mainMenu')}
        style={[
          styles.navBar,
          {
            left: navMargin + insets.left,
            right: navMargin + insets.right,
            bottom: 18 + insets.bottom,
          },
        ]}
      >
        <FloatingPillNavBar
          currentIndex={state.currentTab}
          onSelect={(index) => store.selectTab(index)}
          compact={compactNav}
        />
      </View>
    </View>
  );
}

/**
 * One tab's body: always mounted once built, laid over the others, shown only when selected. A
 * crash in it stays inside it. A hidden tab is built when the first screen is up (at once on a
 * phone; see afterFirstScreen), so the web start draws only the tab it shows.
 */
function TabBody({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  // The tab selected at mount is built in the first pass; the others start empty.
  const [built, setBuilt] = useState(shown);
  // The value afterFirstScreen returns serves as the effect's cleanup; once the tab is built there
  // is nothing left to schedule.
  useEffect(() => (built ? undefined : afterFirstScreen(() => setBuilt(true))), [built]);
  // A tab selected before that callback is built at once. Nothing sets built back to false, so
  // leaving a tab does not unmount it.
  if (shown && !built) setBuilt(true);
  // Opacity alone would leave a hidden tab readable to screen readers; the three props below hide
  // it in the browser, on Android and on iOS respectively.
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? styles.shownTab : hiddenTabStyle]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      <ScreenShownContext.Provider value={shown}>
        <ScreenErrorBoundary>{built || shown ? children : null}</ScreenErrorBoundary>
      </ScreenShownContext.Provider>
    </View>
  );
}

const COMPACT_NAV_WIDTH = 300;

const styles = StyleSheet.create({
  page: { flex: 1 },
  shownTab: { opacity: 1, zIndex: 1 },
  navBar: { position: 'absolute', zIndex: 2 },
});
