import type { ComponentProps } from 'react';

import { afterFirstScreen } from '../../core/startup/after-first-screen';
import { deferredComponent } from '../../widgets/deferred-component';
import type * as Account from '../account-screen/account-screen';
import type * as Catalog from '../catalog-screen/catalog-screen';
import type * as Checkout from '../checkout-screen/checkout-screen';
import type * as Orders from '../orders-track-screen/orders-track-screen';
import type * as BookingLink from '../orders-track-screen/booking-link-screen';
import type * as Detail from '../vehicle-detail-screen/vehicle-detail-screen';

// Only the two first screens (the welcome screen of a first visit, the home tab) are in the first
// script; every other screen comes as a chunk of its own, fetched when it is first shown (or
// ahead, when the browser is idle).
export { WelcomeScreen } from '../welcome-screen/welcome-screen';
const account = deferredComponent<ComponentProps<typeof Account.AccountScreen>>(() =>
  import('../account-screen/account-screen').then((m) => m.AccountScreen),
);
const catalog = deferredComponent<ComponentProps<typeof Catalog.CatalogScreen>>(() =>
  import('../catalog-screen/catalog-screen').then((m) => m.CatalogScreen),
);
const checkout = deferredComponent<ComponentProps<typeof Checkout.CheckoutScreen>>(() =>
  import('../checkout-screen/checkout-screen').then((m) => m.CheckoutScreen),
);
// In the checkout's chunk, whose payment step it opens.
const bookingPayment = deferredComponent<ComponentProps<typeof Checkout.BookingPaymentScreen>>(() =>
  import('../checkout-screen/checkout-screen').then((m) => m.BookingPaymentScreen),
);
const orders = deferredComponent<ComponentProps<typeof Orders.OrdersTrackScreen>>(() =>
  import('../orders-track-screen/orders-track-screen').then((m) => m.OrdersTrackScreen),
);
const bookingLink = deferredComponent<ComponentProps<typeof BookingLink.BookingLinkScreen>>(() =>
  import('../orders-track-screen/booking-link-screen').then((m) => m.BookingLinkScreen),
);
const detail = deferredComponent<ComponentProps<typeof Detail.VehicleDetailScreen>>(() =>
  import('../vehicle-detail-screen/vehicle-detail-screen').then((m) => m.VehicleDetailScreen),
);

export const AccountScreen = account.Component;
export const CatalogScreen = catalog.Component;
export const CheckoutScreen = checkout.Component;
export const BookingPaymentScreen = bookingPayment.Component;
export const OrdersTrackScreen = orders.Component;
export const BookingLinkScreen = bookingLink.Component;
export const VehicleDetailScreen = detail.Component;

/** Fetches the pages a tap opens once the first screen is up, so they open at once. */
export function preloadDeferredScreens(): () => void {
  return afterFirstScreen(() => {
    detail.preload();
    checkout.preload();
  });
}
