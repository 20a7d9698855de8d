/*
 * Builds the frame around the console's pages: side menu, app bar, user menu and loading spinner.
 * The layout puts everything inside NeedsActionProvider, so the badge in the menu and the pages
 * share one queue and one event stream. The menu and app bar are handed to react-admin's Layout as
 * components, which then renders them within that provider.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import BadgeIcon from '@mui/icons-material/Badge';
import LockIcon from '@mui/icons-material/Lock';
import { Badge, Box, CircularProgress, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import {
  AppBar,
  Layout,
  Logout,
  Menu,
  UserMenu,
  useLoading,
  useTranslate,
  useUserMenu,
} from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';
import { LanguageSwitch } from './core/language-switch';
import { NeedsActionProvider, useNeedsAction } from './dashboard/needs-action';

/**
 * Shows the length of the waiting queue. The badge hides itself at 0 and shows 99+ from 100 items
 * on.
 */
function DashboardLabel() {
  const translate = useTranslate();
  const { items } = useNeedsAction();
  return (
    <Badge badgeContent={items.length} color="error" max={99}>
      <span style={{ paddingRight: 12 }}>{translate('app.menu.dashboard')}</span>
    </Badge>
  );
}

/**
 * Resource items take their label and icon from the resource registered under the name, so the
 * name must match it exactly. The calendar and the KYC queue are plain routes and bring their own
 * path, text and icon.
 */
function ConsoleMenu() {
  const translate = useTranslate();
  return (
    <Menu>
      <Menu.DashboardItem primaryText={<DashboardLabel />} />
      <Menu.ResourceItem name="bookings" />
      <Menu.Item
        to="/calendar"
        primaryText={translate('app.menu.calendar')}
        leftIcon={<CalendarMonthIcon />}
      />
      <Menu.Item
        to="/kyc-queue"
        primaryText={translate('app.menu.kyc_queue')}
        leftIcon={<BadgeIcon />}
      />
      <Menu.ResourceItem name="customers" />
      <Menu.ResourceItem name="reviews" />
      <Menu.ResourceItem name="notices" />
      <Menu.ResourceItem name="audit-log" />
      <Menu.ResourceItem name="vehicles" />
      <Menu.ResourceItem name="tours" />
      <Menu.ResourceItem name="addons" />
      <Menu.ResourceItem name="peak-seasons" />
      <Menu.ResourceItem name="promo-codes" />
      <Menu.ResourceItem name="banners" />
      <Menu.ResourceItem name="bank-accounts" />
      <Menu.ResourceItem name="settings" />
      <Menu.ResourceItem name="operators" />
    </Menu>
  );
}

// The menu closes as its page opens; left open, it would hide the page from everything else.
function SecurityMenuItem() {
  const translate = useTranslate();
  // This context exists only inside a UserMenu, hence the optional call in the click handler.
  const userMenu = useUserMenu();
  return (
    <MenuItem component={RouterLink} to="/security" onClick={() => userMenu?.onClose()}>
      <ListItemIcon>
        <LockIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('app.security.title')}</ListItemText>
    </MenuItem>
  );
}

/**
 * Passing children replaces the default content of UserMenu, so Logout has to be listed here or
 * the menu would lose it.
 */
function ConsoleUserMenu() {
  return (
    <UserMenu>
      <SecurityMenuItem />
      <Logout />
    </UserMenu>
  );
}

// react-admin's own spinner has no name for screen readers; this one says what it is.
function LoadingSpinner() {
  const loading = useLoading();
  const translate = useTranslate();
  // The box keeps its width of 40 when idle, so the rest of the toolbar does not shift as the
  // spinner comes and goes.
  return (
    <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
      {loading ? (
        <CircularProgress
          color="inherit"
          size={18}
          thickness={2}
          aria-label={translate('ra.page.loading')}
        />
      ) : null}
    </Box>
  );
}

/**
 * A given toolbar takes the place of react-admin's own, so the language switch and the spinner are
 * both placed here by hand.
 */
function ConsoleAppBar() {
  return (
    <AppBar
      color="primary"
      userMenu={<ConsoleUserMenu />}
      toolbar={
        <>
          <LanguageSwitch />
          <LoadingSpinner />
        </>
      }
    />
  );
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <NeedsActionProvider>
      <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
        {children}
      </Layout>
    </NeedsActionProvider>
  );
}
