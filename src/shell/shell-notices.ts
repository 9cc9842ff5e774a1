import type { Notices } from '../platform/notices';
import { showAlertDialog } from './alert-dialog';
import type { Toasts } from './toasts.svelte';

/** The app's toasts and alerts, drawn by the shell; every text is shown as text. */
export function createShellNotices(
  toasts: Toasts,
  onAlertChange: () => void = () => {},
  doc: Document = document,
): Notices {
  return {
    toast: (message) => toasts.show(message),
    alert: (options) => showAlertDialog(doc, options, onAlertChange),
  };
}
