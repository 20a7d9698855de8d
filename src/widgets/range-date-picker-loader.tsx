// On a phone the picker is part of the bundle; the web build fetches it on first opening
// (range-date-picker-loader.web.tsx; both .tsx, so the bundler pairs them).
export { RangeDatePickerModal } from './range-date-picker-modal';
