import { MenuLockedPage } from '../../navigation/menu-locked-page';
import type { SideMenu } from '../../platform/side-menu';
import type { SingTogether } from '../../services/sing-together/sing-together.svelte';

/** "Lead a group" and "Join a group": the group this phone leads, or the code it joins by. */
export class SingTogetherPage extends MenuLockedPage {
  static readonly selector = 'page-sing-together';
  static readonly pageName = 'SingTogetherPage';

  /** The code as the reader types it. */
  typedCode = $state('');

  constructor(
    menu: SideMenu,
    readonly session: SingTogether,
  ) {
    super(menu);
  }

  get followersText(): string {
    const count = this.session.followers;
    return count === 1 ? '1 phone follows' : `${count} phones follow`;
  }

  lead(): Promise<void> {
    return this.session.lead();
  }

  join(): void {
    if (this.session.join(this.typedCode)) this.typedCode = '';
  }

  end(): Promise<void> {
    return this.session.end();
  }

  leave(): void {
    this.session.leave();
  }
}
