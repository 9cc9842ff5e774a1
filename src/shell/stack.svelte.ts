import type { Nav, PageSteps } from '../navigation/page';
import type { PageHost, StackPage } from './page-host';

export type { StackPage } from './page-host';

/** How the pages move on screen. */
export type Move = 'push' | 'back' | 'none';

/** Builds, places and drops the pages of one stack: the DOM in the app, a record in tests. */
export interface PageRenderer<H> {
  build(page: StackPage, host: Omit<PageHost, 'element'>): H;
  /** Places the pages, bottom first, after a move; resolves once the move's transition is over. */
  arrange(pages: readonly H[], move: Move, leaving?: H): Promise<void>;
  destroy(handle: H): void;
}

interface Entry<H> {
  handle: H;
  path: string;
  steps: PageSteps | undefined;
}

export interface StackOptions<H> {
  renderer: PageRenderer<H>;
  /** Whether the stack is on screen now: only then are its pages' steps run as they come and go. */
  isShown: () => boolean;
  /** Whether a swipe from the left edge goes back on this stack (off on the root stack). */
  swipeBack: boolean;
  /** Reports every change of the stack's pages. */
  onChange?: () => void;
  /** A step that throws is reported here and does not stop the next one. */
  onStepError?: (error: unknown) => void;
}

/**
 * A navigation stack: its pages, bottom first. On every push and every return the page that goes runs its
 * "about to be left" step before the page that comes runs its "about to be shown" step, so the coming
 * page's settings (the side menu's switch) are the ones that hold.
 */
export class Stack<H = unknown> {
  private readonly entries: Entry<H>[] = [];
  /** How many pages the stack holds; reactive, for the views. */
  depth = $state(0);
  readonly nav: Nav;
  /** The page that pushes wait for, so pages land in the order in which they were asked for. */
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: StackOptions<H>,
    nav: (stack: Stack<H>) => Nav,
  ) {
    this.nav = nav(this);
  }

  get swipeBack(): boolean {
    return this.options.swipeBack && this.depth > 1;
  }

  /** The address paths of the pages, bottom first. */
  get paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  get top(): PageSteps | undefined {
    return this.entries.at(-1)?.steps;
  }

  get handles(): readonly H[] {
    return this.entries.map((e) => e.handle);
  }

  /** Puts the first page in: no transition; it is about to be shown if the stack is on screen. */
  start(page: StackPage, options: { steps?: PageSteps; enter?: boolean } = {}): void {
    if (this.entries.length > 0) throw new Error('a stack is started once');
    const entry = this.build(page, options.steps);
    this.entries.push(entry);
    this.changed();
    if (options.enter !== false && this.options.isShown()) this.run(() => entry.steps?.willEnter());
    void this.options.renderer.arrange(this.handles, 'none');
  }

  /** Pushes a page over the top one; resolves once its transition is over. */
  push(page: StackPage): Promise<void> {
    const shown = this.options.isShown();
    const leaving = this.entries.at(-1);
    if (shown) this.run(() => leaving?.steps?.willLeave());
    const entry = this.build(page, undefined);
    this.entries.push(entry);
    this.changed();
    if (shown) this.run(() => entry.steps?.willEnter());
    const moved = this.options.renderer.arrange(this.handles, 'push');
    this.pending = moved;
    return moved;
  }

  /** Leaves the top page for the one below; false when there is none below. */
  back(): boolean {
    if (this.entries.length < 2) return false;
    const shown = this.options.isShown();
    const leaving = this.entries.pop() as Entry<H>;
    this.changed();
    if (shown) this.run(() => leaving.steps?.willLeave());
    if (shown) this.run(() => this.entries.at(-1)?.steps?.willEnter());
    const { renderer } = this.options;
    void renderer.arrange(this.handles, 'back', leaving.handle).then(() => renderer.destroy(leaving.handle));
    return true;
  }

  /**
   * Puts `next` in the place of the page `old`, with no move: the old page takes its leaving step and the
   * new one its coming step, where the place is the top of a stack on screen. A page no longer in the
   * stack is not replaced.
   */
  private replace(old: Entry<H>, next: StackPage): void {
    const at = this.entries.indexOf(old);
    if (at < 0) return;
    const onTop = at === this.entries.length - 1 && this.options.isShown();
    if (onTop) this.run(() => old.steps?.willLeave());
    const entry = this.build(next, undefined);
    this.entries[at] = entry;
    this.changed();
    if (onTop) this.run(() => entry.steps?.willEnter());
    const { renderer } = this.options;
    void renderer.arrange(this.handles, 'none');
    renderer.destroy(old.handle);
  }

  /** Puts `page` in the place of the top page, with no move; with no page yet, it is pushed. */
  replaceTop(page: StackPage): void {
    const top = this.entries.at(-1);
    if (top) this.replace(top, page);
    else void this.push(page);
  }

  /** Resolves once the last push's transition is over. */
  settled(): Promise<void> {
    return this.pending;
  }

  private build(page: StackPage, steps: PageSteps | undefined): Entry<H> {
    const entry: Entry<H> = { handle: undefined as H, path: page.path, steps };
    entry.handle = this.options.renderer.build(page, {
      nav: this.nav,
      register: (registered) => {
        entry.steps = registered;
      },
      back: () => {
        if (this.entries.at(-1) === entry) this.back();
      },
      replace: (next) => this.replace(entry, next),
    });
    return entry;
  }

  private changed(): void {
    this.depth = this.entries.length;
    this.options.onChange?.();
  }

  private run(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.options.onStepError?.(error);
    }
  }
}
