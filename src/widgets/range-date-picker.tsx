import { startOfDay } from 'date-fns';
import React, { useMemo } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { orderedRange, pickerWindow } from './range-date-picker-logic';

// The picker's own texts (month names, "Save", "Close") stay English.
registerTranslation('en', en);

export type RangeDatePickerProps = {
  visible: boolean;
  startDate: Date;
  endDate: Date;
  label: string;
  saveLabel?: string;
  onDismiss: () => void;
  onConfirm: (start: Date, end: Date) => void;
};

/** The modal range picker of the browsing screens: tomorrow (H+1) up to 180 days after it. */
export function RangeDatePicker({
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
  if (window === null) return null;
  return (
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
  );
}
