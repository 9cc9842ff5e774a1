// First of all: the database worker starts as this module runs, before the app below is evaluated and built
// (platform/sqlite/early-database-worker.ts).
import './platform/sqlite/early-database-worker';
import { flushSync, mount } from 'svelte';
import './shell/shell.css';
import './styles/app.css';
import AppRootView from './app/AppRootView.svelte';
import { startOfflineSupport } from './app/offline-worker';
import { createWebServices } from './app/web-services';
import { MENU_ID } from './navigation/side-menu-id';
import { createShellNotices } from './shell/shell-notices';
import { ShellSideMenu } from './shell/side-menu.svelte';
import { Toasts } from './shell/toasts.svelte';

// The shell's side menu and toasts are the services' menu and notices; an alert shown or gone is a move
// that the system Back follows.
const menu = new ShellSideMenu([MENU_ID]);
const toasts = new Toasts();
const shellChanges: (() => void)[] = [];
const notices = createShellNotices(toasts, () => {
  for (const listener of shellChanges) listener();
});
const services = createWebServices({ menu, notices });

const target = document.getElementById('app');
if (!target) throw new Error('index.html has no #app element');
mount(AppRootView, {
  target,
  props: { services, menu, toasts, onShellChange: (listener) => shellChanges.push(listener) },
});
// The root's stack, the tab bar and the home page are built now, in this task, not in a later one: the
// first screen in index.html gives way to them in the next frame.
flushSync();
startOfflineSupport(services.closedAppVerses, services.log);
