/*
 * Renders the real root with a probe button in place of the navigator. The button's label shows
 * what reaches a screen through the providers (brightness, primary colour, date names), and
 * pressing it asks the snack bar for a message. The system scheme is mocked as dark, so "light"
 * can only come from the app's own theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, useTheme } from 'react-native-paper';
import { AppRegion, AppLocale } from './core/i18n/locale-controller';
import { formatDate } from './core/i18n/date-format';
import { LintaroApp } from './main';
import { useSnackbar } from './widgets/snackbar';

function MockNavigator(): React.JSX.Element {
  const theme = useTheme();
  const snackbar = useSnackbar();
  // Months count from zero, so 11 is December, "Des" in Indonesian.
  const today = formatDate(new Date(2026, 11, 7), 'dd MMM yyyy');
  return (
    <Button accessibilityLabel="probe" onPress={() => snackbar.showSuccess('siap')}>
      {`${theme.dark ? 'dark' : 'light'} ${theme.colors.primary} ${today}`}
    </Button>
  );
}

// Jest lifts this call above the imports; its factory may refer to MockNavigator because the name
// starts with "mock", in any letter case.
jest.mock('./screens/main-shell/app-navigator', () => ({ AppNavigator: MockNavigator }));

// The real provider waits for native insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

it('puts the light theme, the snack bar and Indonesian dates around the navigator, even in dark mode', () => {
  render(<LintaroApp />);
  expect(screen.getByText('light #F2C94C 07 Des 2026')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('probe'));
  expect(screen.getByText('siap')).toBeOnTheScreen();
});

it('a region change leaves the root alone', () => {
  render(<LintaroApp />);
  AppLocale.instance.setRegion(AppRegion.sg);
  expect(screen.getByText('light #F2C94C 07 Des 2026')).toBeOnTheScreen();
  AppLocale.instance.setRegion(AppRegion.id);
});
