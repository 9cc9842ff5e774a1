import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySessionHistory } from '../platform/session-history';
import { BackHistory, type BackScreen, type BackState, type BackStep, backStep } from './back-history';

type Tab = 'home' | 'telugu' | 'english' | 'verses';

/**
 * A screen model: the menu, the stack over the tab bar and each tab's stack. Like the shell, it reports
 * a change a little later, once the move has finished.
 */
class ScreenModel implements BackScreen {
  /** Alerts shown, one over the other. */
  alerts = 0;
  menuOpen = false;
  rootDepth = 0;
  tab: Tab = 'home';
  readonly tabDepth: Record<Tab, number> = { home: 0, telugu: 0, english: 0, verses: 0 };
  readonly performed: BackStep[] = [];
  private readonly listeners: (() => void)[] = [];

  state(): BackState {
    return {
      alertOpen: this.alerts > 0,
      menuOpen: this.menuOpen,
      rootDepth: this.rootDepth,
      tabDepth: this.tabDepth[this.tab],
      onHomeTab: this.tab === 'home',
    };
  }

  perform(step: BackStep): void {
    this.performed.push(step);
    if (step === 'dismiss-alert') this.change(() => (this.alerts -= 1));
    else if (step === 'close-menu') this.change(() => (this.menuOpen = false));
    else if (step === 'back-over-tabs') this.change(() => (this.rootDepth -= 1));
    else if (step === 'back-in-tab') this.change(() => (this.tabDepth[this.tab] -= 1));
    else this.change(() => (this.tab = 'home'));
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The app's own navigation: a tap on a list, a tab, the menu button or a page's back button. */
  change(move: () => void): void {
    move();
    // On the test's clock: the report comes a moment after the move, as the shell's may after its slide.
    setTimeout(() => {
      for (const listener of this.listeners) listener();
    }, 5);
  }
}

// The screen reports its changes later, the history its moves in a task of their own, and the app gives up on a
// Back of its own that never comes back after a while: the clock is the test's, and each step runs it to the end.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs every move and report now on their way, and the ones they start, to the end. */
const untilQuiet = () => vi.runAllTimersAsync();

function startApp(history = new MemorySessionHistory()) {
  const screen = new ScreenModel();
  const back = new BackHistory(history, screen);
  back.start();
  /** The system Back gesture; false when it left the app. */
  const systemBack = async () => {
    const stayed = history.userMove(-1);
    await untilQuiet();
    return stayed;
  };
  return { screen, history, back, systemBack };
}

describe('what Back does', () => {
  const state = (s: Partial<BackState>): BackState => ({
    alertOpen: false,
    menuOpen: false,
    rootDepth: 0,
    tabDepth: 0,
    onHomeTab: true,
    ...s,
  });
  it.each<[string, Partial<BackState>, BackStep | undefined]>([
    [
      'an alert is dismissed, before anything under it',
      { alertOpen: true, menuOpen: true, rootDepth: 1 },
      'dismiss-alert',
    ],
    ['an alert over the Home tab root is dismissed; the app stays', { alertOpen: true }, 'dismiss-alert'],
    ['the open menu closes', { menuOpen: true }, 'close-menu'],
    [
      'a page over the tab bar goes, before any tab page',
      { rootDepth: 2, tabDepth: 1, onHomeTab: false },
      'back-over-tabs',
    ],
    ['a page pushed on a tab goes', { tabDepth: 1, onHomeTab: false }, 'back-in-tab'],
    ['a page pushed on the Home tab goes', { tabDepth: 1 }, 'back-in-tab'],
    ['another tab root selects Home', { onHomeTab: false }, 'select-home'],
    ['the Home tab root leaves the app', {}, undefined],
  ])('%s', (_, given, step) => {
    expect(backStep(state(given))).toBe(step);
  });
});

describe('the history entries', () => {
  it('from a song on the Telugu tab: the list, then Home, then out of the app, one Back each', async () => {
    const { screen, history, systemBack } = startApp();
    screen.change(() => (screen.tab = 'telugu'));
    await untilQuiet();
    screen.change(() => (screen.tabDepth.telugu = 1));
    await untilQuiet();
    expect(history.index).toBe(1);

    expect(await systemBack()).toBe(true);
    expect(screen.state()).toEqual({ alertOpen: false, menuOpen: false, rootDepth: 0, tabDepth: 0, onHomeTab: false });
    expect(await systemBack()).toBe(true);
    expect(screen.tab).toBe('home');
    expect(await systemBack()).toBe(false);
    expect(screen.performed).toEqual(['back-in-tab', 'select-home']);
  });

  it('the open menu takes one Back, a page from the menu another', async () => {
    const { screen, history, systemBack } = startApp();
    screen.change(() => (screen.menuOpen = true));
    await untilQuiet();
    expect(await systemBack()).toBe(true);
    expect(screen.menuOpen).toBe(false);
    expect(history.index).toBe(0);

    screen.change(() => (screen.menuOpen = true));
    await untilQuiet();
    // A tap on a menu entry: the menu closes and its page is pushed over the tab bar a moment later.
    screen.change(() => (screen.menuOpen = false));
    screen.change(() => (screen.rootDepth = 1));
    await untilQuiet();
    expect(await systemBack()).toBe(true);
    expect(screen.rootDepth).toBe(0);
    expect(await systemBack()).toBe(false);
    expect(screen.performed).toEqual(['close-menu', 'back-over-tabs']);
  });

  it('two alerts over a song on the Telugu tab: one Back for each alert, then the song goes', async () => {
    const { screen, systemBack } = startApp();
    screen.change(() => (screen.tab = 'telugu'));
    screen.change(() => (screen.tabDepth.telugu = 1));
    await untilQuiet();
    screen.change(() => (screen.alerts = 2));
    await untilQuiet();
    expect(await systemBack()).toBe(true);
    expect(screen.alerts).toBe(1);
    expect(screen.tabDepth.telugu).toBe(1);
    expect(await systemBack()).toBe(true);
    expect(screen.alerts).toBe(0);
    expect(screen.tabDepth.telugu).toBe(1);
    expect(await systemBack()).toBe(true);
    expect(await systemBack()).toBe(true);
    expect(await systemBack()).toBe(false);
    expect(screen.performed).toEqual(['dismiss-alert', 'dismiss-alert', 'back-in-tab', 'select-home']);
  });

  it('an alert over the Home tab root takes one Back; hidden by its own button, it leaves no entry behind', async () => {
    const { screen, systemBack } = startApp();
    screen.change(() => (screen.alerts = 1));
    await untilQuiet();
    expect(await systemBack()).toBe(true);
    expect(screen.performed).toEqual(['dismiss-alert']);
    screen.change(() => (screen.alerts = 1));
    await untilQuiet();
    screen.change(() => (screen.alerts = 0));
    await untilQuiet();
    expect(await systemBack()).toBe(false);
  });

  it('the app going back by itself drops its entry, and the drop is not taken for a Back', async () => {
    const { screen, history, systemBack } = startApp();
    screen.change(() => (screen.tabDepth.home = 1));
    await untilQuiet();
    screen.change(() => (screen.rootDepth = 1));
    await untilQuiet();
    expect(history.index).toBe(1);
    screen.change(() => (screen.rootDepth = 0));
    await untilQuiet();
    expect(history.index).toBe(1);
    screen.change(() => (screen.tabDepth.home = 0));
    await untilQuiet();
    expect(history.index).toBe(0);
    expect(screen.performed).toEqual([]);
    expect(await systemBack()).toBe(false);
  });

  it('Home selected over a song pushed on Home: Back leaves the song first', async () => {
    const { screen, systemBack } = startApp();
    screen.change(() => (screen.tabDepth.home = 1));
    screen.change(() => (screen.tab = 'verses'));
    await untilQuiet();
    expect(await systemBack()).toBe(true);
    expect(await systemBack()).toBe(true);
    expect(await systemBack()).toBe(false);
    expect(screen.performed).toEqual(['select-home', 'back-in-tab']);
  });

  it('a Forward does not act; the app drops the entry it reached', async () => {
    const { screen, history, systemBack } = startApp();
    screen.change(() => (screen.rootDepth = 1));
    await untilQuiet();
    await systemBack();
    history.userMove(1);
    await untilQuiet();
    expect(screen.performed).toEqual(['back-over-tabs']);
    expect(history.index).toBe(0);
  });

  it('the entry of a link followed while open is the Back step out of what it opened', async () => {
    const { screen, history, back, systemBack } = startApp();
    screen.change(() => (screen.rootDepth = 1));
    await untilQuiet();
    for (const opens of [true, false]) {
      history.browserPush();
      back.adoptLinkEntry();
      if (opens) screen.change(() => (screen.rootDepth += 1));
      back.sync();
      await untilQuiet();
    }
    expect(history.index).toBe(3);
    // The link that opened nothing costs no Back of its own: each Back leaves one page.
    expect(await systemBack()).toBe(true);
    expect(screen.rootDepth).toBe(1);
    expect(await systemBack()).toBe(true);
    expect(screen.rootDepth).toBe(0);
    expect(await systemBack()).toBe(false);
  });

  it('a link that opens nothing over the Home tab root leaves no entry behind', async () => {
    const { history, back, systemBack } = startApp();
    history.browserPush();
    back.adoptLinkEntry();
    back.sync();
    await untilQuiet();
    expect(history.index).toBe(0);
    expect(await systemBack()).toBe(false);
  });

  it('after a reload on one of its entries, the app starts on its first entry again', async () => {
    const history = new MemorySessionHistory();
    history.push({ hollyvaleBack: 1 });
    const { systemBack } = startApp(history);
    await untilQuiet();
    expect(history.state).toBeNull();
    // The entry below is the app's earlier one: a Back goes there, and has nothing to do.
    expect(await systemBack()).toBe(true);
    expect(history.index).toBe(0);
  });
});
