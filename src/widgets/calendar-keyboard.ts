/**
 * The range picker's calendar for a keyboard and a browser's reader: a browser matter. On a phone
 * TalkBack reads the days through the library's own buttons.
 */
export function useCalendarKeyboard(_visible: boolean, _dayName: (date: Date) => string): void {}
