// First of all: the database worker starts as this module runs, before the app below is evaluated and built
// (platform/sqlite/early-database-worker.ts).
import './platform/sqlite/early-database-worker';
import { flushSync, mount } from 'svelte';
import './shell/shell.css';
import './styles/app.css';
import AppRootView from './app/AppRootView.svelte';
import { laterServicesCode } from './app/later-code';
import { createWebServices } from './app/web-services';
import { MENU_ID } from './navigation/side-menu-id';
import { presentCode } from './pages/present/present-address';
import { consoleLog } from './platform/log';
import { afterFirstScreenTapDrawn } from './platform/splash-screen';
import { whenBrowserIdle } from './platform/when-idle';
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
const target = document.getElementById('app');
if (!target) throw new Error('index.html has no #app element');
const presenting = presentCode(window.location.hash);
if (presenting !== undefined) {
  // The big screen of a group has code of its own: the group's stream and the lyric files, and nothing of
  // the app's data. It is not the home page that index.html draws first.
  document.getElementById('splash')?.remove();
  import('./app/present-screen').then(
    (screen) => screen.mountPresentScreen(target, presenting),
    (error: unknown) => consoleLog.error('the big screen could not be loaded', error),
  );
} else {
  afterFirstScreenTapDrawn(() => {
    const later = laterServicesCode(consoleLog);
    const services = createWebServices({ menu, notices, later: later.ready });
    mount(AppRootView, {
      target,
      props: { services, menu, toasts, onShellChange: (listener) => shellChanges.push(listener) },
    });
    // The root's stack, the tab bar and the home page are built now, in this task, not in a later one: the
    // first screen in index.html gives way to them in the next frame.
    flushSync();
    // Then, once the browser is idle after the start, the code of what the first screen does not use.
    whenBrowserIdle(() => void later.ensure());
    void later.ready.then((code) => code.startOfflineSupport(services.closedAppVerses, services.log));
  });
}
