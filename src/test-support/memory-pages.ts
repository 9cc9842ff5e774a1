import type { PageHost } from '../shell/page-host';
import type { Move, PageRenderer, StackPage } from '../shell/stack.svelte';

/** A page of a stack in tests: what it was built from, with its host. */
export interface MemoryPage {
  page: StackPage;
  host: Omit<PageHost, 'element'>;
  destroyed: boolean;
}

/**
 * Pages kept in a list instead of the document, for tests of stacks. `build` may be given, to stand for
 * the page view (it can register steps, as a view does while it is built); each move is recorded.
 */
export function memoryRenderer(build?: (page: StackPage, host: Omit<PageHost, 'element'>) => void) {
  const moves: { move: Move; depth: number }[] = [];
  const renderer: PageRenderer<MemoryPage> = {
    build(page, host) {
      build?.(page, host);
      return { page, host, destroyed: false };
    },
    arrange(pages, move) {
      moves.push({ move, depth: pages.length });
      return Promise.resolve();
    },
    destroy(handle) {
      handle.destroyed = true;
    },
  };
  return { renderer, moves };
}
