/**
 * The browser's history of the app's one document. In the installed app the system Back gesture walks
 * back through it; the app adds entries of its own, all at the same address, so that Back stays inside.
 */
export interface SessionHistory {
  /** What the app stored in the current entry; null for an entry it did not make. */
  readonly state: unknown;
  /** Adds an entry after the current one, at the same address. */
  push(state: unknown): void;
  /** Changes what the current entry holds, at the same address. */
  replace(state: unknown): void;
  /** Goes one entry back; the move is reported later, through `onMove`. */
  back(): void;
  /** Reports every move to another entry by Back or Forward, with the state of the entry reached. */
  onMove(listener: (state: unknown) => void): void;
}

/**
 * The browser's history. A move onto an entry that still carries an address after "#" is a link being
 * followed, not a step through the app's entries: the address's own handler deals with it.
 */
export function createWebSessionHistory(win: Window = window): SessionHistory {
  const here = () => win.location.href;
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state) => win.history.pushState(state, '', here()),
    replace: (state) => win.history.replaceState(state, '', here()),
    back: () => win.history.back(),
    onMove(listener) {
      win.addEventListener('popstate', (event) => {
        if (!win.location.hash) listener(event.state as unknown);
      });
    },
  };
}

/**
 * A history for tests that moves the way the browser's does: `back` reports its move later, in a task of
 * its own, and a push drops the entries after the current one. `userMove(-1)` is the system Back gesture.
 */
export class MemorySessionHistory implements SessionHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly listeners: ((state: unknown) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  push(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    setTimeout(() => this.go(-1), 0);
  }

  /** Back or Forward by the user; false when there is no entry to go to (Back then leaves the app). */
  userMove(delta: -1 | 1): boolean {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return false;
    this.go(delta);
    return true;
  }

  /** An entry added by the browser itself, as following a link does. */
  browserPush(): void {
    this.push(null);
  }

  onMove(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }

  private go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of this.listeners) listener(this.state);
  }
}
