/*
 * Runs real pages and the real coordinator against a fake screen, to show which page steps run, in
 * what order, and whether the side menu ends up enabled. The fake screen raises the events in the
 * toolkit's order and keeps the selected tab and the stacks that the topology answers from. Each
 * step is written to `order` before the page's own code changes the shared menu, so a test can
 * check the sequence and its result together. A test calls `start` first, as the toolkit's first
 * load would.
 */
import { describe, expect, it } from 'vitest';
import { AboutappPage } from '../pages/aboutapp/aboutapp-page';
import { AllversesPage } from '../pages/allverses/allverses-page.svelte';
import { EnglishSongsPage } from '../pages/english-songs/english-songs-page';
import { HomePage } from '../pages/home/home-page.svelte';
import { TeluguSongsPage } from '../pages/telugu-songs/telugu-songs-page';
import { createEventBus } from '../platform/event-bus';
import { MemoryLog } from '../platform/log';
import { MemorySideMenu } from '../platform/side-menu';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { LifecycleCoordinator, type PageTopology } from './lifecycle';
import { MenuLockedPage } from './menu-locked-page';
import { MemoryNav, type PageSteps } from './page';
import { MENU_ID } from './side-menu-id';

/** A page handle of the fake screen: which tab holds it and whether it is its stack's top. */
interface FakePage {
  /**
   * Changed in place by pushes and returns. The object itself is the coordinator's key for the
   * page's steps, so it must stay the same object throughout.
   */
  name: string;
  tab?: string;
  current: boolean;
}

/** The home page with its own database work aside: only its menu steps matter here. */
function homePage(menu: MemorySideMenu): HomePage {
  return new HomePage(
    { menu, bus: createEventBus(), sql: new MemorySqlAccess(), log: new MemoryLog() },
    new MemoryNav(),
  );
}

/** A screen of four tabs with one root each, a tabs page, and room for pushed pages. */
function screen() {
  const menu = new MemorySideMenu();
  const order: string[] = [];
  let activeTab = 'home';
  const tabs: FakePage = { name: 'tabs', current: true };
  // All four are current at once: `current` means the top of its own stack, not that the tab is
  // selected.
  const roots: Record<string, FakePage> = {
    home: { name: 'home', tab: 'home', current: true },
    telugu: { name: 'telugu', tab: 'telugu', current: true },
    english: { name: 'english', tab: 'english', current: true },
    verses: { name: 'verses', tab: 'verses', current: true },
  };
  /** Each tab's navigation stack, bottom first. */
  const stacks: Record<string, FakePage[]> = Object.fromEntries(
    Object.entries(roots).map(([tab, root]) => [tab, [root]]),
  );
  const topology: PageTopology<FakePage> = {
    // A page without a tab lies on the root view, so it counts as active whichever tab is
    // selected.
    isInActiveTabs: (p) => !p.tab || p.tab === activeTab,
    isCurrent: (p) => p.current,
    // The root is the tab's top only while nothing is pushed on that tab, which holds wherever
    // `pushOverTabs` is used here.
    activeTabTop: () => roots[activeTab],
  };
  const coordinator = new LifecycleCoordinator(topology);
  /** Records each step, then runs the page's own. */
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
  coordinator.register(roots.home, traced('home', homePage(menu)));
  coordinator.register(roots.telugu, traced('telugu', new TeluguSongsPage(menu, new MemoryNav())));
  coordinator.register(roots.english, traced('english', new EnglishSongsPage(menu, new MemoryNav())));
  coordinator.register(
    roots.verses,
    traced(
      'verses',
      new AllversesPage({ sql: new MemorySqlAccess(), log: new MemoryLog(), bus: createEventBus(), menu }),
    ),
  );

  return {
    menu,
    order,
    /** The toolkit's first load: every root gets "before in", hidden tabs included. */
    start() {
      // Only the root of the selected tab passes the `isInActiveTabs` check in `beforeIn`; the
      // other three are dropped there.
      for (const root of Object.values(roots)) coordinator.beforeIn(root);
    },
    /** Like the toolkit, a tab change tells every page of both stacks; the coordinator picks the tops. */
    selectTab(tab: string) {
      // The old stack is told before `activeTab` changes, since that variable picks the stack.
      // Leaving also has to come before showing: a locked page enables the menu as it leaves,
      // which would undo the disabling by the page that comes.
      for (const page of stacks[activeTab]) coordinator.tabHide(page);
      activeTab = tab;
      for (const page of stacks[tab]) coordinator.tabShow(page);
    },
    /** A push onto the selected tab's stack, and the return from it. */
    pushOnTab(name: string, steps: PageSteps) {
      const stack = stacks[activeTab];
      const below = stack[stack.length - 1];
      const page: FakePage = { name, tab: activeTab, current: true };
      coordinator.register(page, traced(name, steps));
      coordinator.beforeOut(below);
      // With two current pages in one stack, a later tab change would run the steps of both.
      below.current = false;
      stack.push(page);
      coordinator.beforeIn(page);
      // Call the return while the same tab is selected; otherwise `beforeIn` takes the page below
      // for a hidden one and its step does not run.
      return () => {
        coordinator.beforeOut(page);
        stack.pop();
        below.current = true;
        coordinator.beforeIn(below);
      };
    },
    /** A push onto the root view, over the tab bar, and the return from it. */
    pushOverTabs(name: string, steps: PageSteps) {
      const page: FakePage = { name, current: true };
      coordinator.register(page, traced(name, steps));
      // The covered tab page is told through the tabs page, because the pushed page's own events
      // say nothing about it. Its stack and `current` flag stay as they are.
      coordinator.tabsCovered(tabs);
      coordinator.beforeIn(page);
      return () => {
        coordinator.beforeOut(page);
        coordinator.tabsUncovered(tabs);
      };
    },
  };
}

describe('the side-menu rule through the lifecycle coordinator', () => {
  it('enables the menu at start on the home page only; hidden tab roots take no step', () => {
    const s = screen();
    s.start();
    expect(s.order).toEqual(['home shown']);
    expect(s.menu.isEnabled(MENU_ID)).toBe(true);
  });

  // In the last row the menu is enabled by Home leaving, disabled by Telugu, enabled by Telugu
  // leaving, and left enabled by Home, hence `true`. The other rows end on a page that disables
  // it.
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
  ])('selecting %s runs the leaving step first and the shown page decides', (_, picks, steps, enabled) => {
    const s = screen();
    s.start();
    // Drops the "home shown" entry that `start` recorded, so the list holds the moves under test
    // only.
    s.order.length = 0;
    for (const tab of picks) s.selectTab(tab);
    expect(s.order).toEqual(steps);
    expect(s.menu.isEnabled(MENU_ID)).toBe(enabled);
  });

  it('a page pushed on a tab disables the menu; going back to Home enables it again', () => {
    const s = screen();
    s.start();
    s.order.length = 0;
    const back = s.pushOnTab('song', new TeluguSongsPage(s.menu, new MemoryNav()));
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    back();
    expect(s.order).toEqual(['home left', 'song shown', 'song left', 'home shown']);
    expect(s.menu.isEnabled(MENU_ID)).toBe(true);
  });

  it('a tab change tells the pushed page on top of a stack, not the root under it', () => {
    const s = screen();
    s.start();
    s.selectTab('telugu');
    // From here the telugu stack is the root with `song` on top, and only `song` is current.
    const back = s.pushOnTab('song', new MenuLockedPage(s.menu));
    s.order.length = 0;
    s.selectTab('home');
    expect(s.menu.isEnabled(MENU_ID)).toBe(true);
    s.selectTab('telugu');
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    // The telugu root is told of both tab changes too, but `isCurrent` is false for it, so it adds
    // no entry.
    expect(s.order).toEqual(['song left', 'home shown', 'home left', 'song shown']);
    back();
    // Skips the four entries of the two tab changes above and looks at the return alone.
    expect(s.order.slice(4)).toEqual(['song left', 'telugu shown']);
    // The menu stays disabled although `song` enabled it on leaving, because the telugu root then
    // takes its own step and disables it.
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
  });

  it('a side-menu page covers the tab bar: the selected tab top is told, before and after', () => {
    const s = screen();
    s.start();
    s.order.length = 0;
    const back = s.pushOverTabs('about', new AboutappPage(s.menu));
    expect(s.menu.isEnabled(MENU_ID)).toBe(false);
    // Opening is refused while the menu is disabled, so the lock holds for an attempt to open it
    // as well.
    expect(s.menu.open(MENU_ID)).toBe(false);
    back();
    expect(s.order).toEqual(['home left', 'about shown', 'about left', 'home shown']);
    expect(s.menu.open(MENU_ID)).toBe(true);
  });

  it('a failing step is reported and the next page still takes its step', () => {
    const menu = new MemorySideMenu();
    const errors: unknown[] = [];
    const page = { name: 'x', current: true };
    const next = { name: 'y', current: true };
    // Fixed answers are enough: `beforeOut` asks the topology nothing and `beforeIn` asks only
    // `isInActiveTabs`.
    const coordinator = new LifecycleCoordinator<typeof page>(
      { isInActiveTabs: () => true, isCurrent: () => true, activeTabTop: () => null },
      (e) => errors.push(e),
    );
    coordinator.register(page, {
      willEnter() {},
      willLeave() {
        throw new Error('broken');
      },
    });
    coordinator.register(next, new TeluguSongsPage(menu, new MemoryNav()));
    coordinator.beforeOut(page);
    coordinator.beforeIn(next);
    // The error reached the handler instead of leaving `beforeOut`, so the call after it ran and
    // the next page could disable the menu.
    expect(errors).toHaveLength(1);
    expect(menu.isEnabled(MENU_ID)).toBe(false);
  });
});
