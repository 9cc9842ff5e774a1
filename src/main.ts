// First of all: the database worker starts as this module runs, before the app below is evaluated and built
// (platform/sqlite/early-database-worker.ts).
import './platform/sqlite/early-database-worker';
import { flushSync, mount } from 'svelte';
import './shell/shell.css';
import './styles/app.css';
import AppRootView from './app/AppRootView.svelte';
import { startOfflineSupport } from './app/offline-worker';
import { PUSH_BASE_URL } from './app/settings';
import { createWebServices } from './app/web-services';
import { MENU_ID } from './navigation/side-menu-id';
import PresentView from './pages/present/PresentView.svelte';
import { presentCode } from './pages/present/present-page.svelte';
import { pushBaseUrlOfThisRun } from './platform/app-settings-file';
import { createWebPackagedFiles } from './platform/packaged-files';
import { groupListener } from './services/sing-together/listen-to-group';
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
  // The big screen of a group: the group's stream and the lyric files, and nothing of the app's data.
  const pushBaseUrl = () => pushBaseUrlOfThisRun(PUSH_BASE_URL);
  // The big screen is not the home page that index.html draws first.
  document.getElementById('splash')?.remove();
  mount(PresentView, {
    target,
    props: { code: presenting, services: { listen: groupListener(pushBaseUrl), files: createWebPackagedFiles() } },
  });
} else {
  const services = createWebServices({ menu, notices });
  mount(AppRootView, {
    target,
    props: { services, menu, toasts, onShellChange: (listener) => shellChanges.push(listener) },
  });
  // The root's stack, the tab bar and the home page are built now, in this task, not in a later one: the
  // first screen in index.html gives way to them in the next frame.
  flushSync();
  startOfflineSupport(services.closedAppVerses, services.log);
}
