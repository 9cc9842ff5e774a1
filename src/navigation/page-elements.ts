/** Raised on a page's element, bubbling, once it is on top of the screen and its move is over. */
export const PAGE_SHOWN_EVENT = 'page:shown';

/** The class of a page that slides aside under a page pushed over it, while the slide runs. */
export const SLIDING_ASIDE = 'page-current-out';

/**
 * The page that the user sees on top: the root view's current page, or, while that is the tab bar's
 * page, the current page of the selected tab.
 */
export function visibleTopPage(doc: Document): HTMLElement | null {
  const top = doc.querySelector<HTMLElement>('.view-main > .page.page-current');
  if (!top?.classList.contains('page-tabs')) return top;
  return top.querySelector<HTMLElement>('.view.tab.tab-active > .page.page-current') ?? top;
}

/** A page's title in its title bar (the bar is part of the page). */
export function pageTitleElement(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('.navbar .title');
}

/** True when the keyboard focus sits nowhere the user can see: on the body, or in a covered or hidden layer. */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) return true;
  return !!active.closest('[inert]') || !active.checkVisibility();
}
