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

const preparations = new Map<RegisteredPageName, PushPreparation>();

/** Names the work that every push of `page` starts, or with `undefined` takes it away. */
export function preparePushesOf(page: RegisteredPageName, preparation: PushPreparation | undefined): void {
  if (preparation) preparations.set(page, preparation);
  else preparations.delete(page);
}

/**
 * Starts the page's preparation, if it has one, and says when to push: at once (`undefined`), or when the
 * returned promise resolves. It never rejects: a failed preparation is the page's to report.
 */
export function preparePush(
  page: RegisteredPageName,
  params: NavParams | undefined,
  waitMs: number = PREPARATION_WAIT_MS,
): Promise<void> | undefined {
  const preparation = preparations.get(page);
  if (!preparation) return undefined;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    preparation(params).then(done, done);
  });
}
