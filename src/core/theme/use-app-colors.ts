import { useMemo, useSyncExternalStore } from 'react';

import { AppColors, AppTheme, type AppThemeData, type ThemeColors } from './app-theme';

/** The palette's colours; the component draws again when the configuration brings a new one. */
export function useAppColors(): ThemeColors {
  return useSyncExternalStore(AppColors.subscribe, AppColors.current, AppColors.current);
}

/** Paper's theme for the current palette. */
export function useAppTheme(): AppThemeData {
  const colors = useAppColors();
  return useMemo(() => AppTheme.build(colors), [colors]);
}
