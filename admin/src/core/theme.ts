import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The shop's charcoal and gold, as on the app's icon; contrast checked against white text.
export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: { main: '#1f2933', contrastText: '#ffffff' },
    secondary: { main: '#8a5a00', contrastText: '#ffffff' },
    success: { main: '#1b6e34' },
    info: { main: '#01579b' },
    warning: { main: '#8a4b00' },
    error: { main: '#b3261e' },
    background: { default: '#f5f6f7' },
  },
  typography: { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' },
  components: {
    ...defaultTheme.components,
    RaAppBar: { styleOverrides: { root: { '& .RaAppBar-toolbar': { gap: 4 } } } },
  },
};
