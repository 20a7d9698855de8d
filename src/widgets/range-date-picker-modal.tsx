import { startOfDay } from 'date-fns/startOfDay';
import React, { useMemo } from 'react';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { AppColors } from '../core/theme/app-theme';

import { orderedRange, pickerWindow } from './range-date-picker-logic';

// The picker's own texts (month names, "Save", "Close") stay English.
registerTranslation('en', en);

import type { RangeDatePickerProps } from './range-date-picker';

// Paper's tinted elevation surfaces and a yellow text button on them read poorly: the picker is
// drawn on white, with the brand's dark colour for its texts and the yellow for the chosen days.
function pickerTheme(base: MD3Theme): MD3Theme {
  const white = '#FFFFFF';
  return {
    ...base,
    colors: {
      ...base.colors,
      surface: white,
      background: white,
      primary: AppColors.secondary,
      onPrimary: '#FFFFFF',
      primaryContainer: AppColors.primary,
      onPrimaryContainer: AppColors.onPrimary,
      elevation: {
        level0: 'transparent',
        level1: white,
        level2: white,
        level3: white,
        level4: white,
        level5: white,
      },
    },
  };
}

/** The picker itself, shown while `visible`: see RangeDatePicker. */
export function RangeDatePickerModal({
  visible,
  startDate,
  endDate,
  label,
  saveLabel,
  onDismiss,
  onConfirm,
}: RangeDatePickerProps): React.JSX.Element | null {
  // Recomputed at each opening so a picker opened after midnight moves its first day along.
  const window = useMemo(
    () => (visible ? pickerWindow(startDate, endDate) : null),
    [visible, startDate, endDate],
  );
  const base = useTheme();
  const theme = useMemo(() => pickerTheme(base), [base]);
  if (window === null) return null;
  return (
    <PaperProvider theme={theme}>
      <DatePickerModal
        locale="en"
        mode="range"
        visible
        label={label}
        saveLabel={saveLabel}
        startDate={window.initialStart}
        endDate={window.initialEnd}
        validRange={window.validRange}
        startWeekOnMonday
        onDismiss={onDismiss}
        onConfirm={({ startDate: start, endDate: end }) => {
          if (start === undefined) {
            onDismiss();
            return;
          }
          const range = orderedRange(startOfDay(start), end && startOfDay(end));
          onConfirm(range.start, range.end);
        }}
      />
    </PaperProvider>
  );
}
