// On a phone the picker is part of the bundle; the web build fetches it on first opening
// (range-date-picker-loader.web.ts).
export { RangeDatePickerModal } from './range-date-picker-modal';

/** Nothing to fetch on a phone. */
export function preloadRangeDatePicker(): void {}
