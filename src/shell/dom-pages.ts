import { mount, unmount } from 'svelte';
import { PAGE_SHOWN_EVENT, SLIDING_ASIDE } from '../navigation/page-elements';
import { PAGE_HOST, type PageHost } from './page-host';
import type { Move, PageRenderer, StackPage } from './stack.svelte';

/** A page in the document: its element and its mounted view. */
export interface DomPage {
  readonly el: HTMLElement;
  readonly view: Record<string, unknown>;
}

/** The class of the page on top of its stack, and of the one just under it. */
export const CURRENT = 'page-current';
export const PREVIOUS = 'page-previous';

/** The slide of each page in a move, by the CSS animation classes of shell.css. */
const ANIMATIONS = {
  push: { top: 'page-next-in', below: SLIDING_ASIDE },
  back: { top: 'page-previous-in', leaving: 'page-current-gone' },
} as const;
const ALL_ANIMATIONS = ['page-next-in', SLIDING_ASIDE, 'page-previous-in', 'page-current-gone'];

/** The page slides are left out of shell.css under this query. */
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Resolves once the element's animation is over, at once under reduced motion. Nothing here reads the
 * element's style: a read would work out the style of the new page inside the tap's task, and the frame
 * would work it out again after the page's effects have run.
 */
function animated(el: HTMLElement, className: string): Promise<void> {
  el.classList.remove(...ALL_ANIMATIONS);
  if (el.ownerDocument.defaultView?.matchMedia(REDUCED_MOTION).matches) return Promise.resolve();
  el.classList.add(className);
  return new Promise((resolve) => {
    const finish = () => {
      el.removeEventListener('animationend', done);
      el.removeEventListener('animationcancel', done);
      el.classList.remove(className);
      el.style.removeProperty('--swipe-from');
      resolve();
    };
    const done = (event: Event) => {
      if (event.target === el) finish();
    };
    el.addEventListener('animationend', done);
    el.addEventListener('animationcancel', done);
    // By the next frame the style with the class is worked out anyway; an element that runs no animation
    // then (outside the document, in a stack that is not shown) has no end to wait for.
    requestAnimationFrame(() => {
      if (el.getAnimations().length === 0) finish();
    });
  });
}

/**
 * The pages of one stack in its view element. Only the top page and the one under it stand in the
 * document; deeper pages wait outside it, kept whole with their state, and come back when they are near
 * the top again. A push slides the new page in over the old one, a return slides the top page out.
 */
export function domPageRenderer(
  view: HTMLElement,
  /** The context the page views get besides their host (the app's own). */
  context: Map<unknown, unknown> = new Map(),
): PageRenderer<DomPage> {
  const doc = view.ownerDocument;
  return {
    build(page: StackPage, host: Omit<PageHost, 'element'>): DomPage {
      const el = doc.createElement('div');
      el.className = 'page';
      const pageContext = new Map(context);
      pageContext.set(PAGE_HOST, { ...host, element: el } satisfies PageHost);
      const mounted = mount(page.component, {
        target: el,
        props: { ...page.props, nav: host.nav },
        context: pageContext,
      });
      return { el, view: mounted };
    },

    arrange(pages: readonly DomPage[], move: Move, leaving?: DomPage): Promise<void> {
      const top = pages.at(-1);
      // The page on top tells that it is shown once its move is over: the focus and the document's title follow.
      return place(pages, move, leaving).then(() => {
        if (top?.el.isConnected && top.el.classList.contains(CURRENT)) {
          top.el.dispatchEvent(new Event(PAGE_SHOWN_EVENT, { bubbles: true }));
        }
      });
    },

    destroy(page: DomPage): void {
      unmount(page.view);
      page.el.remove();
    },
  };

  function place(pages: readonly DomPage[], move: Move, leaving?: DomPage): Promise<void> {
    const top = pages.at(-1);
    const below = pages.at(-2);
    const wanted = [below, top, leaving].filter((p): p is DomPage => p !== undefined);
    for (const page of pages) if (!wanted.includes(page)) page.el.remove();
    // In order at the end of the view, after whatever else it holds, moving no element that already
    // stands in its place: a moved element loses its scroll.
    let after: ChildNode | null = null;
    for (const page of [...wanted].reverse()) {
      if (page.el.parentNode !== view || page.el.nextSibling !== after) view.insertBefore(page.el, after);
      after = page.el;
    }
    for (const page of wanted) {
      page.el.classList.toggle(CURRENT, page === top);
      page.el.classList.toggle(PREVIOUS, page === below);
    }
    if (move === 'push' && top) {
      const steps = [animated(top.el, ANIMATIONS.push.top)];
      if (below) steps.push(animated(below.el, ANIMATIONS.push.below));
      return Promise.all(steps).then(() => {});
    }
    if (move === 'back' && leaving) {
      leaving.el.classList.add('page-leaving');
      const steps = [animated(leaving.el, ANIMATIONS.back.leaving)];
      if (top) steps.push(animated(top.el, ANIMATIONS.back.top));
      return Promise.all(steps).then(() => {});
    }
    return Promise.resolve();
  }
}
