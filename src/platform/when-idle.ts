/** Runs work once the browser has nothing else to do (or after a while at the latest). */
export type WhenIdle = (work: () => void) => void;

/** Asks the browser for one idle period, in which `run` is called. */
export type IdleRequest = (run: () => void) => void;

/**
 * The work left over from the start, one piece per idle period, so that no piece waits behind another in
 * one long task and a tap between two pieces is answered at once. Pieces asked for `first` go before the
 * others, whenever they were asked for: what a tap is most likely to want next (the tabs' roots) is built
 * before the code and data that can wait.
 */
export class IdleQueue {
  private readonly firstPieces: (() => void)[] = [];
  private readonly laterPieces: (() => void)[] = [];
  private asked = false;

  constructor(private readonly request: IdleRequest) {}

  readonly first: WhenIdle = (work) => {
    this.firstPieces.push(work);
    this.ask();
  };

  readonly later: WhenIdle = (work) => {
    this.laterPieces.push(work);
    this.ask();
  };

  private ask(): void {
    if (this.asked) return;
    this.asked = true;
    this.request(() => this.runOne());
  }

  private runOne(): void {
    this.asked = false;
    const work = this.firstPieces.shift() ?? this.laterPieces.shift();
    // The next period is asked for before the piece runs, so a piece that throws stops nothing after it.
    if (this.firstPieces.length > 0 || this.laterPieces.length > 0) this.ask();
    work?.();
  }
}

const browserIdleRequest: IdleRequest = (run) => {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => run(), { timeout: 3000 });
  else setTimeout(run, 1500);
};

const browserIdle = new IdleQueue(browserIdleRequest);

/** Work that can wait: after every piece asked for with `firstWhenBrowserIdle`. */
export const whenBrowserIdle: WhenIdle = browserIdle.later;

/** Work a tap is likely to want soon after the start: before every piece asked for with `whenBrowserIdle`. */
export const firstWhenBrowserIdle: WhenIdle = browserIdle.first;
