import { focusIsLost, PAGE_SHOWN_EVENT, pageTitleElement, SLIDING_ASIDE } from './page-elements';

/** The shell marks the page on top of each stack current. */
const LAYERS = '.page';

/**
 * A page under a pushed page is covered once its slide aside is over. Inert is inherited, so making a page
 * inert works out the style of every element in it again: in the frame of the push that would restyle the
 * whole list under a song beside the song page itself, and again when the slide ends and the page is
 * hidden. At the end of the slide both come in one restyle, after the new page has been painted.
 */
function isCovered(el: HTMLElement): boolean {
  return !el.classList.contains('page-current') && !el.classList.contains(SLIDING_ASIDE);
}

/**
 * Keeps the pages that the screen does not show out of reach: a page under a pushed page, and the tab
 * bar's page under a page pushed over it, are inert, so neither Tab nor a screen reader lands on them.
 * The focus follows: a page that is covered remembers what had the focus in it and gets it back when it
 * is on top again; a page that comes on top with the focus lost takes it on its title, which a screen
 * reader then reads out.
 */
export function keepCoveredPagesInert(doc: Document): () => void {
  const remembered = new WeakMap<HTMLElement, HTMLElement>();

  const update = (el: HTMLElement) => {
    const covered = isCovered(el);
    if (covered === el.inert) return;
    const active = doc.activeElement;
    if (covered && active instanceof HTMLElement && el.contains(active)) remembered.set(el, active);
    el.inert = covered;
  };
  const updateAll = (root: ParentNode) => {
    for (const el of root.querySelectorAll<HTMLElement>(LAYERS)) update(el);
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (record.type === 'attributes' && target instanceof HTMLElement && target.matches(LAYERS)) update(target);
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.matches(LAYERS)) update(node);
        updateAll(node);
      }
    }
  });
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  updateAll(doc);

  /**
   * Once a page is on top and its transition is over, the focus is put back where the user can see it.
   * The check waits until the change of the page classes has been seen (the observer runs first).
   */
  const settleFocus = (event: Event) => {
    const page = event.target;
    if (page instanceof HTMLElement) setTimeout(() => untilQuiet(page), 0);
  };
  const untilQuiet = (page: HTMLElement) => {
    if (page.inert || !focusIsLost(doc)) return;
    const previous = remembered.get(page);
    if (previous?.isConnected && page.contains(previous) && !previous.closest('[inert]')) {
      previous.focus({ preventScroll: true });
      return;
    }
    const title = pageTitleElement(page);
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  };
  doc.addEventListener(PAGE_SHOWN_EVENT, settleFocus);

  return () => {
    observer.disconnect();
    doc.removeEventListener(PAGE_SHOWN_EVENT, settleFocus);
  };
}
