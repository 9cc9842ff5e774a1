import type { DomPage } from './dom-pages';
import { watchEdgeSwipe } from './edge-swipe';
import type { Stack } from './stack.svelte';

/**
 * The swipe from the left edge that goes back on a stack, where the stack has it switched on and holds a
 * page to go back to: the top page follows the finger, and goes, or slides back, when it lifts.
 */
export function swipeBack(view: HTMLElement, stack: Stack<DomPage>): () => void {
  const top = () => stack.handles.at(-1)?.el;
  const below = () => stack.handles.at(-2)?.el;
  return watchEdgeSwipe(view, {
    allowed: () => stack.swipeBack,
    move(dx) {
      below()?.classList.add('page-swiped');
      const el = top();
      if (el) el.style.transform = `translateX(${dx}px)`;
    },
    end(completes, dx) {
      below()?.classList.remove('page-swiped');
      const el = top();
      if (!el) return;
      el.style.removeProperty('transform');
      if (!completes) return;
      el.style.setProperty('--swipe-from', `${dx}px`);
      stack.back();
    },
  });
}
