import { shownAlertCancelButton } from '../platform/framework7-notices';
import type { SideMenu } from '../platform/side-menu';
import type { BackScreen, BackState, BackStep } from './back-history';
import { MENU_ID } from './side-menu-id';

/** The parts of a toolkit view that Back reads and drives. */
interface Framework7View {
  main: boolean;
  el: HTMLElement | undefined;
  router: { history: string[]; back(): unknown };
}

/** The parts of the toolkit's app that Back needs. */
export interface Framework7BackApp {
  /** Every view of the app, the tab views too. An array at run time, which the toolkit's types do not say. */
  views: object;
  tab: { show(tabEl: string | HTMLElement): unknown };
  on(event: string, handler: () => void): unknown;
}

/** The toolkit events after which the answer of `state` may differ. */
const CHANGE_EVENTS = ['dialogOpen', 'dialogClose', 'routeChanged', 'tabShow', 'panelOpen', 'panelClose'];

/**
 * The screen as the toolkit holds it: the alert on top, the root view's stack over the tab bar, the tab
 * views' stacks and the side menu. Going back goes through the toolkit's own router, so the page events,
 * the pages' leave steps and the menu rule run exactly as for a tap on the page's back button; an alert
 * goes by a tap on its own cancel button.
 */
export function createFramework7BackScreen(app: Framework7BackApp, menu: SideMenu, homeTabId: string): BackScreen {
  const views = () => Array.from(app.views as ArrayLike<Framework7View>);
  const rootView = () => views().find((v) => v.main);
  // Every tab view stays in the toolkit's list, even while the tab bar is out of the document under a deep stack.
  // A tab view that is being built (tabs are built on first selection or when idle) has no element yet.
  const selectedTab = () =>
    views().find((v) => v.el?.classList.contains('tab') && v.el.classList.contains('tab-active'));
  const pushed = (view: Framework7View | undefined) => Math.max(0, (view?.router.history.length ?? 1) - 1);

  return {
    state(): BackState {
      const tab = selectedTab();
      return {
        alertOpen: shownAlertCancelButton() !== null,
        menuOpen: menu.isOpen(MENU_ID),
        rootDepth: pushed(rootView()),
        tabDepth: pushed(tab),
        onHomeTab: !tab || tab.el?.id === homeTabId,
      };
    },
    perform(step: BackStep) {
      if (step === 'dismiss-alert') shownAlertCancelButton()?.click();
      else if (step === 'close-menu') menu.close(MENU_ID);
      else if (step === 'back-over-tabs') rootView()?.router.back();
      else if (step === 'back-in-tab') selectedTab()?.router.back();
      else app.tab.show(`#${homeTabId}`);
    },
    onChange(listener) {
      for (const event of CHANGE_EVENTS) app.on(event, listener);
    },
  };
}
