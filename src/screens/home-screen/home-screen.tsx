/*
 * Lays out the home tab as one scrolling column of header, vehicles, promo banners and tours, with
 * two bottom sheets beside it. Lists, user and outward actions come in through props, while the
 * selected category, the current trip and the visibility of the sheets are kept here. The trip is
 * the shared piece: the header shows it, the planner starts from it, and the searches begun from
 * links and banners take their dates and pickup point from it. A plan confirmed in the planner
 * therefore also shapes later searches.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addDays, tomorrow } from '../../core/i18n/date-format';

import { useAppColors } from '../../core/theme/use-app-colors';
import type {
  AppConfig,
  NotificationItem,
  PromoBannerItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';
import type { JsonMap } from '../../models/json';
import { useAppLocale } from '../../widgets/use-app-locale';
import { useStableCallback } from '../../widgets/use-stable-callback';
import { ALL_CATEGORIES, buildCategoryEntries } from '../catalog-screen/catalog-logic';
import { HomeFleet } from './home-fleet';
import { HomeHeader } from './home-header';
import { PICKUP_POINTS, bannerAction, greeting } from './home-logic';
import { openExternalUrl } from '../../core/services/external-links';
import { HomeTours } from './home-tours';
import { NotificationsSheet } from './notifications-sheet';
import { PromoPager } from './promo-pager';
import { type TripPlan, TripPlannerSheet } from './trip-planner-sheet';
import { tabScrollStyle } from '../../widgets/tab-scroll';

export type HomeScreenProps = {
  config: AppConfig;
  user: UserProfile | null;
  vehicles: readonly VehicleItem[];
  tours: readonly TourItem[];
  notifications: readonly NotificationItem[];
  isLoading: boolean;
  loadError: string | null;
  onRefresh: () => void;
  /**
   * The links on this screen pass 'self_drive' or 'tour' as the mode; a confirmed plan passes its
   * own.
   */
  onSearch: (mode: string, start: Date, end: Date, pickup: string) => void;
  onOpenVehicle: (vehicle: VehicleItem) => void;
  onOpenTour: (tour: TourItem) => void;
  onOpenOrders: () => void;
  onNotificationTap: (data: JsonMap) => void;
};

/**
 * Supplies the trip shown until the visitor plans one, a single day starting tomorrow: if tomorrow
 * is 10 May, the dates are 10 and 11 May. The fallback keeps pickupLocation a string even when
 * PICKUP_POINTS has no entries.
 */
function initialTrip(): TripPlan {
  const start = tomorrow();
  return {
    mode: 'self_drive',
    pickupLocation: PICKUP_POINTS[0] ?? '',
    startDate: start,
    endDate: addDays(start, 1),
  };
}

export function HomeScreen(props: HomeScreenProps): React.JSX.Element {
  const palette = useAppColors();
  const { config, vehicles, tours, notifications } = props;
  const region = useAppLocale();
  const insets = useSafeAreaInsets();

  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  // The function is passed uncalled, so React runs it for the first render only and later renders
  // keep the chosen dates.
  const [trip, setTrip] = useState<TripPlan>(initialTrip);
  // Each opening mounts a fresh planner, so its working copy starts from the current trip.
  const [plannerOpening, setPlannerOpening] = useState(0);
  const [plannerOpen, setPlannerOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);

  // The callbacks below list these as dependencies. A new identity here would rebuild
  // onBannerAction and, through it, the pager's page renderer.
  const onSearch = useStableCallback(props.onSearch);
  const onOpenVehicle = useStableCallback(props.onOpenVehicle);
  const onOpenTour = useStableCallback(props.onOpenTour);
  // Recomputed when the array itself is replaced; changing the same array in place would leave the
  // old categories.
  const categories = useMemo(() => buildCategoryEntries(vehicles), [vehicles]);
  // Folds the locale and three palette colours into one string, so a change in any of them reaches
  // HomeFleet as a change of a single prop.
  const appearanceKey = `${region}|${palette.primary}|${palette.secondary}|${palette.surface}`;

  // Both updates land in one render, so the remounted sheet is visible from its first appearance.
  // Closing clears plannerOpen but leaves the key alone, so the same instance is the one told to
  // hide.
  const openTripPlanner = useCallback(() => {
    setPlannerOpening((count) => count + 1);
    setPlannerOpen(true);
  }, []);

  // The mode comes from the caller and trip.mode is ignored: with a self-drive trip planned, the
  // tours link still searches tours, on that trip's dates.
  const searchWith = useCallback(
    (mode: string) => onSearch(mode, trip.startDate, trip.endDate, trip.pickupLocation),
    [onSearch, trip],
  );

  // bannerAction needs the current vehicles and tours to settle what a banner opens, which is why
  // both lists are dependencies.
  const onBannerAction = useCallback(
    (banner: PromoBannerItem) => {
      const action = bannerAction(banner, vehicles, tours);
      switch (action.kind) {
        case 'vehicle':
          onOpenVehicle(action.vehicle);
          return;
        case 'tour':
          onOpenTour(action.tour);
          return;
        case 'tours':
          searchWith('tour');
          return;
        case 'url':
          void openExternalUrl(action.url);
          return;
        case 'planner':
          openTripPlanner();
      }
    },
    [searchWith, openTripPlanner, vehicles, tours, onOpenVehicle, onOpenTour],
  );

  // The top padding adds 12 to the safe area, so an inset of 47 gives 59. The pager is mounted
  // only while there is a banner to show, and the sheets stay outside the ScrollView so they do
  // not move with the page.
  return (
    <View style={[styles.screen, { backgroundColor: palette.surface }]}>
      <ScrollView
        style={tabScrollStyle}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            // The indicator closes as soon as the reload has started.
            refreshing={false}
            onRefresh={props.onRefresh}
            colors={[palette.secondary]}
            tintColor={palette.secondary}
          />
        }
      >
        <HomeHeader
          config={config}
          region={region}
          hasNotifications={notifications.length > 0}
          greetingText={greeting(props.user)}
          pickupLocation={trip.pickupLocation}
          startDate={trip.startDate}
          endDate={trip.endDate}
          loadError={props.loadError}
          onOpenOrders={props.onOpenOrders}
          onOpenNotifications={() => setNotificationsOpen(true)}
          onOpenTripPlanner={openTripPlanner}
          onRefresh={props.onRefresh}
        />
        <HomeFleet
          vehicles={vehicles}
          categories={categories}
          selectedCategory={selectedCategory}
          isLoading={props.isLoading}
          appearanceKey={appearanceKey}
          onSelectCategory={setSelectedCategory}
          onSeeAll={() => searchWith('self_drive')}
          onOpenVehicle={onOpenVehicle}
        />
        {config.promoBanners.length > 0 && (
          <PromoPager banners={config.promoBanners} onBannerAction={onBannerAction} />
        )}
        <HomeTours
          tours={tours}
          onSeeAll={() => searchWith('tour')}
          onOpenTour={props.onOpenTour}
        />
      </ScrollView>

      <TripPlannerSheet
        key={plannerOpening}
        visible={plannerOpen}
        initialPlan={trip}
        onDismiss={() => setPlannerOpen(false)}
        onSearch={(plan) => {
          // The search reads from plan because setTrip takes effect on the next render, and trip
          // in this closure still holds the old values.
          setTrip(plan);
          setPlannerOpen(false);
          onSearch(plan.mode, plan.startDate, plan.endDate, plan.pickupLocation);
        }}
      />
      <NotificationsSheet
        visible={notificationsOpen}
        notifications={notifications}
        onDismiss={() => setNotificationsOpen(false)}
        onTapNotification={(notification) => {
          // The sheet is told to close before the tap is passed on, so it does not stay open over
          // whatever the handler shows.
          setNotificationsOpen(false);
          props.onNotificationTap(notification.data);
        }}
      />
    </View>
  );
}

/**
 * The gap falls between rendered sections only, so a page without the pager has no double space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { gap: 22, paddingBottom: 120 },
});
