import { type WhenIdle, whenBrowserIdle } from '../platform/when-idle';
import type { RegisteredPage } from './page-registry';

/**
 * The registered pages load lazily, off the start path. Once the app is idle their code is fetched
 * anyway, so a song still opens after the network has dropped.
 */
export function prefetchPages(pages: readonly RegisteredPage[], whenIdle: WhenIdle = whenBrowserIdle): void {
  whenIdle(() => {
    for (const page of pages) page.load().catch(() => {});
  });
}
