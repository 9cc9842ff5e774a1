import { f7 } from 'framework7-svelte';
import type { SideMenu } from './side-menu';

interface PanelInstance {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  enableSwipe(): unknown;
  disableSwipe(): unknown;
  opened: boolean;
}

/**
 * The toolkit has no per-panel enable switch, so this keeps the flag itself: it wraps each panel's
 * open() (the path taken by the menu button, by code and at the end of a swipe) and switches the
 * panel's swipe gesture off while the menu is disabled.
 */
export function createFramework7SideMenu(): SideMenu {
  const disabled = new Set<string>();
  const wrapped = new WeakSet<PanelInstance>();

  function panel(id: string): PanelInstance | undefined {
    const p = f7?.panel?.get(`#${id}`) as PanelInstance | undefined;
    if (p && !wrapped.has(p)) {
      wrapped.add(p);
      const open = p.open.bind(p);
      p.open = (animate?: boolean) => (disabled.has(id) ? false : open(animate));
      if (disabled.has(id)) p.disableSwipe();
    }
    return p;
  }

  return {
    enable(id) {
      disabled.delete(id);
      panel(id)?.enableSwipe();
    },
    disable(id) {
      disabled.add(id);
      const p = panel(id);
      p?.disableSwipe();
      if (p?.opened) p.close(false);
    },
    isEnabled: (id) => !disabled.has(id),
    isOpen: (id) => panel(id)?.opened ?? false,
    open(id) {
      const p = panel(id);
      return !!p && p.open() !== false;
    },
    close(id) {
      panel(id)?.close();
    },
    toggle(id) {
      const p = panel(id);
      if (p?.opened) p.close();
      else p?.open();
    },
  };
}
