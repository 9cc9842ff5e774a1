/*
 * Answers where a page stands from the class names on its element and the tabs around it, and
 * reads the selected tab's top page from the router kept on the view's element.
 */
import type { PageTopology } from './lifecycle';

interface ViewElement extends HTMLElement {
  f7View?: { router: { currentPageEl: HTMLElement | null } };
}

/** Where a page element stands in the toolkit's DOM of views and tabs. */
export const domTopology: PageTopology<HTMLElement> = {
  isInActiveTabs(page) {
    let node: HTMLElement | null = page;
    while (node) {
      const tab: HTMLElement | null = node.closest('.view.tab');
      if (!tab) return true;
      if (!tab.classList.contains('tab-active')) return false;
      // `closest` also matches the node it starts from, so the climb goes on from the parent;
      // starting at the tab itself would find it again forever.
      node = tab.parentElement;
    }
    return true;
  },
  isCurrent: (page) => page.classList.contains('page-current'),
  activeTabTop(tabsPage) {
    const view = tabsPage.querySelector<ViewElement>('.view.tab.tab-active');
    return view?.f7View?.router.currentPageEl ?? null;
  },
};
