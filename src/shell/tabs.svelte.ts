import type { PageSteps } from '../navigation/page';
import type { Stack } from './stack.svelte';

/**
 * The tab bar's state: one stack per tab, every one kept alive with its pages while another tab is shown,
 * and the selected tab. A change of tab runs the leaving tab's top page's "about to be left" step, then the
 * coming tab's top page's "about to be shown" step; a tab whose pages are not built yet gets its step when
 * its first page is built, as the selected tab.
 */
export class Tabs {
  selected: string = $state('');
  private readonly stacks = new Map<string, Stack>();

  constructor(
    readonly ids: readonly string[],
    first: string,
    /** Whether a page pushed over the tab bar covers it. */
    private readonly covered: () => boolean,
    private readonly options: { onChange?: () => void; onStepError?: (error: unknown) => void } = {},
  ) {
    if (!ids.includes(first)) throw new Error(`no tab ${first}`);
    this.selected = first;
  }

  /** Gives a tab its stack, once. */
  add(id: string, stack: Stack): void {
    if (!this.ids.includes(id)) throw new Error(`no tab ${id}`);
    if (this.stacks.has(id)) throw new Error(`tab ${id} has its stack`);
    this.stacks.set(id, stack);
  }

  stack(id: string): Stack | undefined {
    return this.stacks.get(id);
  }

  get selectedStack(): Stack | undefined {
    return this.stacks.get(this.selected);
  }

  /** Whether the tab's stack is on screen: its tab selected, and nothing over the tab bar. */
  isShown(id: string): boolean {
    return this.selected === id && !this.covered();
  }

  /** Selects a tab; false when it was selected already. */
  select(id: string): boolean {
    if (!this.ids.includes(id)) throw new Error(`no tab ${id}`);
    if (id === this.selected) return false;
    const shown = !this.covered();
    if (shown) this.run(() => this.selectedStack?.top?.willLeave());
    this.selected = id;
    if (shown) this.run(() => this.selectedStack?.top?.willEnter());
    this.options.onChange?.();
    return true;
  }

  /**
   * The steps of the tab bar's page in the root stack: a page pushed over it leaves the selected tab's top
   * page, and the return to it shows that page again.
   */
  readonly coverSteps: PageSteps = {
    willEnter: () => this.selectedStack?.top?.willEnter(),
    willLeave: () => this.selectedStack?.top?.willLeave(),
  };

  private run(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.options.onStepError?.(error);
    }
  }
}
