import type { PageSteps } from './page';

/** What the coordinator needs to know about where a page stands; answered from the DOM in the app. */
export interface PageTopology<H> {
  /** False for a page inside a tab that is not the selected one: it is not about to be seen. */
  isInActiveTabs(page: H): boolean;
  /** True for the top page of its navigation stack. */
  isCurrent(page: H): boolean;
  /** The top page of the selected tab inside the tabs page. */
  activeTabTop(tabsPage: H): H | null;
}

/**
 * Turns the toolkit's page events into the two page steps. The toolkit fires the leaving page's event
 * before the coming page's on pushes, returns and tab changes; a page pushed over the tab bar fires
 * events on the tabs page only, which are passed on to the selected tab's top page here. So on every
 * move the leaving page's step runs first and the coming page's setting holds.
 */
export class LifecycleCoordinator<H extends object> {
  private readonly steps = new WeakMap<H, PageSteps>();

  constructor(
    private readonly topology: PageTopology<H>,
    private readonly onStepError: (error: unknown) => void = () => {},
  ) {}

  register(page: H, steps: PageSteps): void {
    this.steps.set(page, steps);
  }

  unregister(page: H): void {
    this.steps.delete(page);
  }

  /** The page is about to be shown by a push or a return on its own stack. */
  beforeIn(page: H): void {
    if (this.topology.isInActiveTabs(page)) this.enter(page);
  }

  /** The page is about to be left by a push or a return on its own stack. */
  beforeOut(page: H): void {
    this.leave(page);
  }

  /** The tab holding the page was selected; only its top page is shown. */
  tabShow(page: H): void {
    if (this.topology.isCurrent(page)) this.enter(page);
  }

  /** The tab holding the page was left; only its top page was shown. */
  tabHide(page: H): void {
    if (this.topology.isCurrent(page)) this.leave(page);
  }

  /** A page pushed on the root view covers the tab bar: the selected tab's top page is left. */
  tabsCovered(tabsPage: H): void {
    const top = this.topology.activeTabTop(tabsPage);
    if (top) this.leave(top);
  }

  /** The root view returned to the tab bar: the selected tab's top page is shown again. */
  tabsUncovered(tabsPage: H): void {
    const top = this.topology.activeTabTop(tabsPage);
    if (top) this.enter(top);
  }

  private enter(page: H): void {
    this.run(() => this.steps.get(page)?.willEnter());
  }

  private leave(page: H): void {
    this.run(() => this.steps.get(page)?.willLeave());
  }

  /** A failing step is reported and does not stop the next page's step. */
  private run(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.onStepError(error);
    }
  }
}
