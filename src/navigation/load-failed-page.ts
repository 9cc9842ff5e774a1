import type { SideMenu } from '../platform/side-menu';
import { MenuLockedPage } from './menu-locked-page';
import type { NeededLoad } from './needed-load.svelte';

/** What a page that could not be loaded says, in its place. */
export const PAGE_LOAD_FAILED_TEXT = 'This page could not be loaded. It will load when you are back on line.';

/**
 * Stands in for a pushed page whose code or pictures could not be loaded. It keeps the menu rule of
 * the page it stands for, and tries the load again each time it is about to be shown.
 */
export class LoadFailedPage extends MenuLockedPage {
  static readonly selector = 'page-load-failed';

  constructor(
    menu: SideMenu,
    readonly load: NeededLoad<unknown> | undefined,
  ) {
    super(menu);
  }

  override willEnter(): void {
    super.willEnter();
    void this.load?.ensure();
  }

  tryAgain(): void {
    void this.load?.ensure();
  }
}
