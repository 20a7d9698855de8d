import type { ComponentProps } from 'react';

import { deferredComponent } from './deferred-component';
import type * as Modal from './range-date-picker-modal';

const picker = deferredComponent<ComponentProps<typeof Modal.RangeDatePickerModal>>(
  () => import('./range-date-picker-modal').then((m) => m.RangeDatePickerModal),
  // A modal: nothing to draw in its place while it loads.
  null,
);

export const RangeDatePickerModal = picker.Component;

/** Fetches the picker's code ahead of its first opening (e.g. once the app is idle). */
export const preloadRangeDatePicker = picker.preload;
