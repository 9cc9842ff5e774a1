import { consoleLog, type Log } from '../platform/log';
import type { Notices } from '../platform/notices';
import type { Toasts } from './toasts.svelte';

/**
 * The app's toasts and alerts, drawn by the shell; every text is shown as text. The alerts' code comes
 * with the first alert, off the start path: alerts asked for meanwhile come in the order asked.
 */
export function createShellNotices(
  toasts: Toasts,
  onAlertChange: () => void = () => {},
  doc: Document = document,
  log: Log = consoleLog,
): Notices {
  return {
    toast: (message) => toasts.show(message),
    alert: (options) =>
      void import('./alert-dialog').then(
        (dialogs) => dialogs.showAlertDialog(doc, options, onAlertChange),
        (error: unknown) => log.error('the alert could not be shown', error),
      ),
  };
}
