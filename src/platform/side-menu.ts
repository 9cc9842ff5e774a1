/** The side menus, by id. A disabled menu cannot be opened: not by its button, a swipe or code. */
export interface SideMenu {
  enable(id: string): void;
  disable(id: string): void;
  isEnabled(id: string): boolean;
  /** Open or opening; false again as soon as it starts to close. */
  isOpen(id: string): boolean;
  open(id: string): boolean;
  close(id: string): void;
  toggle(id: string): void;
}

/** A side menu for tests: keeps the flag and the order of every enable and disable. */
export class MemorySideMenu implements SideMenu {
  readonly steps: string[] = [];
  private readonly disabled = new Set<string>();
  private readonly opened = new Set<string>();
  enable(id: string): void {
    this.disabled.delete(id);
    this.steps.push(`enable ${id}`);
  }
  disable(id: string): void {
    this.disabled.add(id);
    this.opened.delete(id);
    this.steps.push(`disable ${id}`);
  }
  isEnabled(id: string): boolean {
    return !this.disabled.has(id);
  }
  isOpen(id: string): boolean {
    return this.opened.has(id);
  }
  open(id: string): boolean {
    if (!this.isEnabled(id)) return false;
    this.opened.add(id);
    return true;
  }
  close(id: string): void {
    this.opened.delete(id);
    this.steps.push(`close ${id}`);
  }
  toggle(id: string): void {
    if (this.opened.has(id)) this.close(id);
    else this.open(id);
  }
}
