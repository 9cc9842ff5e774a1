/*
 * Drives the app in a browser page and checks what its start builds, loads and paints, and in what
 * order. Where a moment of the start is at stake, a test first adds an init script that hooks a
 * browser API and keeps what it saw on `window`, then opens the app, then reads that record back
 * with `evaluate`. The order matters: an init script works only on documents loaded after it was
 * added. The main script's contents are checked from the build's files on disk instead, and the
 * pixel comparison launches a browser of its own but uses the session's server.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/find-chromium';
import { CHROMIUM_FLAGS } from './chromium-flags';
import { differingShare } from './differing-share';
import { ARTIFACTS, E2E_DIST, PHONE } from './e2e-settings';
import { useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';

/**
 * The tests read `session.browser`, `session.app` and `session.server` inside their own bodies.
 * Each that needs an init script, a route or a listener sets it before it opens the app, so the
 * session must hand over a page that has not yet loaded it.
 */
const session = useAppSession();

/** How many pages each tab's view holds, read the moment the app marks itself ready. */
const RECORD_TABS_AT_READY = `
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'hv:app-ready') {
      window.__tabsAtReady = [...document.querySelectorAll('.tab-views > .tab')].map(
        (view) => view.id + ':' + view.querySelectorAll('.page').length,
      );
    }
    return entry;
  };
`;

/**
 * Gives the same `id:count` strings as RECORD_TABS_AT_READY, but for the moment of the call, so
 * both can be compared with the same kind of list. The entries come in document order, which makes
 * the order of the tabs part of each expectation.
 */
const tabPages = () =>
  session.browser.page.evaluate(() =>
    [...document.querySelectorAll('.tab-views > .tab')].map(
      (view) => `${view.id}:${view.querySelectorAll('.page').length}`,
    ),
  );

describe('the tabs at start', () => {
  // Two readings are needed: the one kept at the app's ready mark shows what the start path built,
  // the polled one what came later. A live reading alone could not tell them apart, since idle
  // work may have run before `evaluate` reaches the page.
  it('builds only the Home tab on the start path, and the others when the browser is idle', async () => {
    await session.browser.page.addInitScript({ content: RECORD_TABS_AT_READY });
    await session.app.open();
    const atReady = await session.browser.page.evaluate(() => (window as { __tabsAtReady?: string[] }).__tabsAtReady);
    // A count of 0 means that the tab's view stands but holds no page yet; a missing view would
    // shorten the list and fail as well.
    expect(atReady).toEqual(['tab-home:1', 'tab-telugu:0', 'tab-english:0', 'tab-verses:0']);
    await expect
      .poll(tabPages, { timeout: 10_000 })
      .toEqual(['tab-home:1', 'tab-telugu:1', 'tab-english:1', 'tab-verses:1']);
    expect(session.browser.errors).toEqual([]);
  });

  it('builds a tab on its first selection and keeps the same page when it is selected again', async () => {
    // No idle time: every tab waits for its selection.
    await session.browser.page.addInitScript({ content: 'window.requestIdleCallback = () => 0;' });
    // The stub for `requestIdleCallback` returns a handle and drops its callback, so work queued
    // through it does not run in this document. That is why the next reading needs no poll: only a
    // selection can change it.
    await session.app.open();
    expect(await tabPages()).toEqual(['tab-home:1', 'tab-telugu:0', 'tab-english:0', 'tab-verses:0']);
    await session.app.selectTab('Telugu');
    const telugu = session.app.topPage('page-about');
    await expect.poll(() => telugu.isVisible()).toBe(true);
    // The mark is put on the DOM element itself. A page built anew on the second selection would
    // come without it, so finding `yes` again shows that the element was kept, which a count of 1
    // could not show.
    await telugu.evaluate((el) => el.setAttribute('data-first-built', 'yes'));
    await session.app.selectTab('Home');
    await session.app.selectTab('Telugu');
    await expect.poll(() => telugu.getAttribute('data-first-built')).toBe('yes');
    // Telugu was selected twice and still holds one page, and the two tabs not selected still hold
    // none: a selection builds its own tab and leaves the others alone.
    expect(await tabPages()).toEqual(['tab-home:1', 'tab-telugu:1', 'tab-english:0', 'tab-verses:0']);
    expect(session.browser.errors).toEqual([]);
  });
});

/**
 * When the Telugu and English tabs first held their root page, by the page's clock, and when the page
 * began to fetch each script other than the main one and the database worker's.
 */
const RECORD_TAB_ROOTS_AND_SCRIPTS = `
  window.__tabRootsBuiltAt = undefined;
  new MutationObserver(() => {
    if (window.__tabRootsBuiltAt === undefined && document.querySelector('#tab-telugu .page') && document.querySelector('#tab-english .page')) {
      window.__tabRootsBuiltAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('the work after the first screen', () => {
  // The observer notes the first moment at which both tabs hold a page, and the resource entries
  // give each script's fetch start. Both count milliseconds from the page's same time origin, so
  // they can be compared directly.
  it("builds the Telugu and English tabs before any other page's code is asked for, none of it in the start's task", async () => {
    const { page } = session.browser;
    await page.addInitScript({ content: RECORD_TAB_ROOTS_AND_SCRIPTS });
    await session.app.open();
    // The resource list is read only after the pages' code has loaded. Read earlier, it could lack
    // late scripts, and the check for scripts that came too early would have less to look at.
    await session.app.pagesLoaded();
    // Scripts are kept by path under `/assets/`, without the main and worker ones and without
    // entries whose initiator is `other`. The file name is cut at its first hyphen, so
    // `/assets/SongPageView-Ab12.js` becomes `/assets/SongPageView` and the test does not depend
    // on the build's hash.
    const { builtAt, scripts } = await page.evaluate(() => ({
      builtAt: (window as { __tabRootsBuiltAt?: number }).__tabRootsBuiltAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (entry) => /\/assets\/[^/]+\.js$/.test(entry.name) && !/\/assets\/(index|sqlite)[^/]*\.js$/.test(entry.name),
        )
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType !== 'other')
        .map((entry) => ({ file: new URL(entry.name).pathname.replace(/-[\w-]+\.js$/, ''), at: entry.startTime })),
    }));
    // This must hold before the comparison below means anything: with `builtAt` undefined the
    // fallback is 0, no script starts before 0, and the list would be empty whatever the order
    // was.
    expect(builtAt).toBeDefined();
    // The pages' code did come, all of it after the two tabs stood.
    expect(scripts.map((script) => script.file)).toContain('/assets/SongPageView');
    // With the tabs built at 400 ms, a script asked for at 350 would be listed by name and time in
    // the failure, while one at 400 or later passes.
    expect(scripts.filter((script) => script.at < (builtAt ?? 0))).toEqual([]);
    expect(session.browser.errors).toEqual([]);
  });
});

describe('an index tab built by its tap', () => {
  // Each row gives the tab's label, the class of its page and the number of rows in the full
  // index. A change in the songs listed there changes these totals.
  it.each([
    ['English', 'page-contact', 29],
    ['Telugu', 'page-about', 38],
  ] as const)(
    '%s: the tap builds a screen of rows, filled to the tab bar; the rest come with the next frame',
    async (tab, selector, all) => {
      const { page } = session.browser;
      // No idle time: the tab waits for its tap.
      await page.addInitScript({ content: 'window.requestIdleCallback = () => 0;' });
      await session.app.open();
      // What stands once the tap's own task (its handler, then the build it queued) has run, before any frame.
      const atTap = await page.evaluate(
        ({ tab, selector }) =>
          new Promise<{ rows: number; busy: string | null; lastBottom: number; barTop: number }>((resolve) => {
            // The tab is found by its trimmed label, inside the page. Clicking and measuring in
            // one `evaluate` keeps the test's round trip out of it, during which a frame could be
            // drawn and the remaining rows added.
            const link = [...document.querySelectorAll('.tab-link')].find((el) => el.textContent?.trim() === tab);
            // A click made from script runs its handlers before it returns, so whatever they queue
            // as microtasks is already in the queue at the next line.
            (link as HTMLElement).click();
            // Microtasks run in the order they were queued, so this one follows a build queued by
            // the click handler and still comes before the browser can draw. Measuring without it
            // would look at the page before that build.
            queueMicrotask(() => {
              const rows = [...document.querySelectorAll(`.${selector} .index-group .song-row`)];
              resolve({
                rows: rows.length,
                busy: document.querySelector(`.${selector} .index-groups`)?.getAttribute('aria-busy') ?? null,
                lastBottom: rows.at(-1)?.getBoundingClientRect().bottom ?? 0,
                barTop: document.querySelector('.toolbar.tabbar')?.getBoundingClientRect().top ?? 0,
              });
            });
          }),
        { tab, selector },
      );
      // The lower bound rules out a tap that built nothing yet, the upper one a tap that built the
      // whole list at once. For English, anything from 1 to 28 rows fits.
      expect(atTap.rows).toBeGreaterThan(0);
      expect(atTap.rows).toBeLessThan(all);
      expect(atTap.busy).toBe('true');
      // The last row must reach the bar's top edge or pass beneath it. With the bar at 780, a last
      // row ending at 800 fills the screen, while one ending at 760 would leave a gap in the first
      // frame.
      expect(atTap.lastBottom).toBeGreaterThanOrEqual(atTap.barTop);
      const index = new IndexScreen(page, selector);
      await index.rows.first().waitFor();
      expect(await index.rows.count()).toBe(all);
      expect(session.browser.errors).toEqual([]);
    },
  );
});

/** An init script that keeps, as `window[key]`, what `expression` gives at the moment the app marks itself ready. */
const recordAtAppReady = (key: string, expression: string) => ({
  content: `const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === 'hv:app-ready') window.${key} = ${expression};
      return entry;
    };`,
});

describe('the side menu at start', () => {
  it("has its entries built once the browser is idle after the start, not on the start's path", async () => {
    const { page } = session.browser;
    // The expression is passed as text because it is pasted into the init script and evaluated in
    // the page at the mark. It gives 0 both for a menu without entries and for a menu that is not
    // in the document.
    await page.addInitScript(recordAtAppReady('__menuEntriesAtReady', "document.querySelectorAll('#menu1 li').length"));
    await session.app.open();
    expect(await page.evaluate(() => (window as { __menuEntriesAtReady?: number }).__menuEntriesAtReady)).toBe(0);
    await expect.poll(() => session.app.menu.locator('li').count(), { timeout: 10_000 }).toBe(5);
    expect(session.browser.errors).toEqual([]);
  });

  it('opened before the browser was idle, shows its entries with the focus on the first', async () => {
    const { page } = session.browser;
    // No idle time: the entries wait for the menu to open.
    await page.addInitScript({ content: 'window.requestIdleCallback = () => 0;' });
    await session.app.open();
    expect(await session.app.menu.locator('li').count()).toBe(0);
    await session.app.menuButton.click();
    // The focus and the entries are read only after the menu has settled, as opening it is what
    // builds them here.
    expect(await session.app.menuSettled()).toBe(true);
    expect((await session.app.menu.locator('.item-title').allTextContents()).map((t) => t.trim())).toEqual([
      'Favorite Songs',
      'Recent Songs',
      'Verses',
      'About',
      'Sing Together',
    ]);
    // A menu opened by tap has to move the focus into entries that did not exist when the button
    // was tapped, so their building must come before the focusing.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Favorite Songs');
    await session.app.tapMenuEntry('About');
    await expect.poll(() => session.app.topPage('page-aboutapp').isVisible()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });
});

describe('what the first screen does not draw', () => {
  // The recorded expression keeps those selectors that match something at the mark, so a failure
  // names the part that was mounted too early. An empty list means that none of the three stood.
  it("is mounted after the start's task: the side menu, the toasts' region and the group bar", async () => {
    const { page } = session.browser;
    await page.addInitScript(
      recordAtAppReady(
        '__offScreenAtReady',
        "['#menu1', '.toasts', '.panel-backdrop'].filter((s) => document.querySelector(s))",
      ),
    );
    await session.app.open();
    expect(await page.evaluate(() => (window as { __offScreenAtReady?: string[] }).__offScreenAtReady)).toEqual([]);
    // The joined selector counts matches of either part, so 2 stands for one menu and one toast
    // region. The backdrop is looked for only at the mark.
    await expect.poll(() => page.locator('#menu1, .toasts').count(), { timeout: 10_000 }).toBe(2);
    expect(session.browser.errors).toEqual([]);
  });

  // The tap is queued as a microtask from within the mark, so it runs when the script that made
  // the mark has finished but before later tasks, such as idle work, can mount the panel.
  it("opens the side menu when its button is tapped within the start's task, before the panel stood", async () => {
    const { page } = session.browser;
    // The tap comes in the start's own task, once the home page stands.
    await page.addInitScript({
      content: `const mark = performance.mark.bind(performance);
        performance.mark = (name, options) => {
          const entry = mark(name, options);
          if (name === 'hv:app-ready') {
            queueMicrotask(() => {
              window.__panelAtTap = document.getElementById('menu1') !== null;
              document.querySelector('.page-home .menu-toggle').click();
            });
          }
          return entry;
        };`,
    });
    await session.app.open();
    // Shows that the case under test really occurred: had the panel stood already, the steps below
    // would pass without testing a tap that came before it.
    expect(await page.evaluate(() => (window as { __panelAtTap?: boolean }).__panelAtTap)).toBe(false);
    expect(await session.app.menuSettled()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Favorite Songs');
    await session.app.tapMenuEntry('About');
    await expect.poll(() => session.app.topPage('page-aboutapp').isVisible()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });
});

/** The build's main script, and the modules that its own map names in it. */
async function mainScript(): Promise<{ text: string; sources: string[] }> {
  const assets = path.join(E2E_DIST, 'assets');
  // The pattern ends at `.js`, so the map beside the script, `index-….js.map`, is not taken for
  // it.
  const file = (await readdir(assets)).find((name) => /^index-[\w-]+\.js$/.test(name));
  // Stops with a clear failure when the build has no such script. The `?? ''` below only satisfies
  // the type, since `expect` does not narrow it.
  expect(file).toBeDefined();
  const script = path.join(assets, file ?? '');
  // The map's `sources` lists the modules whose code went into the script. Callers compare the
  // ends of these paths, as their beginnings depend on where the map lies.
  const { sources } = JSON.parse(await readFile(`${script}.map`, 'utf8')) as { sources: string[] };
  // What the app does use is there, so the map was read right.
  expect(sources.some((source) => source.endsWith('src/shell/stack.svelte.ts'))).toBe(true);
  return { text: await readFile(script, 'utf8'), sources };
}

describe('the main script', () => {
  it("holds no UI toolkit: its pages, tabs and menu are drawn by the app's own shell", async () => {
    const { sources } = await mainScript();
    // Filtering and comparing with an empty list, rather than asking for a boolean, makes a
    // failure print the modules that got in. The pattern matches by prefix, so packages such as
    // `framework7-svelte` count too.
    expect(sources.filter((source) => /node_modules\/(framework7|dom7|ssr-window|swiper)/.test(source))).toEqual([]);
  });

  // The first column only fills the test's title; the second is the path ending looked for among
  // the script's modules. One static import of such a module from the start path would bring it
  // into the main script and fail its row.
  it.each([
    ['the code that follows addresses', 'src/app/deep-link.ts'],
    ['the search keywords', 'src/search/telugu-keywords.ts'],
    ['the notice of a database held by another tab', 'src/app/held-elsewhere-notice.ts'],
  ])('leaves out %s: it comes at its first use', async (_, module) => {
    const { sources } = await mainScript();
    expect(sources.filter((source) => source.endsWith(module))).toEqual([]);
  });

  it("leaves module preloading to the browser: no stand-in for it that watches the page's links", async () => {
    const { text } = await mainScript();
    // The word itself is expected in the script, so only the selector that would look such links
    // up is ruled out below. Both are plain substring checks on the built text, quotes included.
    expect(text).toContain('modulepreload');
    expect(text).not.toContain('link[rel="modulepreload"]');
  });
});

describe('the parts that the first screen does not use', () => {
  it('stay off the start: the dialogs are not loaded by a start, nor by opening a song', async () => {
    const { page } = session.browser;
    const asked: string[] = [];
    // The listener is attached before the app opens, so requests from the first navigation on are
    // kept. Only the path is stored, which leaves out the server's address and any query.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await session.app.open();
    await session.app.selectTab('English');
    // The row is looked for within the active tab's view, because pages of tabs built earlier or
    // at idle stay in the document.
    await page.locator('.view.tab-active .page-contact .song-row-open').first().click();
    await new SongScreen(page).waitFor();
    // Every file the song page needs has been asked for once its lyrics show, and every page the app
    // loads ahead once it has loaded them all.
    await page.waitForFunction(() => performance.getEntriesByName('hv:lyrics-shown').length > 0);
    await session.app.pagesLoaded();
    // The song page's own script must be in the same list, as the next check demands. Without
    // that, a listener that recorded nothing would pass for a start without dialogs.
    expect(asked.filter((p) => /\/assets\/dialog-[^/]+\.(js|css)$/.test(p))).toEqual([]);
    expect(asked.some((p) => /\/assets\/SongPageView-[^/]+\.js$/.test(p))).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });
});

describe("the database worker's start", () => {
  // The subclass still starts a real worker through `super`, then notes whether the ready mark
  // existed at that moment. The app therefore runs as usual while its workers are counted.
  it('comes as the main script begins to run, before the app stands, and the app uses that worker', async () => {
    const { page } = session.browser;
    // The app marks the moment its tab bar and Home stand; a worker started at the top of the main script
    // comes before that mark.
    await page.addInitScript({
      content: `const Started = window.Worker;
        window.Worker = class extends Started {
          constructor(url, options) {
            super(url, options);
            (window.__workersStarted ??= []).push({ appReady: performance.getEntriesByName('hv:app-ready').length > 0 });
          }
        };`,
    });
    await session.app.open();
    await page.waitForFunction(() => performance.getEntriesByName('hv:db:worker-start').length > 0);
    // One worker, started first, which answered the app's first request.
    expect(await page.evaluate(() => (window as { __workersStarted?: unknown[] }).__workersStarted)).toEqual([
      { appReady: false },
    ]);
    expect(session.browser.errors).toEqual([]);
  });

  // The fixed wait starts once the document is complete and leaves about a second beyond the
  // browser's three, so that a warning has time to reach the console record.
  it('leaves no preloaded file unused: the console has no warning about one after the load', async () => {
    const { page } = session.browser;
    await session.app.open();
    await page.waitForFunction(() => document.readyState === 'complete');
    // The browser reports a preload left unused three seconds after the load event, by a clock of its own
    // that tells nobody when it found none: a fixed wait past it is what this test is about.
    await page.waitForTimeout(4000);
    expect(session.browser.consoleLines.filter((line) => /preload/i.test(line))).toEqual([]);
  });
});

describe('the first screen', () => {
  it('is drawn by index.html alone exactly as the app then shows it, light and dark', async () => {
    // Chromium will not start as root with its sandbox on, hence the extra flag for user id 0. On
    // platforms without `getuid` the optional call gives undefined and the flag stays off.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      for (const colorScheme of ['light', 'dark'] as const) {
        // A fresh record for each colour scheme, so it holds exactly two pictures when they are
        // compared.
        const shots: Record<string, Buffer> = {};
        // The round without JavaScript must come first: the pictures are later taken from the
        // record by the order in which they were added.
        for (const javaScriptEnabled of [false, true]) {
          const context = await browser.newContext({
            viewport: PHONE,
            deviceScaleFactor: 2,
            isMobile: true,
            hasTouch: true,
            javaScriptEnabled,
            colorScheme,
          });
          const page = await context.newPage();
          await page.goto(session.server.url);
          // Only the app's script removes the splash, so without JavaScript this wait would run
          // into its timeout. With it, the picture must not be taken until the splash is gone and
          // the app's own card stands.
          if (javaScriptEnabled) {
            await page.locator('#splash').waitFor({ state: 'detached' });
            await page.locator('.page-home .verse-text').waitFor();
          }
          // The picture of the verse card has arrived in both.
          await page.waitForFunction(() => [...document.images].every((image) => image.complete));
          const name = `first-screen-${colorScheme}-${javaScriptEnabled ? 'app' : 'index-html-alone'}`;
          // The picture is also written to the artifacts folder, under a name such as
          // `first-screen-dark-app`, so a failed comparison can be looked at.
          shots[name] = await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
          await context.close();
        }
        // String keys like these keep their insertion order, which puts the picture of
        // `index.html` alone first and the app's second.
        const [alone, app] = Object.values(shots);
        // Antialiasing of a glyph or two may differ; anything like a moved or recoloured element would not.
        expect(await differingShare(alone, app)).toBeLessThan(0.002);
      }
    } finally {
      // Runs after a failed wait or comparison too, and takes with it any context that the failing
      // round left open.
      await browser.close();
    }
  });

  it("is the page's largest paint: the app's home page drawn in its place never counts", async () => {
    const { page } = session.browser;
    await page.addInitScript({
      content: `window.__largestPaints = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.__largestPaints.push({ at: entry.startTime, element: entry.element && entry.element.className });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    // A phone's slower CPU, so the main script's start task comes between the first frame and the record
    // of its paint, as it does on one.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the page's CPU four times slower. It is set before the app opens, since
    // the start is the part that has to be slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await session.app.open();
    await page.locator('.page-home .verse-text').waitFor();
    const largest = await page.evaluate(
      () => (window as { __largestPaints?: { at: number; element: string | null }[] }).__largestPaints,
    );
    // A busy machine may paint the first screen over several frames (an icon, its title, then the verse
    // text): every candidate is still the first screen's own, and the last, the largest, its verse text, not
    // the app's card drawn after the start task.
    expect(largest?.filter((entry) => !entry.element?.startsWith('fs-'))).toEqual([]);
    expect(largest?.at(-1)?.element).toBe('fs-verse-text');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(session.browser.errors).toEqual([]);
  });

  // Two records are put side by side: when each element carrying the `verse-card` identifier was
  // painted, and when the splash left the document. `renderTime` can be 0 where the browser
  // withholds it, so `loadTime` then stands in.
  it("keeps the app's page beneath it out of the paint record: the app's verse card is painted once it has gone", async () => {
    const { page } = session.browser;
    await page.addInitScript({
      content: `window.__verseCards = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.identifier !== 'verse-card') continue;
            window.__verseCards.push({ app: entry.element && entry.element.closest('#app') !== null, at: entry.renderTime || entry.loadTime });
          }
        }).observe({ type: 'element', buffered: true });
        new MutationObserver((changes) => {
          for (const change of changes) for (const node of change.removedNodes) {
            if (node.id === 'splash') window.__splashGoneAt = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });`,
    });
    await session.app.open();
    await page.locator('.page-home .verse-text').waitFor();
    // If the splash's removal was not seen, its time becomes NaN. No comparison with NaN holds, so
    // every card of the app is then reported below instead of slipping through.
    const { cards, goneAt } = await page.evaluate(() => {
      const w = window as { __verseCards?: { app: boolean; at: number }[]; __splashGoneAt?: number };
      return { cards: w.__verseCards ?? [], goneAt: w.__splashGoneAt ?? Number.NaN };
    });
    // Exactly one card from outside `#app` is expected, the first screen's. An entry whose element
    // is no longer available has a null `app` and is counted here too.
    expect(cards.filter((card) => !card.app)).toHaveLength(1);
    // With the splash gone at 500 ms, an app card painted at 480 is listed, and one at 500 or
    // later is not. The negated `>=` is what lets the NaN case fail.
    expect(cards.filter((card) => card.app && !(card.at >= goneAt))).toEqual([]);
    expect(session.browser.errors).toEqual([]);
  });

  it('goes without a fade once the document is parsed, not waiting for its pictures to load', async () => {
    const { page } = session.browser;
    // The verse picture comes only once the test has looked: the load event cannot come before.
    let pictureMayCome = () => {};
    // The promise's executor runs at once, so `pictureMayCome` is already the real resolver when
    // the route is set up.
    const pictureHeld = new Promise<void>((resolve) => (pictureMayCome = resolve));
    // The route is in place before the page is opened. Its handler waits on the promise, which
    // keeps the picture's request pending and with it the document's load event.
    await page.route('**/assets/imgs/img1.png', async (route) => {
      await pictureHeld;
      await route.continue();
    });
    await page.addInitScript({
      content: `new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.removedNodes) {
          if (node.id === 'splash') window.__splashGone = { state: document.readyState, classes: node.className };
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    // Waiting for the default load event would never end here, as that event waits for the picture
    // and the picture waits for this test. `commit` returns as soon as the navigation has begun to
    // deliver the document.
    await page.goto(session.server.url, { waitUntil: 'commit' });
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 2500 });
    const gone = await page.evaluate(
      () => (window as { __splashGone?: { state: string; classes: string } }).__splashGone,
    );
    // `interactive` means parsed but not yet loaded, which is the moment claimed. The class is
    // compared whole, so one added to start a fade, giving something like `fs leaving`, would
    // fail.
    expect(gone).toEqual({ state: 'interactive', classes: 'fs' });
    expect(await page.locator('.page-home .verse-text').isVisible()).toBe(true);
    // Released only after the checks; any earlier, the load event could come first and the state
    // read would no longer prove anything.
    pictureMayCome();
  });
});
