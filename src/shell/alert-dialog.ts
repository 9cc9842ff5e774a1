import type { AlertOptions } from '../platform/notices';
import { CANCEL_BUTTON_CLASS } from './alert-cancel-button';

let dialogCount = 0;

/** Alerts asked for while one is shown wait their turn: one alert at a time, in the order asked. */
const waiting = new WeakMap<Document, (() => void)[]>();

/**
 * An alert on the browser's modal dialog: everything under it is inert, the focus moves to its first
 * button and comes back when it goes. Its texts are set as text, never read as markup. Escape takes the
 * cancel button, where there is one, and does nothing otherwise. Each button shuts the alert, then runs.
 * An alert asked for while another is shown comes when that one has gone.
 */
export function showAlertDialog(doc: Document, options: AlertOptions, onChange: () => void): void {
  let queue = waiting.get(doc);
  if (!queue) {
    queue = [];
    waiting.set(doc, queue);
  }
  const show = () =>
    openAlert(doc, options, () => {
      queue.shift();
      queue[0]?.();
      onChange();
    });
  queue.push(show);
  if (queue.length === 1) show();
  onChange();
}

function openAlert(doc: Document, { title, message, buttons }: AlertOptions, closed: () => void): void {
  dialogCount += 1;
  const id = `alert-${dialogCount}`;
  const dialog = doc.createElement('dialog');
  dialog.className = 'dialog modal-in';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-text`);

  const inner = doc.createElement('div');
  inner.className = 'dialog-inner';
  const heading = doc.createElement('h2');
  heading.className = 'dialog-title';
  heading.id = `${id}-title`;
  heading.textContent = title;
  const text = doc.createElement('p');
  text.className = 'dialog-text';
  text.id = `${id}-text`;
  text.textContent = message;
  inner.append(heading, text);

  const row = doc.createElement('div');
  row.className = 'dialog-buttons';
  for (const b of buttons) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = b.role === 'cancel' ? `dialog-button ${CANCEL_BUTTON_CLASS}` : 'dialog-button';
    button.textContent = b.text;
    button.addEventListener('click', () => {
      dialog.classList.remove('modal-in');
      dialog.close();
      b.onClick?.();
    });
    row.append(button);
  }
  dialog.append(inner, row);

  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    dialog.querySelector<HTMLElement>(`.${CANCEL_BUTTON_CLASS}`)?.click();
  });
  dialog.addEventListener('close', () => {
    dialog.remove();
    closed();
  });
  doc.body.append(dialog);
  dialog.showModal();
  row.querySelector('button')?.focus();
}
