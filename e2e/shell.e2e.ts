/*
 * Runs the app in a real browser to check its frame: the first start and the restart after it, the
 * tab bar, the side menu, pages pushed over the tabs, and the slide that brings a pushed page in.
 * The tests share one session object, and each opens the app before it does anything else. From
 * there they work through the screen object for taps, swipes and router pushes, and go to the
 * browser page itself for what only the document can tell. Most end by requiring that the browser
 * logged no errors. Two helpers at file level look inside the page: one finds what lies at the tab
 * bar's place, the other reads the first frame of a pushed song page.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, useAppSession } from './harness';
import { AppScreen, type MenuEntryTitle } from './screens/app-screen';

const session = useAppSession();

/** Lines that the database service writes for each statement that succeeded. */
const successLines = (lines: string[]) => lines.filter((l) => l === 'a').length;

describe('start-up', () => {
  it('creates the tables on the first start only and remembers that it did', async () => {
    await session.app.open();
    // One line for each of the three tables. The count is polled because the database answers some
    // time after the page has opened.
    await expect.poll(() => successLines(session.browser.consoleLines)).toBe(3);
    expect(await session.browser.page.evaluate(() => localStorage.getItem('hollyvale:createdb'))).toBe('true');
    // The splash has to leave the document altogether; merely hiding it would still let
    // getElementById find it.
    await expect.poll(() => session.browser.page.evaluate(() => document.getElementById('splash'))).toBeNull();

    await session.browser.restart();
    // Empties the array in place. Lines left over from the first start would otherwise be counted
    // below, where exactly one success is expected.
    session.browser.consoleLines.length = 0;
    // The screen object is built anew from the page the session holds after the restart, not taken
    // from before it.
    const restarted = new AppScreen(session.browser.page, session.server.url);
    await restarted.open();
    // A creation would have been sent at the start, before the song opened here: the database answers in
    // order, so once the song's own write (its recents row) has answered, no creation can still come.
    const { page } = session.browser;
    await restarted.pushByRouter('.view-main', '/song/', { songid: '7', title: 'Song 7' });
    await page.waitForFunction(() => performance.getEntriesByName('hv:db:insert').length > 0);
    expect(await page.evaluate(() => performance.getEntriesByName('hv:db:createTable').length)).toBe(0);
    // The single success is the insert into recents. Creating the tables again would add three
    // more and make it four.
    await expect.poll(() => successLines(session.browser.consoleLines)).toBe(1);
    expect(session.browser.consoleLines).toContain('Hello DbProvider Provider');
    expect(session.browser.errors).toEqual([]);
  });

  it('shows the four tabs in order with Home selected', async () => {
    await session.app.open();
    const titles = await session.app.tabBar.locator('.tab-link').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual(['Home', 'Telugu', 'English', 'Verses']);
    await expect.poll(() => session.app.tab('Home').getAttribute('class')).toContain('tab-link-active');
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    await screenshot(session.browser.page, 'home');
    expect(session.browser.errors).toEqual([]);
  });
});

describe('the side menu', () => {
  it('opens only while the home page is shown, by button, swipe or code alike', async () => {
    await session.app.open();
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    await screenshot(session.browser.page, 'side-menu');
    // The position is measured from the backdrop's own corner. Without it Playwright clicks the
    // centre, which the open panel may cover.
    await session.browser.page.locator('.panel-backdrop').click({ position: { x: 370, y: 400 } });
    expect(await session.app.menuSettled()).toBe(false);

    // The label given to each check names the tab and the way tried, since a failure inside the
    // loop would not otherwise say which turn it came from.
    for (const tab of ['Telugu', 'English', 'Verses'] as const) {
      await session.app.selectTab(tab);
      await session.app.tryOpenMenuByCode();
      expect(await session.app.menuSettled(), `code on ${tab}`).toBe(false);
      await session.app.tryOpenMenuBySwipe();
      expect(await session.app.menuSettled(), `swipe on ${tab}`).toBe(false);
    }

    // Back on Home the same swipe has to open the menu. This gives the refusals above their
    // meaning: a gesture that never opened anything would have passed them too.
    await session.app.selectTab('Home');
    await session.app.tryOpenMenuBySwipe();
    expect(await session.app.menuSettled(), 'swipe on Home').toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  // Each row holds the menu entry, the class of the page it pushes and the title in that page's
  // bar. The test name takes in the first of them alone.
  it.each<[MenuEntryTitle, string, string]>([
    ['Favorite Songs', 'page-all-favorites', 'Favorite Songs'],
    ['Recent Songs', 'page-all-recents', 'Recent Songs'],
    ['Verses', 'page-allverses', 'Verses'],
    ['About', 'page-aboutapp', 'About'],
  ])('"%s" pushes its page over the tab bar, left only by its back button', async (entry, selector, title) => {
    await session.app.open();
    await session.app.openFromMenu(entry);
    // A locator, looked up afresh at each use, so it can be made before the page has arrived.
    const page = session.app.topPage(selector);
    await page.waitFor();
    expect(await session.app.menuSettled()).toBe(false);
    await expect.poll(() => page.locator('.navbar .title').innerText()).toBe(title);
    await expect.poll(() => session.app.backButton(selector).count()).toBeGreaterThan(0);
    // The tab bar is covered: what lies at its place is the pushed page.
    expect(await coveredBy(selector)).toBe(true);

    await session.app.tryOpenMenuByCode();
    expect(await session.app.menuSettled()).toBe(false);
    await session.app.tryOpenMenuBySwipe();
    expect(await session.app.menuSettled()).toBe(false);
    // The swipe meant for the menu could also be taken as the gesture for going back, so the page
    // must still be there after it.
    expect(await page.isVisible(), 'swipe-back is off').toBe(true);

    await session.app.goBack(selector);
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('a page pushed on the Home tab keeps the menu shut, across tab changes, until Home is back on top', async () => {
    await session.app.open();
    // Pushed into the active tab's own view, not into the main view as elsewhere, so the tab bar
    // stays visible below the song.
    await session.app.pushByRouter('.view.tab.tab-active', '/song/', { songid: '1', title: 'Song 1' });
    await session.app.topPage('page-song').waitFor();
    expect(await session.app.tabBar.isVisible()).toBe(true);
    await session.app.tryOpenMenuBySwipe();
    expect(await session.app.menuSettled()).toBe(false);
    // Leaving the tab and returning must not reset its stack: the song is still on top of Home,
    // and the menu therefore still shut.
    await session.app.selectTab('English');
    await session.app.selectTab('Home');
    await session.app.topPage('page-song').waitFor();
    await session.app.tryOpenMenuByCode();
    expect(await session.app.menuSettled()).toBe(false);
    await session.app.goBack('page-song');
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('a verses page from the menu is a page of its own beside the Verses tab', async () => {
    await session.app.open();
    await session.app.openFromMenu('Verses');
    await session.app.topPage('page-allverses').waitFor();
    // Two pages with the same class are in the document at once: the root of the Verses tab and
    // the one pushed from the menu.
    expect(await session.browser.page.locator('.page-allverses').count()).toBe(2);
    await session.app.goBack('page-allverses');
    await session.app.selectTab('Verses');
    // The root of a tab has nothing beneath it, so a back button here would mean that the pushed
    // page had been taken for the tab's own.
    expect(await session.app.backButton('page-allverses').count()).toBe(0);
  });
});

describe('pages over the tab bar', () => {
  it('About shows its text, wrapped, with its blank lines', async () => {
    await session.app.open();
    await session.app.openFromMenu('About');
    const text = session.app.topPage('page-aboutapp').locator('pre.about-text');
    await text.waitFor();
    const content = await text.innerText();
    // Six pieces mean five blank-line breaks in the text as rendered. Had the line breaks been
    // collapsed, the split would give a single piece.
    expect(content.split('\n\n')).toHaveLength(6);
    expect(content).toContain('Hollyvale');
    const box = await text.boundingBox();
    // Long lines must wrap instead of widening the box past 390 pixels. With no box at all the
    // width is undefined and the check fails as well.
    expect(box?.width).toBeLessThanOrEqual(390);
    await screenshot(session.browser.page, 'about');
  });

  it('the tabs page and the tab roots survive pushes of any depth', async () => {
    await session.app.open();
    // The Telugu tab's root is built once the browser is idle after the start.
    await session.browser.page.locator('.page-about').waitFor({ state: 'attached' });
    // Marks the elements themselves. A page that was thrown away and built again would look the
    // same but lack the attribute, which is how the checks below tell keeping from rebuilding.
    await session.browser.page.evaluate(() => {
      for (const el of document.querySelectorAll('.page-tabs, .page-home, .page-about'))
        el.setAttribute('data-kept', '1');
    });
    const stack = ['aboutapp', 'devotions', 'all-favorites', 'all-recents'];
    for (const segment of stack) {
      await session.app.pushByRouter('.view-main', `/${segment}/`);
      await session.app.topPage(`page-${segment}`).waitFor();
      // Lets one push come to rest before the next begins, so that the pages pile up one at a
      // time.
      await session.app.settled();
    }
    // Deep in the stack the shell has taken the tabs page out of the document; it must come back whole.
    expect(await session.browser.page.locator('.page-tabs').count()).toBe(0);
    // Goes back from the top down: all-recents, all-favorites, devotions, aboutapp. The list is
    // copied first because reverse changes an array in place.
    for (const segment of [...stack].reverse()) await session.app.goBack(`page-${segment}`);
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    // One mark each for the tabs page, the Home root and the Telugu root.
    expect(await session.browser.page.locator('[data-kept="1"]').count()).toBe(3);
    await session.app.selectTab('Telugu');
    expect(await session.app.topPage('page-about').getAttribute('data-kept')).toBe('1');
    await session.app.selectTab('Home');
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('the devotions page is reached through its address only', async () => {
    await session.app.open('#/devotions/');
    const page = session.app.topPage('page-devotions');
    await page.waitFor();
    await expect.poll(() => page.locator('.navbar .title').innerText()).toBe('devotions');
    await session.app.tryOpenMenuByCode();
    expect(await session.app.menuSettled(), 'code').toBe(false);
    await session.app.tryOpenMenuBySwipe();
    expect(await session.app.menuSettled(), 'swipe').toBe(false);
    // Although the app was started at this address, the home page lies beneath, so the back button
    // has somewhere to go.
    await session.app.goBack('page-devotions');
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
  });
});

/** Whether the element at the tab bar's place belongs to the page with this selector. */
async function coveredBy(selector: string): Promise<boolean> {
  // The point is in viewport pixels: 195 is the middle of a width of 390, and 820 is down where
  // the tab bar sits. A point outside the viewport gives null, which counts as not covered. The
  // class name is passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  return session.browser.page.evaluate((sel) => !!document.elementFromPoint(195, 820)?.closest(`.${sel}`), selector);
}

/**
 * What the first frame of a song page pushed from now on holds: the animations running in it, and whether
 * the English list under it is inert then. Ask before the tap; it settles once that frame has come.
 */
function inFirstFrameOfSongPage(): Promise<{ running: number; listInert: boolean }> {
  // No song page may be in the document when this is called, or the first unrelated change would
  // pass for the push.
  return session.browser.page.evaluate(
    () =>
      new Promise((resolve) => {
        // The observer's callback runs right after the script that made the change, before the
        // browser draws, so the frame requested from it is the first to hold the new page.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.page-song')) return;
          // Stops at the first sighting; later changes would each request another frame for
          // nothing.
          observer.disconnect();
          requestAnimationFrame(() =>
            resolve({
              running: document.getAnimations().filter((a) => a.playState === 'running').length,
              listInert: (document.querySelector('.page-contact') as HTMLElement).inert,
            }),
          );
        });
        // The whole subtree is watched because the page is inserted deep inside the body, not as
        // its direct child.
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

describe('the slide of a pushed page', () => {
  /** Opens the app under `reducedMotion`, taps the English tab's second song and reads the song page's first frame. */
  const pushEnglishSong = async (reducedMotion: 'reduce' | 'no-preference') => {
    const { page } = session.browser;
    // Set before the app opens, so that the preference already holds when its code starts.
    await page.emulateMedia({ reducedMotion });
    await session.app.open();
    await session.app.selectTab('English');
    // Deliberately not awaited here: the promise settles once a song page has come, and the tap
    // that brings it is on the next line. Awaiting it first would hang.
    const firstFrame = inFirstFrameOfSongPage();
    await page.locator('.page-contact .index-group .song-row-open').nth(1).click();
    return firstFrame;
  };

  // The number is how many animations run in the first frame: two when the old page and the new
  // one both move, none under reduced motion.
  it.each([
    ['slides both pages in CSS, then leaves the new page on top with no animation', 'no-preference', 2],
    ['under reduced motion, puts the new page on top with no animation at all', 'reduce', 0],
  ] as const)('%s', async (_, reducedMotion, slides) => {
    const { page } = session.browser;
    // The animations that run in the first frame of the pushed page, counted in that frame.
    expect((await pushEnglishSong(reducedMotion)).running).toBe(slides);
    const song = page.locator('.page.page-song.page-current');
    await song.waitFor();
    // Waits for the slide to end. An animation that had finished but still held its last state
    // would be counted too, so zero means that nothing lingers.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Neither page may keep the class that made it slide, or the style of the slide would still
    // apply to a page at rest.
    expect(await song.getAttribute('class')).not.toMatch(/page-next-in/);
    expect(await page.locator('.page-contact').getAttribute('class')).not.toMatch(/page-current-out/);
  });

  it.each([
    [
      'the list under a pushed song stays as it is while it slides aside, and is inert once it has',
      'no-preference',
      false,
    ],
    ['under reduced motion, the list under a pushed song is inert at once', 'reduce', true],
  ] as const)('%s', async (_, reducedMotion, inertInFirstFrame) => {
    const { page } = session.browser;
    // Whether the list is inert in the first frame of the pushed page: making it inert restyles all of it.
    expect((await pushEnglishSong(reducedMotion)).listInert).toBe(inertInFirstFrame);
    await page.locator('.page.page-song.page-current').waitFor();
    // Polled because, with motion, the list turns inert after the slide; under reduced motion it
    // is so already.
    await expect.poll(() => page.locator('.page-contact').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await session.app.goBack('page-song');
    // Read once, without polling: by the time the step back is done, the list must take taps
    // again.
    expect(await page.locator('.page-contact').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });
});
