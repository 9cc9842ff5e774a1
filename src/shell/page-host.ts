import { type Component, getContext } from 'svelte';
import type { Nav, PageSteps } from '../navigation/page';

/** A page to build: its view and the props it is built with. */
export interface StackPage {
  // biome-ignore lint/suspicious/noExplicitAny: each page view takes props of its own; the stack passes them through.
  component: Component<any>;
  props?: Record<string, unknown>;
  /** The address path that names the page (its segment), for the Back history and inspection. */
  path: string;
}

/** What a page's view gets from the stack that holds it. */
export interface PageHost {
  /** The page's own element, which the stack places, slides and covers. */
  readonly element: HTMLElement | undefined;
  /** The stack that holds the page: what the page opens goes there. */
  readonly nav: Nav;
  /** The page's two steps; the stack runs them as the page is about to be shown or left. */
  register(steps: PageSteps): void;
  /** Leaves the page for the one below it, as its back control does. */
  back(): void;
  /** Puts another page in this page's place, with no move: a stand-in gives way to the page it stood for. */
  replace(page: StackPage): void;
}

export const PAGE_HOST = Symbol('page host');

/** The host of the page being built; a page view calls this while it is built. */
export function pageHost(): PageHost {
  const host = getContext<PageHost | undefined>(PAGE_HOST);
  if (!host) throw new Error('a page view is built by a stack, which gives it its host');
  return host;
}
