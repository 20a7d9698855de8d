/*
 * Mounts the booking console as one react-admin application whose pages live under /admin. The
 * router wraps Admin, so react-admin uses it instead of creating its own, and the providers passed
 * as props serve the resources and the custom pages alike. The child of Admin is a function that
 * receives the signed-in user's permissions, so the shop and catalogue resources are built with an
 * owner flag that holds for the exact string 'owner'; null or another role gives false.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';
import { BookingList } from './bookings/booking-list';
import { BookingShow } from './bookings/booking-show';
import { authProvider } from './core/auth-provider';
import { dataProvider } from './core/data-provider';
import { consoleTheme } from './core/theme';
import { Dashboard } from './dashboard/dashboard';
import { i18nProvider } from './i18n/i18n-provider';
import { ConsoleLayout } from './layout';
import { LoginPage } from './login-page';
import { SecurityPage } from './security-page';
import { FleetCalendar } from './calendar/fleet-calendar';
import { catalogueResources } from './catalogue/resources';
import { KycQueue } from './customers/kyc-queue';
import { customerResources } from './customers/resources';
import { shopResources } from './shop/resources';

/**
 * Route paths inside are written without the basename: the route "/calendar" is reached at
 * /admin/calendar.
 */
export function ConsoleApp() {
  // Real paths (/admin/bookings/41/show), not hash paths: links to a booking can be shared.
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Lintaro Admin"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        theme={consoleTheme}
        loginPage={LoginPage}
        layout={ConsoleLayout}
        dashboard={Dashboard}
        requireAuth
        disableTelemetry
      >
        {(permissions: string | null) => (
          <>
            <Resource
              name="bookings"
              list={BookingList}
              show={BookingShow}
              recordRepresentation="booking_code"
            />
            {customerResources()}
            {shopResources(permissions === 'owner')}
            {catalogueResources(permissions === 'owner')}
            <CustomRoutes>
              <Route path="/calendar" element={<FleetCalendar />} />
              <Route path="/kyc-queue" element={<KycQueue />} />
              <Route path="/security" element={<SecurityPage />} />
            </CustomRoutes>
          </>
        )}
      </Admin>
    </BrowserRouter>
  );
}
