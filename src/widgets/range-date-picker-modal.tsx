import { startOfDay } from 'date-fns/startOfDay';
import React, { useMemo } from 'react';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';
import {
  DatePickerModal,
  enGB,
  id,
  registerTranslation,
  type TranslationsType,
} from 'react-native-paper-dates';

import { formatDate } from '../core/i18n/date-format';
import { AppLocale, AppRegion } from '../core/i18n/locale-controller';
import { FixedColors, type ThemeColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { PaperIcon } from './app-icon';
import { useCalendarKeyboard } from './calendar-keyboard';
import { useLabelledPickerDialog } from './label-picker-dialog';
import { useAppLocale } from './use-app-locale';

import { orderedRange, pickerWindow } from './range-date-picker-logic';
import type { RangeDatePickerProps } from './range-date-picker';

// The picker names months and weekdays through Intl in the locale it is given, and takes the
// typed date's pattern from it: "id" gives "Desember" and DD/MM/YYYY, "en-GB" (Malaysia and
// Singapore write dates day first) gives "December" and DD/MM/YYYY too.
const PICKER_TEXTS: Readonly<Record<'id' | 'en-GB', TranslationsType>> = {
  id: { ...id, save: 'Simpan', close: 'Batal', selectRange: 'Pilih tanggal' },
  'en-GB': { ...enGB, close: 'Cancel', selectRange: 'Choose dates' },
};
registerTranslation('id', PICKER_TEXTS.id);
registerTranslation('en-GB', PICKER_TEXTS['en-GB']);

const PICKER_SETTINGS = { icon: PaperIcon };

export function pickerLocale(region: AppRegion): 'id' | 'en-GB' {
  return region === AppRegion.id ? 'id' : 'en-GB';
}

// Paper's tinted elevation surfaces and a yellow text button on them read poorly: the picker is
// drawn on white, with the brand's dark colour for its texts and the yellow for the chosen days.
function pickerTheme(base: MD3Theme, palette: ThemeColors): MD3Theme {
  const white = FixedColors.white;
  return {
    ...base,
    colors: {
      ...base.colors,
      surface: white,
      background: white,
      primary: palette.secondary,
      onPrimary: FixedColors.white,
      primaryContainer: palette.primary,
      onPrimaryContainer: palette.onPrimary,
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
  const region = useAppLocale();
  const base = useTheme();
  const palette = useAppColors();
  const theme = useMemo(() => pickerTheme(base, palette), [base, palette]);
  useLabelledPickerDialog(visible, label, [
    AppLocale.t('Tanggal mulai', 'Start date'),
    AppLocale.t('Tanggal selesai', 'End date'),
  ]);
  // Each day read with its weekday, month and year, not as a bare number.
  useCalendarKeyboard(visible, (date) => formatDate(date, 'EEEE, d MMMM yyyy'));
  if (window === null) return null;
  return (
    // Its own provider for the theme; the icons stay the app's (hidden from readers).
    <PaperProvider theme={theme} settings={PICKER_SETTINGS}>
      <DatePickerModal
        locale={pickerLocale(region)}
        mode="range"
        visible
        label={label}
        saveLabel={saveLabel ?? AppLocale.text('picker.save')}
        uppercase={false}
        startLabel={AppLocale.text('picker.start')}
        endLabel={AppLocale.text('picker.end')}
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
