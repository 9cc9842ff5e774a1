import type { Nav, NavParams, PushablePage } from './page';
import { routePath } from './page-segments';
import { preparePush } from './push-preparations';

/** The part of a toolkit router that pushing needs. */
export interface Framework7Router {
  navigate(url: string, options?: { props?: Record<string, unknown> }): unknown;
}

/**
 * Pushes registered pages by reference onto one toolkit view; parameters travel as the page's props. A page
 * with a preparation is pushed once its preparation has finished, or its short wait is over.
 */
export function createFramework7Nav(router: Framework7Router): Nav {
  return {
    push(page: PushablePage, params?: NavParams) {
      const navigate = () => router.navigate(routePath(page), { props: { ...params } });
      const prepared = preparePush(page.pageName, params);
      if (prepared) prepared.then(navigate);
      else navigate();
    },
  };
}
