import type { PageSteps } from '../../navigation/page';
import { MENU_ID } from '../../navigation/side-menu-id';
import type { SideMenu } from '../../platform/side-menu';

/** The Home tab's root: the one page on which the side menu can be opened. */
export class HomePage implements PageSteps {
  static readonly selector = 'page-home';
  constructor(private readonly menu: SideMenu) {}
  willEnter(): void {
    this.menu.enable(MENU_ID);
  }
  willLeave(): void {}
  toggleMenu(): void {
    this.menu.toggle(MENU_ID);
  }
}
