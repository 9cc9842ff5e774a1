/**
 * Work of a memory service that has begun and not ended yet: its asynchronous answers, so that a test can wait
 * for them to have come instead of guessing how long they take on a busy machine.
 */
export interface PendingWork {
  /** True while some of the work has begun and not ended. */
  readonly busy: boolean;
  /** Resolves once none of the work is left: at once if none is. */
  idle(): Promise<void>;
}

/** Counts the work as it begins and ends, and tells whoever waits for it the moment none is left. */
export class WorkCounter implements PendingWork {
  private count = 0;
  private waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.count > 0;
  }

  begin(): void {
    this.count++;
  }

  end(): void {
    this.count--;
    if (this.count === 0) for (const wake of this.waiting.splice(0)) wake();
  }

  /** The work of `promise`, from now until it settles; hands the promise back. */
  track<T>(promise: Promise<T>): Promise<T> {
    this.begin();
    promise.then(
      () => this.end(),
      () => this.end(),
    );
    return promise;
  }

  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
