import type { LifecycleCoordinator } from './lifecycle';
import type { PageSteps } from './page';

/** The part of the toolkit's page data that the lifecycle reads. */
export interface Framework7PageData {
  el: HTMLElement;
  from?: string;
  to?: string;
  route?: { route?: { keepAlive?: boolean; keepAliveData?: { pageEl: HTMLElement } } };
}

/** The page-event props of a toolkit Page, to spread on it: `<Page {...pageEvents(coordinator, page)}>`. */
export interface PageEventProps {
  onPageInit(data: Framework7PageData): void;
  onPageReinit(data: Framework7PageData): void;
  onPageBeforeIn(data: Framework7PageData): void;
  onPageBeforeOut(data: Framework7PageData): void;
  onPageTabShow(): void;
  onPageTabHide(): void;
  onPageBeforeRemove(data: Framework7PageData): void;
}

/**
 * Mends two faults of the toolkit's Svelte binding for the kept-alive roots (the tabs page and the tab
 * roots): the keep-alive data is stored on a proxy and never reaches the toolkit's route, and a page
 * re-inserted after being detached lands inside the node range of the page above it, which Svelte then
 * removes with that page. The page remembers its own place and moves back into it.
 */
function keepAlivePlace() {
  let slot: Comment | null = null;
  return {
    init(data: Framework7PageData) {
      const route = data.route?.route;
      if (route?.keepAlive && !route.keepAliveData) {
        route.keepAliveData = { pageEl: data.el };
        slot = document.createComment('page slot');
        data.el.after(slot);
      }
    },
    reinit(data: Framework7PageData) {
      if (slot?.isConnected && slot.previousSibling !== data.el) slot.before(data.el);
    },
  };
}

/** Wires one page's toolkit events to the coordinator. */
export function pageEvents(coordinator: LifecycleCoordinator<HTMLElement>, steps: PageSteps): PageEventProps {
  let el: HTMLElement | null = null;
  const place = keepAlivePlace();
  return {
    onPageInit(data) {
      el = data.el;
      place.init(data);
      coordinator.register(data.el, steps);
    },
    onPageReinit: (data) => place.reinit(data),
    onPageBeforeIn: (data) => coordinator.beforeIn(data.el),
    onPageBeforeOut: (data) => coordinator.beforeOut(data.el),
    onPageTabShow() {
      if (el) coordinator.tabShow(el);
    },
    onPageTabHide() {
      if (el) coordinator.tabHide(el);
    },
    onPageBeforeRemove: (data) => coordinator.unregister(data.el),
  };
}

/** The tab bar page has no steps: it tells the selected tab's top page when it is covered and uncovered. */
export function tabsPageEvents(
  coordinator: LifecycleCoordinator<HTMLElement>,
): Pick<PageEventProps, 'onPageInit' | 'onPageReinit' | 'onPageBeforeIn' | 'onPageBeforeOut'> {
  const place = keepAlivePlace();
  return {
    onPageInit: (data) => place.init(data),
    onPageReinit: (data) => place.reinit(data),
    // Not on the first load ("from" is unset then): the home page gets its own event.
    onPageBeforeIn(data) {
      if (data.from === 'previous') coordinator.tabsUncovered(data.el);
    },
    onPageBeforeOut: (data) => coordinator.tabsCovered(data.el),
  };
}
