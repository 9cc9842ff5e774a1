export const UPDATE_READY_TEXT = 'A new version of Hollyvale is ready';
export const UPDATE_BUTTON_TEXT = 'Reload';

/**
 * A bar above the tab bar that offers the waiting version. It stays until the user takes it: the open
 * session goes on with the version it started with, and the reload opens the new one on the same data.
 */
export function showUpdatePrompt(takeUpdate: () => void, doc: Document = document): void {
  if (doc.getElementById('update-ready')) return;
  const bar = doc.createElement('div');
  bar.id = 'update-ready';
  bar.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.className = 'update-ready-text';
  text.textContent = UPDATE_READY_TEXT;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'update-ready-button';
  button.textContent = UPDATE_BUTTON_TEXT;
  button.addEventListener('click', () => {
    button.disabled = true;
    takeUpdate();
  });
  bar.append(text, button);
  doc.body.append(bar);
}
