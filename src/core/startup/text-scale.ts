/** Text sizes follow the visitor's own setting: on a phone React Native does so by itself. */
export function followVisitorTextSize(): void {}
