import React from 'react';

import { RangeDatePickerModal } from './range-date-picker-loader';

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
export function RangeDatePicker(props: RangeDatePickerProps): React.JSX.Element | null {
  // The picker's code (a calendar library) is only needed once it is opened.
  return props.visible ? <RangeDatePickerModal {...props} /> : null;
}
