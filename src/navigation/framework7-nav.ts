import type { Log } from '../platform/log';
import type { Nav, NavParams, PushablePage } from './page';
import { routePath } from './page-segments';
import type { PushPreparations } from './push-preparations';

/** The part of a toolkit router that pushing needs. */
export interface Framework7Router {
  navigate(
    url: string,
    options?: { props?: Record<string, unknown>; reloadCurrent?: boolean; animate?: boolean },
  ): unknown;
}

/** What pushing uses besides the router: the app's push preparations, and the log for a push that failed. */
export interface PushWiring {
  preparations: PushPreparations;
  log: Log;
}

/**
 * Pushes registered pages by reference onto one toolkit view; parameters travel as the page's props. A page
 * with a preparation is pushed once its preparation has finished, or its short wait is over. A push that
 * throws is written to the log, whether it ran at once or after a preparation: the tap that asked for it
 * has nothing to do with the error.
 */
export function createFramework7Nav(router: Framework7Router, { preparations, log }: PushWiring): Nav {
  return {
    push(page: PushablePage, params?: NavParams) {
      const navigate = () => {
        try {
          router.navigate(routePath(page), { props: { ...params } });
        } catch (error) {
          log.error(`opening ${page.pageName} failed`, error);
        }
      };
      const prepared = preparations.start(page.pageName, params);
      if (prepared) prepared.then(navigate);
      else navigate();
    },
  };
}

/**
 * Builds the page on top of `router` anew, in place and without a transition: a stand-in for a page whose
 * code had not come gives way to the page, now that it has.
 */
export function replaceCurrentPage(router: Framework7Router, url: string, props: Record<string, unknown>): void {
  router.navigate(url, { props, reloadCurrent: true, animate: false });
}
