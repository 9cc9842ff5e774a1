/*
 * Runs the real page classes on real stacks, tabs and side menu, with pages rendered in memory,
 * and checks which page steps run, in what order, and whether the menu ends up enabled. A page's
 * steps are looked up by its path while it is built, and each is traced before it runs. Selecting
 * a tab, pushing and going back then drive the steps through the shell. The checks follow without
 * waiting, so they rely on steps running within the call that causes them.
 */
import { describe, expect, it } from 'vitest';
import { MenuLockedPage } from '../navigation/menu-locked-page';
import { MemoryNav, type PageSteps } from '../navigation/page';
import { PushPreparations } from '../navigation/push-preparations';
import { MENU_ID } from '../navigation/side-menu-id';
import { AboutappPage } from '../pages/aboutapp/aboutapp-page';
import { AllversesPage } from '../pages/allverses/allverses-page.svelte';
import { EnglishSongsPage } from '../pages/english-songs/english-songs-page';
import { HomePage } from '../pages/home/home-page.svelte';
import { TeluguSongsPage } from '../pages/telugu-songs/telugu-songs-page';
import { createEventBus } from '../platform/event-bus';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { MemoryLog } from '../platform/log';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { memoryRenderer } from '../test-support/memory-pages';
import { ShellSideMenu } from './side-menu.svelte';
import { Stack } from './stack.svelte';
import { stackNav } from './stack-nav';
import { Tabs } from './tabs.svelte';

/**
 * Each id is also the path of its tab's root page, which is how that root finds its steps in
 * `views`.
 */
const TAB_IDS = ['home', 'telugu', 'english', 'verses'];

/**
 * The app's screen in memory: the root stack with the tab bar's page, four tab stacks and the side menu,
 * with the real page classes taking their steps; every step is traced in order.
 */
function screen() {
  const menu = new ShellSideMenu([MENU_ID]);
  const order: string[] = [];
  const errors: unknown[] = [];
  // The name is recorded before the page's own step runs, so a step that throws still appears in
  // the order.
  const traced = (name: string, page: PageSteps): PageSteps => ({
    willEnter() {
      order.push(`${name} shown`);
      page.willEnter();
    },
    willLeave() {
      order.push(`${name} left`);
      page.willLeave();
    },
  });
  /** Stands for a page view: it registers its page's steps while it is built. */
  const views = new Map<string, PageSteps>();
  // Steps must be in `views` before their page is built; a path without an entry, such as 'tabs',
  // registers nothing here.
  const { renderer } = memoryRenderer((page, host) => {
    const steps = views.get(page.path);
    if (steps) host.register(traced(page.path, steps));
  });
  const wiring = {
    load: () => Promise.resolve({ component: (() => {}) as never }),
    preparations: new PushPreparations(),
    log: new MemoryLog(),
  };
  const onStepError = (error: unknown) => errors.push(error);
  const root: Stack = new Stack({ renderer, isShown: () => true, swipeBack: false, onStepError }, (s) =>
    stackNav(s, wiring),
  );
  // The tab bar counts as covered while the root stack holds more than its first page. The
  // function is asked afresh, so it follows later pushes and returns.
  const tabs = new Tabs(TAB_IDS, 'home', () => root.depth > 1, { onStepError });
  const deps = {
    menu,
    bus: createEventBus(),
    sql: new MemorySqlAccess(),
    log: new MemoryLog(),
    store: new MemoryKeyValueStore(),
  };
  views.set('home', new HomePage(deps, new MemoryNav()));
  views.set('telugu', new TeluguSongsPage(menu, new MemoryNav()));
  views.set('english', new EnglishSongsPage(menu, new MemoryNav()));
  views.set('verses', new AllversesPage(deps));
  const page = (path: string) => ({ component: (() => {}) as never, path });
  // The tab bar's page passes being covered and uncovered on to the selected tab. It starts
  // without entering, since no tab has a stack yet; the home root takes its own step when it
  // starts.
  root.start(page('tabs'), { steps: tabs.coverSteps, enter: false });
  for (const id of TAB_IDS) {
    // Whether a stack is shown depends on the tab selected at the time of asking, which keeps the
    // roots of hidden tabs silent when they are built.
    const stack: Stack = new Stack({ renderer, isShown: () => tabs.isShown(id), swipeBack: true, onStepError }, (s) =>
      stackNav(s, wiring),
    );
    tabs.add(id, stack);
  }
  return {
    menu,
    order,
    errors,
    root,
    tabs,
    /** Builds every tab's root, the hidden ones too, as the idle build does. */
    start() {
      for (const id of TAB_IDS) tabs.stack(id)?.start(page(id));
    },
    // The steps are stored first because the push builds the page. The promise of the move is
    // dropped, as the tests look only at steps.
    pushOnTab(name: string, steps: PageSteps) {
      views.set(name, steps);
      void tabs.selectedStack?.push(page(name));
    },
    pushOverTabs(name: string, steps: PageSteps) {
      views.set(name, steps);
      void root.push(page(name));
    },
  };
}

describe('the side-menu rule through the shell', () => {
  // All four roots are built here, yet only the selected one may touch the menu; otherwise the
  // last one built would decide its state.
  it('enables the menu at start on the home page only; hidden tab roots take no step', () => {
    const s = screen();
    s.start();
    expect(s.order).toEqual(['home shown']);
    expect(s.menu.isEnabled(MENU_ID)).toBe(true);
  });

  it.each([
    ['Telugu', ['telugu'], ['home left', 'telugu shown'], false],
    ['English', ['english'], ['home left', 'english shown'], false],
    ['Verses', ['verses'], ['home left', 'verses shown'], false],
    [
      'Telugu then English',
      ['telugu', 'english'],
      ['home left', 'telugu shown', 'telugu left', 'english shown'],
      false,
    ],
    ['Telugu then Home', ['telugu', 'home'], ['home left', 'telugu shown', 'telugu left', 'home shown'], true],
    ['Home, already selected', ['home'], [], true],
  ])('selecting %s runs the leaving step first and the shown page decides', (_, picks, steps, enabled) => {
    const s = screen();
    s.start();
    // Emptied in place, because the traced steps keep writing to this same array.
    s.order.length = 0;
    for (const tab of picks) s.tabs.select(tab);
    expect(s.order).toEqual(steps);
    expect(s.menu.isEnabled(MENU_ID)).toBe(enabled);
  });

  // Selecting a tab that has no page yet only makes home leave; 'english shown' comes when the
  // root is started afterwards.
  it('a tab built on its first selection takes its step as the shown tab', () => {
    const s = screen();
    s.tabs.stack('home')?.start({ component: (() => {}) as never, path: 'home' });
    s.tabs.select('english');
    s.tabs.stack('english')?.start({ component: (() => {}) as never, path: 'english' });
    expect(s.order).toEqual(['home shown', 'home left', 'english shown']);
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
  });

  it('a page pushed on a tab disables the menu; going back to Home enables it again', () => {
    const s = screen();
    s.start();
    s.order.length = 0;
    s.pushOnTab('song', new MenuLockedPage(s.menu));
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    expect(s.tabs.selectedStack?.back()).toBe(true);
    expect(s.order).toEqual(['home left', 'song shown', 'song left', 'home shown']);
    expect(s.menu.isEnabled(MENU_ID)).toBe(true);
  });

  // With song on top of telugu, going to home and back gives song left, home shown, home left,
  // song shown. The telugu root stays out of it until song is popped.
  it('a tab change tells the pushed page on top of a stack, not the root under it', () => {
    const s = screen();
    s.start();
    s.tabs.select('telugu');
    s.pushOnTab('song', new MenuLockedPage(s.menu));
    s.order.length = 0;
    s.tabs.select('home');
    expect(s.menu.isEnabled(MENU_ID)).toBe(true);
    s.tabs.select('telugu');
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    expect(s.order).toEqual(['song left', 'home shown', 'home left', 'song shown']);
    s.tabs.selectedStack?.back();
    // The first four entries were checked above; these two come from the return alone.
    expect(s.order.slice(4)).toEqual(['song left', 'telugu shown']);
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
  });

  it('a side-menu page covers the tab bar: the selected tab top is told, before and after', () => {
    const s = screen();
    s.start();
    s.order.length = 0;
    s.pushOverTabs('about', new AboutappPage(s.menu));
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    // Opening is refused while the menu is disabled, and the answer says so.
    expect(s.menu.open(MENU_ID)).toBe(false);
    expect(s.root.back()).toBe(true);
    expect(s.order).toEqual(['home left', 'about shown', 'about left', 'home shown']);
    expect(s.menu.open(MENU_ID)).toBe(true);
  });

  it('the root stack has no page under the tab bar to go back to, and no swipe-back', () => {
    const s = screen();
    s.start();
    expect(s.root.back()).toBe(false);
    s.pushOverTabs('about', new AboutappPage(s.menu));
    expect(s.root.swipeBack).toBe(false);
    // This tab still holds only its root, so there is nothing to swipe back to; the push of song
    // below changes that.
    expect(s.tabs.selectedStack?.swipeBack).toBe(false);
    s.root.back();
    s.pushOnTab('song', new MenuLockedPage(s.menu));
    expect(s.tabs.selectedStack?.swipeBack).toBe(true);
  });

  it('a failing step is reported and the next page still takes its step', () => {
    const s = screen();
    s.start();
    // Leaving this page throws. The error must reach `onStepError` once, and telugu must still
    // enter and settle the menu's state.
    s.pushOnTab('broken', {
      willEnter() {},
      willLeave() {
        throw new Error('broken');
      },
    });
    s.tabs.select('telugu');
    expect(s.errors).toHaveLength(1);
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    expect(s.order.slice(-1)).toEqual(['telugu shown']);
  });
});
