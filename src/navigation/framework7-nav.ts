import type { Nav, NavParams, PushablePage } from './page';
import { routePath } from './page-segments';

/** The part of a toolkit router that pushing needs. */
export interface Framework7Router {
  navigate(url: string, options?: { props?: Record<string, unknown> }): unknown;
}

/** Pushes registered pages by reference onto one toolkit view; parameters travel as the page's props. */
export function createFramework7Nav(router: Framework7Router): Nav {
  return {
    push(page: PushablePage, params?: NavParams) {
      router.navigate(routePath(page), { props: { ...params } });
    },
  };
}
