/** Marks the button of the cancel role, so Back can dismiss an alert as that button does. */
export const CANCEL_BUTTON_CLASS = 'dialog-button-cancel';

/** The cancel button of the topmost alert on screen, if one is shown and has one. */
export function shownAlertCancelButton(doc: Document = document): HTMLElement | null {
  const open = doc.querySelectorAll<HTMLElement>('dialog.dialog[open]');
  return open[open.length - 1]?.querySelector<HTMLElement>(`.${CANCEL_BUTTON_CLASS}`) ?? null;
}
