import type { SessionHistory } from '../platform/session-history';

/** Where the app stands, as far as the Back gesture is concerned. */
export interface BackState {
  /** An alert is shown that its cancel button would dismiss. */
  alertOpen: boolean;
  menuOpen: boolean;
  /** Pages pushed over the tab bar. */
  rootDepth: number;
  /** Pages pushed on the selected tab's own stack. */
  tabDepth: number;
  onHomeTab: boolean;
}

export type BackStep = 'dismiss-alert' | 'close-menu' | 'back-over-tabs' | 'back-in-tab' | 'select-home';

/** What Back does from here; undefined on the Home tab's root page, where Back leaves the app. */
export function backStep(state: BackState): BackStep | undefined {
  // An alert stands over everything, the menu too: Back dismisses it first, as on any phone.
  if (state.alertOpen) return 'dismiss-alert';
  if (state.menuOpen) return 'close-menu';
  if (state.rootDepth > 0) return 'back-over-tabs';
  if (state.tabDepth > 0) return 'back-in-tab';
  if (!state.onHomeTab) return 'select-home';
  return undefined;
}

/** The screen that Back acts on: the shell's stacks, tabs and side menu in the app. */
export interface BackScreen {
  state(): BackState;
  /** Takes one step, as the alert's cancel button, the page's back button, the Home tab or a tap beside the menu would. */
  perform(step: BackStep): void;
  /** Reports every change that may alter `state`: an alert shown or gone, a page pushed or left, a tab selected, the menu moving. */
  onChange(listener: () => void): void;
}

/** The mark of an entry that the app added: how many of its entries lie at and below it. */
const MARK = 'hollyvaleBack';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/** If the browser never reports a Back the app asked for (there was no entry to go to), stop waiting. */
const OWN_BACK_TIMEOUT_MS = 1000;

/**
 * Keeps the browser's history in step with the screen, so the system Back gesture does what the app's own
 * back controls do. While Back has something to do in the app, the current entry is one the app added;
 * on the Home tab's root page it is not, and Back leaves the app. A Back by the user lands on the entry
 * below: the app then takes the one step (close the menu, leave the top page, select Home) and adds an
 * entry again if there is more to go back through. When the app goes back by itself (an alert's button, a back
 * button, the Home tab, a tap beside the menu), it drops its entry with a Back of its own, which it does not act on.
 */
export class BackHistory {
  /** The depth of the current entry as last seen, to tell a Back from a Forward. */
  private depth = 0;
  private ownBackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly history: SessionHistory,
    private readonly screen: BackScreen,
  ) {}

  start(): void {
    // An entry left from before a reload: the app starts afresh on its home page, so this is its first entry.
    if (depthOf(this.history.state) > 0) this.history.replace(null);
    this.history.onMove((state) => this.moved(state));
    this.screen.onChange(() => this.sync());
    this.sync();
  }

  /**
   * A link followed while the app is open added an entry of the browser's: it becomes one of the app's,
   * so one Back leaves what the link opened and no Back is spent on an entry that does nothing.
   */
  adoptLinkEntry(): void {
    this.depth += 1;
    this.history.replace({ [MARK]: this.depth });
  }

  /** Adds or drops the app's entry so that it exists exactly while Back has something to do. */
  sync(): void {
    if (this.ownBackTimer !== undefined) return;
    const wanted = backStep(this.screen.state()) !== undefined;
    const marked = depthOf(this.history.state) > 0;
    if (wanted && !marked) {
      this.depth = depthOf(this.history.state) + 1;
      this.history.push({ [MARK]: this.depth });
    } else if (!wanted && marked) {
      this.ownBackTimer = setTimeout(() => this.ownBackDone(), OWN_BACK_TIMEOUT_MS);
      this.history.back();
    }
  }

  private moved(state: unknown): void {
    const depth = depthOf(state);
    const wentBack = depth < this.depth;
    this.depth = depth;
    if (this.ownBackTimer !== undefined) {
      this.ownBackDone();
      return;
    }
    if (wentBack) {
      const step = backStep(this.screen.state());
      if (step) this.screen.perform(step);
    }
    this.sync();
  }

  private ownBackDone(): void {
    clearTimeout(this.ownBackTimer);
    this.ownBackTimer = undefined;
    this.sync();
  }
}
