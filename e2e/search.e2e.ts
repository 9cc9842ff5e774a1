/*
 * Drives the two song index pages and the search box in a browser, through the one session that
 * the tests share. A test usually opens a tab with openIndex, types or taps through the
 * IndexScreen it gets back, then reads the song page on top with openedSongTitle and
 * songIsOnSelectedTab. Results come a little after the typing, so the first check after a step
 * polls, and the checks behind it read once. Counts, titles and row order are written out from the
 * song catalog, so a change to the songs means a change to these numbers.
 */
import { describe, expect, it } from 'vitest';
import { searchList } from '../src/search/search-list';
import { screenshot, useAppSession } from './harness';
import type { TabTitle } from './screens/app-screen';
import { focusRing } from './screens/focus-ring';
import { IndexScreen, type IndexSelector } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';

const session = useAppSession();

/**
 * The selector must be that of the tab beside it, as nothing checks the pair. The titles also go
 * into screenshot names, in lower case.
 */
const INDEX_TABS: [TabTitle, IndexSelector][] = [
  ['Telugu', 'page-about'],
  ['English', 'page-contact'],
];

async function openIndex(tab: TabTitle, selector: IndexSelector): Promise<IndexScreen> {
  await session.app.open();
  await session.app.selectTab(tab);
  const index = new IndexScreen(session.browser.page, selector);
  // Count and evaluateAll do not wait for elements. Without this wait a test that reads the rows
  // or headings straight away could find an empty page.
  await index.rows.first().waitFor();
  return index;
}

/** The song page on top: the title it was opened with, exactly as passed (its player shows it unchanged). */
async function openedSongTitle(): Promise<string | null> {
  const song = new SongScreen(session.browser.page);
  // The screen's root leaves out a page that is still sliding in, so the title is read only once
  // the song page has settled.
  await song.waitFor();
  // Reads textContent, since innerText would drop the blanks at either end, and some tests expect
  // titles such as "Songs of Praise the Angels Sang " with its blank.
  return song.root.locator('.player-title').textContent();
}

/** The song page sits in the selected tab's view, with the tab bar still showing. */
async function songIsOnSelectedTab(): Promise<boolean> {
  // Looks once, without waiting, so call it after openedSongTitle has seen the page. A song page
  // opened outside the tabs has no such ancestor and gives false, as does having no song page.
  return session.browser.page.evaluate(() => {
    const song = document.querySelector('.page.page-song.page-current');
    return !!song?.closest('.view.tab.tab-active') && !!document.querySelector('.toolbar.tabbar');
  });
}

describe('the index pages', () => {
  // Columns: tab, page, heading tag, number of headings, number of rows, then the text of the
  // first and the last heading.
  it.each([
    ['Telugu', 'page-about', 'h6', 18, 38, 'అ', 'స'],
    ['English', 'page-contact', 'h5', 12, 29, 'A', 'W'],
  ] as const)(
    '%s lists its groups under headings at their level, every row once',
    async (tab, selector, level, groups, rows, first, last) => {
      const index = await openIndex(tab, selector);
      expect(
        await session.app.navbarTitle(tab === 'Telugu' ? 'Telugu Songs' : 'English Songs').count(),
      ).toBeGreaterThan(0);
      // The browser gives tag names of HTML elements in capitals, so "H6" is lowered to match the
      // table.
      const headings = await index.headings.evaluateAll((els) =>
        els.map((el) => [el.tagName.toLowerCase(), el.textContent]),
      );
      // Has to come before the next two checks: "every" is true of an empty list, and headings[0]
      // would not exist.
      expect(headings).toHaveLength(groups);
      expect(headings.every(([tag]) => tag === level)).toBe(true);
      expect([headings[0][1], headings[groups - 1][1]]).toEqual([first, last]);
      expect(await index.rows.count()).toBe(rows);
      expect(await index.root.locator('.navbar .menu-toggle, .menu-toggle').count()).toBe(0);
      const fontSize = await index.rows
        .first()
        .locator('p')
        .evaluate((el) => getComputedStyle(el).fontSize);
      // Checks both ways: the Telugu rows must be 14px, and the English rows must not be.
      expect(fontSize === '14px').toBe(tab === 'Telugu');
      // Each index page holds a box of its own, and each box greets the log once as it is built.
      const greetings = session.browser.consoleLines.filter((l) => l === 'Hello SearchComponent Component');
      // A lower bound, one for each index page, which leaves room for further boxes such as the
      // one on Home.
      expect(greetings.length).toBeGreaterThanOrEqual(2);
      expect(session.browser.errors).toEqual([]);
    },
  );

  // The row's text and the song's title are separate values and may differ: the row "Wake Wake
  // With Tidings Thrilling" opens "Wake O Wake with Tidings Thrilling".
  it.each([
    ['Telugu', 'page-about', 'అదిగో బెత్లెహేము పురమున వెలిగెను తార', 'అదిగో బెత్లెహేము'],
    ['English', 'page-contact', 'Wake Wake With Tidings Thrilling', 'Wake O Wake with Tidings Thrilling'],
    ['English', 'page-contact', 'Songs of Praise the Angels Sang', 'Songs of Praise the Angels Sang'],
  ] as const)(
    'a tap on the %s row "%s" opens the song on that tab with the catalog title',
    async (tab, selector, row, title) => {
      const index = await openIndex(tab, selector);
      await index.tap(index.rows, row);
      await expect.poll(openedSongTitle).toBe(title);
      expect(await songIsOnSelectedTab()).toBe(true);
      expect(session.browser.errors).toEqual([]);
    },
  );

  // The letters are out of list order on purpose of movement: N scrolls down, A back up to the
  // start, H down again. The last group stands apart because it follows another rule.
  it.each([
    ['Telugu', 'page-about', ['ర', 'అ', 'జ'], 'స'],
    ['English', 'page-contact', ['N', 'A', 'H'], 'W'],
  ] as const)(
    'the %s letter column jumps to a group, its heading just under the title bar',
    async (tab, selector, letters, last) => {
      const index = await openIndex(tab, selector);
      // The bar's lower edge in pixels from the top of the window, the same measure that
      // boundingBox uses for the headings below.
      const navbarBottom = await session.browser.page.evaluate(
        (sel) =>
          document.querySelector(`.page.${sel}`)?.querySelector('.navbar, .navbar-bg')?.getBoundingClientRect()
            .bottom ?? 0,
        selector,
      );
      for (const letter of letters) {
        await index.letter(letter).click();
        await expect
          .poll(
            async () => {
              // A heading that is not drawn has no box. The -1 then lies above the bar's edge, so
              // the poll goes on.
              const top = (await index.heading(letter).boundingBox())?.y ?? -1;
              // Allows 2px of overlap and just under 40px of gap: with a bar that ends at 56, a
              // heading from 54 up to but not including 96 passes.
              return top >= navbarBottom - 2 && top < navbarBottom + 40;
            },
            { message: letter },
          )
          .toBe(true);
      }
      // The last group cannot rise to the top: the list ends first, with its heading in sight.
      await index.letter(last).click();
      // A missing box counts as 9999, which fails the limit and keeps the poll going.
      await expect.poll(async () => (await index.heading(last).boundingBox())?.y ?? 9999).toBeLessThan(700);
      // isVisible is also true of an element scrolled out of sight, so the limit on its height
      // above is what shows that the heading is on the screen.
      expect(await index.heading(last).isVisible()).toBe(true);
      if (tab === 'Telugu') await screenshot(session.browser.page, 'index-telugu-letter-jump');
      expect(session.browser.errors).toEqual([]);
    },
  );

  it.each([
    ['Telugu', 'page-about', 'అ'],
    ['English', 'page-contact', 'A'],
  ] as const)(
    'the %s letter column, reached by the keyboard, shows a whole ring at the screen edge',
    async (tab, selector, first) => {
      const index = await openIndex(tab, selector);
      const letter = index.letter(first);
      // As a keyboard user gets there: the Tab key, stopping at the column's first letter.
      for (let i = 0; i < 80 && !(await letter.evaluate((el) => el === document.activeElement)); i++) {
        // The loop's limit of 80 presses ends it if the focus never gets to the letter, so the
        // test goes on to its check and does not press for ever.
        await session.browser.page.keyboard.press('Tab');
      }
      expect(await focusRing(letter)).toEqual({ shown: true, style: 'solid', cutBy: [] });
    },
  );

  it('keep the side menu disabled on both tabs, from one to the other too, and Home enables it again', async () => {
    await session.app.open();
    // Telugu comes twice: first from Home, and then again from the other index page, when it has
    // been shown before.
    for (const tab of ['Telugu', 'English', 'Telugu'] as const) {
      await session.app.selectTab(tab);
      await session.app.tryOpenMenuByCode();
      // The tab is passed as the message, so a failure names the step at which the menu opened.
      expect(await session.app.menuSettled(), tab).toBe(false);
    }
    await session.app.selectTab('Home');
    // Opens the menu by its real button, which also shows that the closed menu on the index tabs
    // was not simply one that can never open.
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });
});

describe('the search box of an index page', () => {
  it.each(INDEX_TABS)(
    'on %s lists English matches first, opens one on that tab and is empty on return',
    async (tab, selector) => {
      const index = await openIndex(tab, selector);
      await index.type('emmanuel');
      // Compares the whole list, so an extra row or the Telugu title in first place fails.
      await expect.poll(() => index.results.allInnerTexts()).toEqual(['O Come, O Come, Emmanuel', 'ఇమ్మానుయేలు వచ్చెను']);
      await index.tap(index.results, 'ఇమ్మానుయేలు వచ్చెను');
      await expect.poll(openedSongTitle).toBe('ఇమ్మానుయేలు వచ్చెను');
      expect(await songIsOnSelectedTab()).toBe(true);
      await session.app.goBack('page-song');
      // The field is polled because going back takes a moment. Once it is empty, the counts below
      // are read once.
      await expect.poll(() => index.searchField.inputValue()).toBe('');
      expect(await index.results.count()).toBe(0);
      expect(await index.closest.count()).toBe(0);
      expect(await index.clearButton.isVisible(), 'the clear control goes with the text').toBe(false);
      expect(session.browser.errors).toEqual([]);
    },
  );

  it('passes the search list title, for 130 with its trailing blank', async () => {
    const index = await openIndex('English', 'page-contact');
    await index.type('songs of praise');
    await index.tap(index.results, 'Songs of Praise the Angels Sang');
    // The index row for this song opens it without the blank, in the test of row taps above, so
    // the two ways in do not share one title.
    await expect.poll(openedSongTitle).toBe('Songs of Praise the Angels Sang ');
  });

  it('empties its results by the clear control and by deleting every character', async () => {
    const index = await openIndex('English', 'page-contact');
    await index.type('silent');
    // Waits for the result to appear first. Otherwise the count of 0 after the clear could be met
    // before the search had run at all.
    await expect.poll(() => index.results.count()).toBe(1);
    await index.clearButton.click();
    await expect.poll(() => index.results.count()).toBe(0);
    expect(await index.searchField.inputValue()).toBe('');
    await expect
      .poll(() => index.clearButton.isVisible(), { message: 'the clear control goes with the text' })
      .toBe(false);
    expect(await index.searchField.evaluate((el) => el === document.activeElement), 'the focus stays').toBe(true);
    await index.type('sil');
    await expect.poll(() => index.results.count()).toBe(1);
    // One press for each letter of "sil", which leaves the field empty without the clear control.
    for (let i = 0; i < 3; i++) await index.searchField.press('Backspace');
    await expect.poll(() => index.results.count()).toBe(0);
    expect(session.browser.errors).toEqual([]);
  });

  it('shows and hides rows built once: a row that goes and comes back is the one shown before, and a row not shown takes no room, no focus and no place among the buttons', async () => {
    const index = await openIndex('English', 'page-contact');
    const shown = ['Silent Night', 'On Christmas Night All Christians Sing', 'It Came upon the Midnight Clear'];
    await index.type('night');
    await expect.poll(() => index.results.allInnerTexts()).toEqual(shown);
    // A handle stays with this one element, whereas a locator looks it up anew at each use, and so
    // could not tell a rebuilt row from the old one.
    const first = await index.results.first().elementHandle();
    // Makes the query "nightx", which matches nothing; the Backspace below brings back "night".
    await index.searchField.press('x');
    await expect.poll(() => index.results.count()).toBe(0);
    await index.searchField.press('Backspace');
    await expect.poll(() => index.results.allInnerTexts()).toEqual(shown);
    expect(await index.results.first().evaluate((row, before) => row === before, first)).toBe(true);
    const block = index.root.locator('.search .search-results');
    expect(await block.getByRole('button').allInnerTexts()).toEqual(shown);
    const heights = await block
      .locator('.song-row[inert]')
      .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // The block holds 67 rows: 3 are shown, so 64 must be inert. Checking the number first keeps
    // the height check from passing on an empty list.
    expect(heights).toHaveLength(67 - shown.length);
    expect(heights.every((height) => height === 0)).toBe(true);
    // From the field the keyboard goes to the clear control, then to the first row shown.
    await index.searchField.press('Tab');
    // Goes to whatever has the focus. Pressing through searchField would focus the field again
    // first, and Tab would only reach the clear control a second time.
    await index.searchField.page().keyboard.press('Tab');
    const focused = await index.searchField.page().evaluate(() => document.activeElement?.textContent);
    expect(focused).toBe(shown[0]);
    expect(session.browser.errors).toEqual([]);
  });

  it('offers "Closest songs" when nothing matches: "o gollalara" finds song 28 first', async () => {
    const index = await openIndex('Telugu', 'page-about');
    await index.type('o gollalara');
    // While there are no rows yet, the first entry is undefined, so the poll simply tries again.
    await expect.poll(async () => (await index.closestRows.allInnerTexts())[0]).toBe('ఓ గొల్లలారా!');
    expect(await index.results.count()).toBe(0);
    expect(await index.closest.textContent()).toContain('Closest songs');
    await screenshot(session.browser.page, 'search-closest');
    await index.tap(index.closestRows, 'ఓ గొల్లలారా!');
    // The song is opened with a blank on both sides of its title, though the row's visible text
    // has none.
    await expect.poll(openedSongTitle).toBe(' ఓ గొల్లలారా! ');
    expect(await songIsOnSelectedTab()).toBe(true);
    await session.app.goBack('page-song');
    await expect.poll(() => index.closest.count()).toBe(0);
    expect(await index.searchField.inputValue()).toBe('');
  });

  it('offers no closest songs for a query without letters: a single blank lists 66 songs', async () => {
    const index = await openIndex('English', 'page-contact');
    await index.type(' ');
    // A blank counts as a query: it lists 66 of the 67 songs, where an empty field lists none.
    await expect.poll(() => index.results.count()).toBe(66);
    expect(await index.closest.count()).toBe(0);
  });
});

describe('closest songs by any line, in any spelling', () => {
  it('a line from inside a Telugu song, typed in Latin letters, finds it with the line shown and marked', async () => {
    const index = await openIndex('Telugu', 'page-about');
    await index.type('paadudaamu pogadudaamu');
    await expect.poll(async () => (await index.closestRows.allInnerTexts())[0]).toBe('బాలయేసు జన్మించెను');
    const line = index.closestLine('బాలయేసు జన్మించెను');
    // Polled apart from the title, because a row can be listed before the lyric index that
    // supplies its line has loaded.
    await expect.poll(() => line.innerText()).toBe('పాడుదాము పొగడుదాము ప్రభుని నామము (2)');
    // Only the two words that answer to the query are marked, not the rest of the line.
    expect(await line.locator('mark').allInnerTexts()).toEqual(['పాడుదాము పొగడుదాము']);
    expect(await line.getAttribute('lang')).toBe('te');
    expect(await index.results.count()).toBe(0);
    await screenshot(session.browser.page, 'search-line-telugu');
    await index.tap(index.closestRows, 'బాలయేసు జన్మించెను');
    await expect.poll(openedSongTitle).toBe('బాలయేసు జన్మించెను ');
    expect(session.browser.errors).toEqual([]);
  });

  it('an English line finds its song, and a misspelt title still finds the song', async () => {
    const index = await openIndex('English', 'page-contact');
    await index.type('sleep in heavenly peace');
    await expect.poll(async () => (await index.closestRows.allInnerTexts())[0]).toBe('Silent Night');
    // The mark holds the song's own wording, with its capital S, not the text as it was typed.
    await expect
      .poll(() => index.closestLine('Silent Night').locator('mark').allInnerTexts())
      .toEqual(['Sleep in heavenly peace']);
    await screenshot(session.browser.page, 'search-line-english');
    await index.clearButton.click();
    await index.type('hark the harold');
    await expect.poll(async () => (await index.closestRows.allInnerTexts())[0]).toBe('Hark! The Herald Angels Sing');
    await screenshot(session.browser.page, 'search-misspelt-title');
    expect(session.browser.errors).toEqual([]);
  });

  it('"santa claus" shows nothing but "No songs found", with the lyrics searched too', async () => {
    const index = await openIndex('English', 'page-contact');
    // A line query shows its line once the lyric index is in: from then on the lyrics are searched.
    await index.type('dashing through the snow');
    await expect.poll(() => index.closestLine('Jingle Bells').count()).toBe(1);
    await index.clearButton.click();
    await index.type('santa claus');
    // Turns the wait into a check: it passes when the message appears and fails if the wait runs
    // out.
    await expect(index.noSongsFound.waitFor()).resolves.toBeUndefined();
    expect(await index.noSongsFound.innerText()).toBe('No songs found');
    expect(await index.results.count()).toBe(0);
    expect(await index.closest.count()).toBe(0);
    await screenshot(session.browser.page, 'search-no-songs-found');
    expect(await index.searchField.getAttribute('placeholder')).toBe('Search songs');
  });

  it('keeps the exact block of "a" as the keywords give it, in list order, with nothing added to it', async () => {
    const index = await openIndex('English', 'page-contact');
    // Brings the lyric index in first, as in the test above. Without it, the check that nothing is
    // added to "a" could pass just because the lyrics were not there yet.
    await index.type('dashing through the snow');
    await expect.poll(() => index.closestLine('Jingle Bells').count()).toBe(1);
    await index.clearButton.click();
    await index.type('a');
    // Works out the expected rows from the app's own list by a plain search in the keywords, and
    // keeps the list's order, which the comparison below also checks.
    const expected = searchList()
      .filter((song) => song.keyword.toLowerCase().includes('a'))
      .map((song) => song.title.replace(/\s+/g, ' ').trim());
    // The rows as the screen shows them: runs of blanks drawn as one.
    const shown = async () => (await index.results.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
    await expect.poll(shown).toEqual(expected);
    // Guards the comparison above, which would mean little if the filter had found few songs or
    // none.
    expect(expected.length).toBeGreaterThan(50);
    expect(await index.closest.count()).toBe(0);
  });
});

describe('a query typed on Home before the search code has come', () => {
  it.each([
    ['silent', ['Silent Night']],
    ['santa claus', []],
  ] as const)('%j shows nothing at all until it has come, then what the query finds', async (query, titles) => {
    const { page, context } = session.browser;
    // The function given to a Promise runs at once, so the real resolvers replace these empty ones
    // before the route can call them.
    let asked: () => void = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/search-code-*.js', async (route) => {
      asked();
      // Holds the request until the test lets it go. The promise stays resolved after that, so a
      // later request would pass straight through.
      await released;
      await route.continue();
    });
    // Whatever the box shows on the way, however briefly, is recorded.
    await page.addInitScript({
      content: `new MutationObserver(() => {
        const box = document.querySelector('.page-home .search');
        if (box?.querySelector('.no-songs, .search-results:not([inert]), .closest-songs:not([inert])')) window.__boxShowed = true;
      }).observe(document, { subtree: true, childList: true, attributes: true });`,
    });
    // The route and the recorder have to be in place before this: an init script runs only in
    // documents loaded after it was added.
    await session.app.open();
    const box = page.locator('.page-home .search');
    const field = box.locator('input[type="search"]');
    await field.click();
    await field.pressSequentially(query);
    // From here the code has been asked for and is being held, so the checks below look at the box
    // in just the state under test.
    await requested;
    expect(await field.inputValue()).toBe(query);
    // The recorder sets its flag and never clears it, so a result or message that came and went
    // again would still show here.
    expect(await page.evaluate(() => (window as { __boxShowed?: boolean }).__boxShowed)).toBeUndefined();
    release();
    // Rows are built before they are shown, so both the block and the row must be free of inert to
    // count.
    const results = box.locator('.search-results:not([inert]) .song-row:not([inert])');
    // With no titles expected, an empty list would match at once, before the search had run; the
    // "no songs" message is what shows that it has.
    if (titles.length > 0) await expect.poll(() => results.allInnerTexts()).toEqual(titles);
    else await box.locator('.no-songs').waitFor();
    expect(await results.count()).toBe(titles.length);
    expect(session.browser.errors).toEqual([]);
  });
});

describe('screenshots of the index pages', () => {
  it.each(['light', 'dark'] as const)('in %s mode', async (scheme) => {
    // The scheme is set before the app opens, so the pages are drawn in it from the start.
    await session.browser.page.emulateMedia({ colorScheme: scheme });
    for (const [tab, selector] of INDEX_TABS) {
      const index = await openIndex(tab, selector);
      // Gives names such as "index-telugu-light"; with the search results below, each scheme makes
      // three pictures.
      await screenshot(session.browser.page, `index-${tab.toLowerCase()}-${scheme}`);
      if (tab === 'English') {
        await index.type('o come');
        // Waits for the list to fill, so that the picture does not show a box without results.
        await expect.poll(() => index.results.count()).toBeGreaterThan(1);
        await screenshot(session.browser.page, `search-results-${scheme}`);
      }
    }
    expect(session.browser.errors).toEqual([]);
  });
});
