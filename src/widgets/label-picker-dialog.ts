/**
 * Names the picker's dialog and its typed-date fields for the browser's accessibility tree; on
 * the phone the picker's own labels are read. See the web variant.
 */
export function useLabelledPickerDialog(
  _visible: boolean,
  _dialogLabel: string,
  _fieldLabels: readonly [string, string],
): void {}
