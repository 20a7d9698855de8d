import { useEffect } from 'react';

/**
 * The range picker's modal is a dialog without a name, and its two typed-date fields carry
 * their labels as drawn text only: the library offers no props for either. While the picker is
 * open this names the topmost dialog and labels its unlabelled text fields (start, then end),
 * again whenever the picker redraws them (switching between calendar and typing).
 */
export function useLabelledPickerDialog(
  visible: boolean,
  dialogLabel: string,
  fieldLabels: readonly [string, string],
): void {
  const [startLabel, endLabel] = fieldLabels;
  useEffect(() => {
    if (!visible) return undefined;
    const label = () => {
      const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
      const dialog = dialogs[dialogs.length - 1];
      if (dialog === undefined) return;
      if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', dialogLabel);
      const fields = dialog.querySelectorAll<HTMLInputElement>(
        'input[type="text"], input:not([type])',
      );
      fields.forEach((field, index) => {
        if (!field.hasAttribute('aria-label')) {
          field.setAttribute('aria-label', index === 0 ? startLabel : endLabel);
        }
      });
    };
    label();
    const observer = new MutationObserver(label);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, dialogLabel, startLabel, endLabel]);
}
