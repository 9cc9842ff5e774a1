import type { NavParams, RegisteredPageName } from '../navigation/page';
import { PAGE_SEGMENTS, routePath } from '../navigation/page-segments';
import type { Stack } from './stack.svelte';

/**
 * What a stack's view element offers to the browser's console and to the browser tests, as a phone's
 * developer tools would reach it: the address paths of its pages, and a push of a registered page by its
 * path ("/song/"), the way app code pushes one.
 */
export interface StackInspection {
  paths(): string[];
  push(path: string, params?: NavParams): void;
}

export interface InspectableView extends HTMLElement {
  hollyvaleStack?: StackInspection;
}

export function exposeStack(view: HTMLElement, stack: Stack): void {
  (view as InspectableView).hollyvaleStack = {
    paths: () => stack.paths,
    push(path, params) {
      const names = Object.keys(PAGE_SEGMENTS) as RegisteredPageName[];
      const pageName = names.find((name) => routePath(name) === path);
      if (!pageName) throw new Error(`no page at ${path}`);
      stack.nav.push({ pageName }, params);
    },
  };
}

/** What the side menu's element offers the same way: opening it as app code does, refused while disabled. */
export interface MenuInspection {
  open(): boolean;
}

export interface InspectableMenu extends HTMLElement {
  hollyvaleMenu?: MenuInspection;
}
