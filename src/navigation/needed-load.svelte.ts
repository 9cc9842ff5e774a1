import type { Log } from '../platform/log';
import type { OnConnectionBack } from '../platform/network-state';

export type NeededLoadState = 'idle' | 'loading' | 'ready' | 'failed';

export interface NeededLoadOptions {
  log: Log;
  /** What is loaded, for the log line of a failure. */
  what: string;
  /** A failed load starts again by itself when the connection comes back. */
  onConnectionBack: OnConnectionBack;
}

/**
 * Something a screen needs before it can show itself (a page's code and pictures, a song's lyrics),
 * loaded at most once at a time and kept once it has come. A failed load is logged, never thrown: the
 * screen shows `state` "failed" with a way to try again, and the load starts again by itself when the
 * connection returns or when the screen asks again (a tap, or its being shown again).
 */
export class NeededLoad<T> {
  state: NeededLoadState = $state('idle');
  /** How many loads have failed so far: a screen keeps its "try again" up while the next one runs. */
  failures = $state(0);
  /** What the load gave, once `state` is "ready". */
  value: T | undefined = $state.raw(undefined);
  /** Resolves with the value the first time a load succeeds; never rejects. */
  readonly ready: Promise<T>;

  private attempt: Promise<void> | undefined;
  /** One load: its value kept and announced, or its failure logged and counted. */
  private readonly run: () => Promise<void>;
  private readonly stopListening: () => void;

  constructor(load: () => Promise<T>, options: NeededLoadOptions) {
    let announce: (value: T) => void = () => {};
    this.ready = new Promise((resolve) => {
      announce = resolve;
    });
    this.run = () =>
      load().then(
        (value) => {
          this.value = value;
          this.state = 'ready';
          announce(value);
        },
        (error: unknown) => {
          options.log.error(`${options.what} could not be loaded`, error);
          this.failures += 1;
          this.state = 'failed';
        },
      );
    this.stopListening = options.onConnectionBack(() => {
      if (this.state === 'failed') void this.ensure();
    });
  }

  /** Starts a load unless one is under way or one has succeeded; resolves when this attempt has ended. */
  ensure(): Promise<void> {
    if (this.state === 'ready') return Promise.resolve();
    if (this.attempt) return this.attempt;
    this.state = 'loading';
    this.attempt = this.run().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  /** True while the screen should offer to try again: a load has failed and none has succeeded since. */
  get offersRetry(): boolean {
    return this.failures > 0 && this.state !== 'ready';
  }

  /** No more retries on the connection's return: the screen that needed it is gone. */
  dispose(): void {
    this.stopListening();
  }
}
