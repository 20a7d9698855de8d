import type { ComponentProps } from 'react';

import { deferredComponent } from './deferred-component';
import type * as Modal from './range-date-picker-modal';

export const RangeDatePickerModal = deferredComponent<
  ComponentProps<typeof Modal.RangeDatePickerModal>
>(
  () => import('./range-date-picker-modal').then((m) => m.RangeDatePickerModal),
  // A modal: nothing to draw in its place while it loads.
  null,
).Component;
