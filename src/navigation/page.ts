/** The two lifecycle steps of a page: "about to be shown" and "about to be left". */
export interface PageSteps {
  willEnter(): void;
  willLeave(): void;
}

/** Names of the pages that are pushed by reference and so have a registry entry. */
export type RegisteredPageName =
  | 'AboutappPage'
  | 'AllFavoritesPage'
  | 'AllRecentsPage'
  | 'AllversesPage'
  | 'DevotionsPage'
  | 'SingTogetherPage'
  | 'SongPage';

/** A page class as a push target: its registry name. */
export interface PushablePage {
  readonly pageName: RegisteredPageName;
}

/**
 * A page as a push target by its registry name rather than its class: what is on the start path pushes
 * pages this way, so that their code stays with the page and comes after the first screen.
 */
export function pageNamed(pageName: RegisteredPageName): PushablePage {
  return { pageName };
}

/** Navigation parameters: plain values only, so they survive a reload of the page's address. */
export type NavParams = Record<string, string | number | undefined>;

/** A navigation stack: the root view's, or one tab's. */
export interface Nav {
  push(page: PushablePage, params?: NavParams): void;
  /** Builds `page` in place of the page on top, so the stack does not grow (a group's next song). */
  replaceTop(page: PushablePage, params?: NavParams): void;
  /**
   * Starts what `page` needs before it is asked for: a finger is down on what opens it, and the push that
   * the tap then makes finds the work under way or done.
   */
  prepare(page: PushablePage, params?: NavParams): void;
}

/** A navigation stack for tests: records every push. */
export class MemoryNav implements Nav {
  readonly pushes: { page: RegisteredPageName; params: NavParams | undefined }[] = [];
  push(page: PushablePage, params?: NavParams): void {
    this.pushes.push({ page: page.pageName, params });
  }
  readonly replaced: { page: RegisteredPageName; params: NavParams | undefined }[] = [];
  replaceTop(page: PushablePage, params?: NavParams): void {
    this.replaced.push({ page: page.pageName, params });
  }
  readonly prepared: { page: RegisteredPageName; params: NavParams | undefined }[] = [];
  prepare(page: PushablePage, params?: NavParams): void {
    this.prepared.push({ page: page.pageName, params });
  }
}
