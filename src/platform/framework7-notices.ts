import { f7 } from 'framework7-svelte';
import { escapeHtml } from './escape-html';
import type { AlertOptions, Notices } from './notices';

/** Toasts and dialogs of the toolkit, with every text escaped: the toolkit inserts them as HTML. */
export function createFramework7Notices(): Notices {
  return {
    toast(message) {
      f7.toast.show({ text: escapeHtml(message), position: 'bottom', closeTimeout: 3000, destroyOnClose: true });
    },
    alert({ title, message, buttons }: AlertOptions) {
      f7.dialog
        .create({
          title: escapeHtml(title),
          text: escapeHtml(message),
          buttons: buttons.map((b) => ({
            text: escapeHtml(b.text),
            close: true,
            keyCodes: b.role === 'cancel' ? [27] : undefined,
            onClick: () => b.onClick?.(),
          })),
          closeByBackdropClick: false,
          destroyOnClose: true,
        })
        .open();
    },
  };
}
