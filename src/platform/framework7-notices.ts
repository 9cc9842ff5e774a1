import { f7 } from 'framework7-svelte';
import { escapeHtml } from './escape-html';
import { DIALOG_PART, loadToolkitPart } from './framework7-parts';
import { openModalLayer } from './modal-layer';
import type { AlertOptions, Notices } from './notices';

interface DialogInstance {
  el: HTMLElement;
  open(): unknown;
  on(event: 'open' | 'closed', handler: () => void): unknown;
}

/**
 * A live region that is in the document from the start: screen readers announce a change of its text,
 * where a toast element that appears with its text already inside is often not announced at all.
 */
function createAnnouncer(doc: Document): (message: string) => void {
  const region = doc.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  doc.body.append(region);
  return (message) => {
    // Emptied first, so the same message twice in a row is announced twice.
    region.textContent = '';
    setTimeout(() => {
      region.textContent = message;
    }, 50);
  };
}

let dialogCount = 0;

/** Marks the button of the cancel role, so Back can dismiss an alert as that button does. */
const CANCEL_BUTTON_CLASS = 'dialog-button-cancel';

/** The cancel button of the alert on screen, if one is shown and has one. */
export function shownAlertCancelButton(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.dialog.modal-in .${CANCEL_BUTTON_CLASS}`);
}

/** The toolkit's dialog as an alert dialog: named by its title, described by its text, holding the focus. */
function markAsAlertDialog(dialog: DialogInstance): void {
  const el = dialog.el;
  dialogCount += 1;
  const id = `alert-${dialogCount}`;
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  el.querySelector('.dialog-title')?.setAttribute('id', `${id}-title`);
  el.querySelector('.dialog-text')?.setAttribute('id', `${id}-text`);
  el.setAttribute('aria-labelledby', `${id}-title`);
  el.setAttribute('aria-describedby', `${id}-text`);
  dialog.on('open', () => {
    const layer = openModalLayer(el, el.querySelector<HTMLElement>('.dialog-button'));
    dialog.on('closed', () => layer.close());
  });
}

/** Toasts and dialogs of the toolkit, with every text escaped: the toolkit inserts them as HTML. */
export function createFramework7Notices(doc: Document = document): Notices {
  const announce = createAnnouncer(doc);
  return {
    toast(message) {
      f7.toast.show({ text: escapeHtml(message), position: 'bottom', closeTimeout: 3000, destroyOnClose: true });
      announce(message);
    },
    alert({ title, message, buttons }: AlertOptions) {
      // The dialog component comes with the first alert, off the start path.
      loadToolkitPart(DIALOG_PART).then(
        () => showAlert({ title, message, buttons }),
        (error: unknown) => console.error('the alert could not be shown', error),
      );
    },
  };
}

function showAlert({ title, message, buttons }: AlertOptions): void {
  const dialog = f7.dialog.create({
    title: escapeHtml(title),
    text: escapeHtml(message),
    buttons: buttons.map((b) => ({
      text: escapeHtml(b.text),
      close: true,
      keyCodes: b.role === 'cancel' ? [27] : undefined,
      cssClass: b.role === 'cancel' ? CANCEL_BUTTON_CLASS : undefined,
      onClick: () => b.onClick?.(),
    })),
    closeByBackdropClick: false,
    destroyOnClose: true,
  }) as DialogInstance;
  markAsAlertDialog(dialog);
  dialog.open();
}
