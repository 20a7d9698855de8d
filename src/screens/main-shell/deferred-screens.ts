// On a phone the whole bundle is on the device already: the screens are imported as they are.
// The web build fetches them on demand instead (deferred-screens.web.ts).
export { AccountScreen } from '../account-screen/account-screen';
export { CatalogScreen } from '../catalog-screen/catalog-screen';
export { CheckoutScreen } from '../checkout-screen/checkout-screen';
export { BookingPaymentScreen } from '../checkout-screen/booking-payment-screen';
export { OrdersTrackScreen } from '../orders-track-screen/orders-track-screen';
export { BookingLinkScreen } from '../orders-track-screen/booking-link-screen';
export { VehicleDetailScreen } from '../vehicle-detail-screen/vehicle-detail-screen';
export { WelcomeScreen } from '../welcome-screen/welcome-screen';

/** Nothing to fetch ahead on a phone. */
export function preloadDeferredScreens(): () => void {
  return () => undefined;
}
