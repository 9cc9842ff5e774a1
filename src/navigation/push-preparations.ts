import type { NavParams, RegisteredPageName } from './page';

/**
 * What a page needs before it can show itself, started the moment it is asked for. The push waits until
 * the work has finished, or for `PREPARATION_WAIT_MS` at most: a page built with its content in hand shows
 * it in its first frame, instead of in a second render after the first frame's style, layout and paint.
 */
export type PushPreparation = (params: NavParams | undefined) => Promise<unknown>;

/**
 * Longer than a packaged file takes from the off-line worker's cache (a few ms, more with a slow main
 * thread), and no longer than the moment a page should stand with its content: past it, the page is
 * pushed and shows its content when it comes.
 */
export const PREPARATION_WAIT_MS = 50;

/** The work that pushes of some pages start first; one set for the app, built with its services. */
export class PushPreparations {
  private readonly preparations = new Map<RegisteredPageName, PushPreparation>();

  constructor(private readonly waitMs: number = PREPARATION_WAIT_MS) {}

  /** Names the work that every push of `page` starts. */
  prepare(page: RegisteredPageName, preparation: PushPreparation): void {
    this.preparations.set(page, preparation);
  }

  /**
   * Starts the page's preparation ahead of its push, if it has one; the push starts it again, and a
   * preparation keeps the work already under way for the same parameters. A failure is the push's to see.
   */
  begin(page: RegisteredPageName, params: NavParams | undefined): void {
    this.preparations
      .get(page)?.(params)
      .catch(() => {});
  }

  /**
   * Starts the page's preparation, if it has one, and says when to push: at once (`undefined`), or when
   * the returned promise resolves. It never rejects: a failed preparation is the page's to report.
   */
  start(page: RegisteredPageName, params: NavParams | undefined): Promise<void> | undefined {
    const preparation = this.preparations.get(page);
    if (!preparation) return undefined;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.waitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      preparation(params).then(done, done);
    });
  }
}
