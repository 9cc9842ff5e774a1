import type { NeededLoad } from '../navigation/needed-load.svelte';
import { firstWhenBrowserIdle, type WhenIdle } from '../platform/when-idle';

/** How a tab's view stands: not built yet, or built, and whether it was the selected tab when it was. */
export type TabMount = 'waiting' | 'built-shown' | 'built-hidden';

/**
 * Only the tab shown at start is built on the start path. The others are built the first time they are
 * selected, or one by one when the browser is idle, whichever comes first; once built, a tab stays built
 * (its root page is kept alive), so a later selection finds it as it was left. A tab's state never goes
 * back, so the view's props, read once from it, never change under the tab's stack.
 *
 * A tab whose root has code of its own is built only once that code has come: until then it stays
 * waiting, and each selection of it tries the load again if it had failed.
 */
export class TabMounting {
  readonly state: Record<string, TabMount> = $state({});
  private current: string;
  private readonly wanted = new Set<string>();

  constructor(
    private readonly ids: readonly string[],
    shown: string,
    private readonly codeOf: (id: string) => NeededLoad<unknown> | undefined = () => undefined,
  ) {
    this.current = shown;
    for (const id of ids) this.state[id] = id === shown ? 'built-shown' : 'waiting';
  }

  /** The tab was selected: build it now, as the shown tab, if it is not built yet. */
  selected(id: string): void {
    this.current = id;
    this.want(id);
  }

  /**
   * Builds the tabs still waiting, one per idle period, in tab bar order, before the other work left for
   * idle periods: a tap on a tab soon after the start then finds its root built.
   */
  buildRestWhenIdle(whenIdle: WhenIdle = firstWhenBrowserIdle): void {
    const next = this.ids.find((id) => this.state[id] === 'waiting' && !this.wanted.has(id));
    if (next === undefined) return;
    whenIdle(() => {
      this.want(next);
      this.buildRestWhenIdle(whenIdle);
    });
  }

  private want(id: string): void {
    if (this.state[id] !== 'waiting') return;
    const code = this.codeOf(id);
    if (!code) {
      this.build(id);
      return;
    }
    void code.ensure();
    if (this.wanted.has(id)) return;
    this.wanted.add(id);
    void code.ready.then(() => this.build(id));
  }

  /** Shown if it is the selected tab when it is built, hidden otherwise. */
  private build(id: string): void {
    if (this.state[id] === 'waiting') this.state[id] = id === this.current ? 'built-shown' : 'built-hidden';
  }
}
