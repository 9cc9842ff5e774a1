/** The words of the notice that a tab shows while another tab of the app has the database. */
export const HELD_ELSEWHERE_TITLE = 'Hollyvale is open in another tab.';
export const HELD_ELSEWHERE_TEXT = 'What you star or open here is saved once this tab has it.';
export const TAKE_OVER_LABEL = 'Use Hollyvale here';

/** What the notice shows of a tab that waits for the database, and the way to take it over. */
export interface HeldElsewhereNotice {
  show(takeOver: () => void): void;
  hide(): void;
}

/**
 * A bar of its own above the whole app: while it shows, the app is laid out in the room below it, so the
 * bar never covers a title bar, a control or a line of text. It stays until the database is this tab's:
 * a toast would be gone long before the other tab is closed.
 */
export function createHeldElsewhereNotice(doc: Document = document): HeldElsewhereNotice {
  let bar: { element: HTMLElement; button: HTMLButtonElement } | undefined;
  let takeOver = () => {};

  const build = () => {
    const element = doc.createElement('div');
    element.id = 'held-elsewhere';
    element.setAttribute('role', 'alert');
    const text = doc.createElement('p');
    const title = doc.createElement('strong');
    title.textContent = HELD_ELSEWHERE_TITLE;
    text.append(title, ` ${HELD_ELSEWHERE_TEXT}`);
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = TAKE_OVER_LABEL;
    button.addEventListener('click', () => {
      // One take-over at a time; the bar goes once this tab has the database.
      button.disabled = true;
      takeOver();
    });
    element.append(text, button);
    return { element, button };
  };

  return {
    show(action) {
      takeOver = action;
      bar ??= build();
      bar.button.disabled = false;
      if (!bar.element.isConnected) doc.body.prepend(bar.element);
      doc.documentElement.classList.add('held-elsewhere');
    },
    hide() {
      bar?.element.remove();
      doc.documentElement.classList.remove('held-elsewhere');
    },
  };
}
