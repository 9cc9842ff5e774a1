/** The part of the Web Locks API (`navigator.locks`) that the database worker uses. */
export interface LockRequester {
  request(
    name: string,
    options: LockOptions,
    granted: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** What the owner of an exclusive lock is told as the lock comes and goes. */
export interface LockHolder {
  /** The lock is this side's: taken free at start, given after a wait in line, or taken over. */
  granted(): void;
  /** Another tab holds the lock, and this side waits in line for it. */
  waiting(): void;
  /** Another tab took the lock over: this side must stop using what it guards. `waiting()` follows. */
  lost(): void;
  /** The lock manager refused the request itself (an origin without locks, for one). */
  failed(error: unknown): void;
}

type LockState = 'idle' | 'asking' | 'waiting' | 'taking-over' | 'held' | 'ended';

/**
 * One exclusive Web Lock, held for as long as the owner lives, and handed between tabs: a tab that finds it
 * held waits in line; `takeOver()` steals it from the tab that has it; a tab that had it stolen is told and
 * goes back in line, so it gets the lock again by itself once the other tab closes.
 */
export class ExclusiveLock {
  private state: LockState = 'idle';
  /** The request that holds the lock now: a late answer of an older one is ignored. */
  private holding: object | undefined;
  private stopWaiting: AbortController | undefined;
  private letGo: (() => void) | undefined;

  constructor(
    private readonly locks: LockRequester,
    readonly name: string,
    private readonly holder: LockHolder,
  ) {}

  /** Takes the lock if it is free, or waits in line for it. Later calls do nothing. */
  start(): void {
    if (this.state !== 'idle') return;
    this.state = 'asking';
    this.ask({ ifAvailable: true });
  }

  /** Takes the lock from the tab that holds it. Only a side that waits in line can take over, once. */
  takeOver(): void {
    if (this.state !== 'waiting') return;
    this.state = 'taking-over';
    this.stopWaiting?.abort();
    this.ask({ steal: true });
  }

  /** Gives the lock up for good, or leaves the line: the owner is ending. */
  end(): void {
    this.state = 'ended';
    this.holding = undefined;
    this.stopWaiting?.abort();
    this.letGo?.();
  }

  private ask(options: LockOptions): void {
    const request = {};
    this.locks
      .request(this.name, options, (lock) => {
        if (this.state === 'ended') return undefined;
        if (!lock) {
          this.waitInLine();
          return undefined;
        }
        return this.hold(request);
      })
      .then(undefined, (error: unknown) => {
        if (this.holding === request) this.lose();
        else if (!isAbort(error) && this.state !== 'ended') this.holder.failed(error);
        // Otherwise a wait that a take-over called off, or an older grant that the take-over replaced.
      });
  }

  /** The lock stays held while the returned promise is pending: until it is stolen, or `end()`. */
  private hold(request: object): Promise<void> {
    const wasHeld = this.state === 'held';
    this.state = 'held';
    this.holding = request;
    this.stopWaiting = undefined;
    this.letGo?.();
    const held = new Promise<void>((resolve) => (this.letGo = resolve));
    // A wait in line granted just before a take-over of this same side replaced it: nothing changed.
    if (!wasHeld) this.holder.granted();
    return held;
  }

  private lose(): void {
    this.holding = undefined;
    this.letGo = undefined;
    this.holder.lost();
    this.waitInLine();
  }

  private waitInLine(): void {
    this.state = 'waiting';
    this.holder.waiting();
    this.stopWaiting = new AbortController();
    this.ask({ signal: this.stopWaiting.signal });
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
