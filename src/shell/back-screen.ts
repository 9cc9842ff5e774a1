import type { BackScreen, BackState, BackStep } from '../navigation/back-history';
import type { SideMenu } from '../platform/side-menu';
import type { Stack } from './stack.svelte';
import type { Tabs } from './tabs.svelte';

export interface ShellBackParts {
  root: Stack;
  tabs: Tabs;
  menu: SideMenu;
  menuId: string;
  homeTabId: string;
  /** The cancel button of the alert on screen, if any. */
  alertCancelButton: () => HTMLElement | null;
}

/**
 * The screen as the shell holds it, for the system Back: the alert on top, the menu, the root stack over
 * the tab bar, the selected tab's stack. Each step goes the way of the control the user would tap, so the
 * pages' steps and the menu rule run as they do then. `changed` is called by the shell on every move.
 */
export function shellBackScreen(parts: ShellBackParts): BackScreen & { changed(): void } {
  const listeners: (() => void)[] = [];
  const { root, tabs, menu, menuId, homeTabId } = parts;
  return {
    state(): BackState {
      return {
        alertOpen: parts.alertCancelButton() !== null,
        menuOpen: menu.isOpen(menuId),
        rootDepth: Math.max(0, root.depth - 1),
        tabDepth: Math.max(0, (tabs.selectedStack?.depth ?? 1) - 1),
        onHomeTab: tabs.selected === homeTabId,
      };
    },
    perform(step: BackStep) {
      if (step === 'dismiss-alert') parts.alertCancelButton()?.click();
      else if (step === 'close-menu') menu.close(menuId);
      else if (step === 'back-over-tabs') root.back();
      else if (step === 'back-in-tab') tabs.selectedStack?.back();
      else tabs.select(homeTabId);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    changed() {
      for (const listener of listeners) listener();
    },
  };
}
