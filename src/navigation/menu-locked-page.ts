import type { SideMenu } from '../platform/side-menu';
import type { PageSteps } from './page';
import { MENU_ID } from './side-menu-id';

/**
 * Every page but the home page keeps the side menu shut while it is shown: it disables the menu when
 * it is about to be shown and enables it again when it is about to be left. The next page then decides.
 */
export class MenuLockedPage implements PageSteps {
  constructor(protected readonly menu: SideMenu) {}
  willEnter(): void {
    this.menu.disable(MENU_ID);
  }
  willLeave(): void {
    this.menu.enable(MENU_ID);
  }
}
