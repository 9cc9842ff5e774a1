import { type WhenIdle, whenBrowserIdle } from '../platform/when-idle';

/** How a tab's view stands: not built yet, or built, and whether it was the selected tab when it was. */
export type TabMount = 'waiting' | 'built-shown' | 'built-hidden';

/**
 * Only the tab shown at start is built on the start path. The others are built the first time they are
 * selected, or one by one when the browser is idle, whichever comes first; once built, a tab stays built
 * (its root page is kept alive), so a later selection finds it as it was left. A tab's state never goes
 * back, so the view's props, read once from it, never change under the toolkit.
 */
export class TabMounting {
  readonly state: Record<string, TabMount> = $state({});

  constructor(
    private readonly ids: readonly string[],
    shown: string,
  ) {
    for (const id of ids) this.state[id] = id === shown ? 'built-shown' : 'waiting';
  }

  /** The tab was selected: build it now, as the shown tab, if it is not built yet. */
  selected(id: string): void {
    if (this.state[id] === 'waiting') this.state[id] = 'built-shown';
  }

  /** Builds the tabs still waiting, one per idle period, in tab bar order. */
  buildRestWhenIdle(whenIdle: WhenIdle = whenBrowserIdle): void {
    const next = this.ids.find((id) => this.state[id] === 'waiting');
    if (next === undefined) return;
    whenIdle(() => {
      if (this.state[next] === 'waiting') this.state[next] = 'built-hidden';
      this.buildRestWhenIdle(whenIdle);
    });
  }
}
