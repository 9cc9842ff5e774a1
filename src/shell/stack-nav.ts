import type { Component } from 'svelte';
import type { Nav, NavParams, PushablePage } from '../navigation/page';
import { routePath } from '../navigation/page-segments';
import type { PushPreparations } from '../navigation/push-preparations';
import type { Log } from '../platform/log';
import type { Stack } from './stack.svelte';

/** A page's view as loaded, with props of its own besides the push's parameters (a stand-in's). */
export interface LoadedView {
  // biome-ignore lint/suspicious/noExplicitAny: each page view takes props of its own.
  component: Component<any>;
  props?: Record<string, unknown>;
}

export type PageViewLoader = (page: PushablePage) => Promise<LoadedView>;

/** What pushing uses besides the stack: the pages' views, the app's push preparations, and the log. */
export interface PushWiring {
  load: PageViewLoader;
  preparations: PushPreparations;
  log: Log;
}

/**
 * Pushes pages by reference onto one stack; the parameters travel as the view's props. The page's view is
 * loaded first (pages but the tab roots load on first use), and a page with a preparation is pushed once
 * its preparation has finished or its short wait is over. The view loads while the preparation runs: a
 * page whose code has not come yet (one opened by its address at start) would otherwise wait for its
 * lyrics, then for its code. A push that fails, its view not loading or its building throwing, is written
 * to the log: the tap that asked for it has nothing to do with the error.
 */
export function stackNav(stack: Stack, { load, preparations, log }: PushWiring): Nav {
  const open = (page: PushablePage, params: NavParams | undefined, how: 'push' | 'replaceTop') => {
    const failed = (error: unknown) => log.error(`opening ${page.pageName} failed`, error);
    const prepared = preparations.start(page.pageName, params);
    let loading: Promise<LoadedView>;
    try {
      loading = load(page);
    } catch (error) {
      failed(error);
      return;
    }
    // Its failure is written to the log below, once the push would have used it.
    loading.catch(() => {});
    const go = () => {
      loading
        .then((view) => {
          const built = { component: view.component, props: { ...params, ...view.props }, path: routePath(page) };
          return how === 'push' ? stack.push(built) : stack.replaceTop(built);
        })
        .catch(failed);
    };
    if (prepared) prepared.then(go);
    else go();
  };
  return {
    push: (page, params) => open(page, params, 'push'),
    replaceTop: (page, params) => open(page, params, 'replaceTop'),
    prepare: (page, params) => preparations.begin(page.pageName, params),
  };
}
