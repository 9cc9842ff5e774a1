/** How long after the reader's own scrolling the marked stanza is not scrolled to. */
export const OWN_SCROLL_HOLD_MS = 5000;

/** Whether the reader has scrolled lately: a follower reading ahead keeps its place. */
export class OwnScroll {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  scrolled(): void {
    this.last = this.now();
  }

  mayFollow(): boolean {
    return this.now() - this.last >= OWN_SCROLL_HOLD_MS;
  }
}
