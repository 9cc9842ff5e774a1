import type { SideMenu } from '../platform/side-menu';

interface MenuState {
  enabled: boolean;
  open: boolean;
}

/**
 * The side menus by id, each enabled or disabled and open or shut. A disabled menu cannot be opened by
 * its button, by code or by a swipe, and disabling an open menu shuts it at once.
 */
export class ShellSideMenu implements SideMenu {
  private readonly menus: Record<string, MenuState> = $state({});
  private readonly listeners = new Set<(id: string, open: boolean) => void>();

  constructor(ids: readonly string[]) {
    for (const id of ids) this.menus[id] = { enabled: true, open: false };
  }

  private menu(id: string): MenuState {
    const menu = this.menus[id];
    if (!menu) throw new Error(`no side menu ${id}`);
    return menu;
  }

  enable(id: string): void {
    this.menu(id).enabled = true;
  }

  disable(id: string): void {
    this.menu(id).enabled = false;
    this.set(id, false);
  }

  isEnabled(id: string): boolean {
    return this.menu(id).enabled;
  }

  isOpen(id: string): boolean {
    return this.menu(id).open;
  }

  open(id: string): boolean {
    if (!this.menu(id).enabled) return false;
    this.set(id, true);
    return true;
  }

  close(id: string): void {
    this.set(id, false);
  }

  toggle(id: string): void {
    if (this.isOpen(id)) this.close(id);
    else this.open(id);
  }

  /** A swipe from the screen's edge may open the menu: only while it is enabled and shut. */
  swipeAllowed(id: string): boolean {
    const menu = this.menu(id);
    return menu.enabled && !menu.open;
  }

  /** Hears every opening and closing; returns the way to stop. */
  onMove(listener: (id: string, open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(id: string, open: boolean): void {
    const menu = this.menu(id);
    if (menu.open === open) return;
    menu.open = open;
    for (const listener of this.listeners) listener(id, open);
  }
}
