import { describe, expect, it } from 'vitest';
import { ENTRIES_BEYOND_SCREEN } from '../src/ui/long-list-rule';
import { screenshot, useAppSession } from './harness';
import { nextFrame, stillness } from './screens/stillness';
import { VersesScreen } from './screens/verses-screen';
import { CREATE_TABLES, manyVerses, seedDatabase } from './seed-database';

const session = useAppSession();

/** Opens the Verses tab over ten thousand stored verses, once its long list stands with all of them. */
async function openTenThousandVerses() {
  const { app, browser, server } = session;
  await seedDatabase(browser.page, server.url, [...CREATE_TABLES, manyVerses(10_000)]);
  await app.open();
  await app.selectTab('Verses');
  const verses = new VersesScreen(browser.page);
  const entries = verses.root.locator('.virtual-list-entry');
  await expect.poll(() => entries.first().getAttribute('aria-setsize')).toBe('9999');
  return { verses, entries };
}

describe('the verses page with ten thousand verses', () => {
  it('opens with only the cards near the screen in the page, and scrolls through all of them', async () => {
    const { app, browser, server } = session;
    await seedDatabase(browser.page, server.url, [...CREATE_TABLES, manyVerses(10_000)]);
    await app.open();
    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    await expect
      .poll(async () => (await verses.shown()).top)
      .toEqual(['Psalm 10000', 'Verse 10000 of the years of daily verses']);
    const list = verses.root.locator('.virtual-list');
    await list.waitFor();
    expect(await list.getAttribute('aria-label')).toBe('Earlier verses');

    const drawn = () => verses.earlierCards.count();
    expect(await drawn()).toBeLessThan(40);
    expect(await verses.earlierCards.first().locator('.verse-title').innerText()).toBe('Psalm 9999');
    await screenshot(browser.page, 'verses-long-list');

    // Down to the end: the oldest verse is the last card, and still only a few cards are in the page.
    const content = verses.root.locator('.page-content');
    // Each scroll to the bottom draws the cards there, whose measured heights move the bottom further down.
    await expect
      .poll(async () => {
        await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await nextFrame(browser.page);
        return verses.earlierCards.last().locator('.verse-title').innerText();
      })
      .toBe('Psalm 1');
    expect(await drawn()).toBeLessThan(40);
    await screenshot(browser.page, 'verses-long-list-end');
    const last = verses.root.locator('.virtual-list > [aria-posinset]').last();
    expect(await last.getAttribute('aria-posinset')).toBe('9999');
    expect(await last.getAttribute('aria-setsize')).toBe('9999');

    // The cards drawn do not overlap: each starts below the one before it.
    const tops = await verses.earlierCards.evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        return [box.top, box.bottom];
      }),
    );
    for (let i = 1; i < tops.length; i++) expect(tops[i][0]).toBeGreaterThanOrEqual(tops[i - 1][1]);
    expect(browser.errors).toEqual([]);
  });

  it('scrolled, shows the coming cards in the elements of the cards that went, in their order', async () => {
    const { browser } = session;
    const { verses, entries } = await openTenThousandVerses();
    const content = verses.root.locator('.page-content');
    const elements = verses.root.locator('.virtual-list > *');
    for (const [name, by] of [
      ['a few cards', 2_000],
      ['many screens', 200_000],
    ] as const) {
      // Each element of the list now is marked (the entries and the spare ones it keeps hidden), so the
      // elements drawn after the scroll can be told apart from new ones.
      const before = await elements.evaluateAll((all) => {
        for (const element of all) (element as HTMLElement & { drawnBefore?: true }).drawnBefore = true;
        return all.length;
      });
      const firstBefore = Number(await entries.first().getAttribute('aria-posinset'));
      await content.evaluate((el, by) => el.scrollBy(0, by), by);
      await expect
        .poll(async () => Number(await entries.first().getAttribute('aria-posinset')))
        .toBeGreaterThan(firstBefore);
      await nextFrame(browser.page);
      const drawn = await entries.evaluateAll((all) =>
        all.map((entry) => ({
          place: Number(entry.getAttribute('aria-posinset')),
          title: entry.querySelector('.verse-title')?.textContent,
        })),
      );
      // The cards come in the order of the list, each showing its own verse.
      expect(
        drawn.map((entry) => entry.place),
        name,
      ).toEqual(drawn.map((_, at) => drawn[0].place + at));
      expect(
        drawn.map((entry) => entry.title),
        name,
      ).toEqual(drawn.map((entry) => `Psalm ${10_000 - entry.place}`));
      // None of the elements there were is taken out, however many entries the scroll drew for a while, and
      // new ones come only for more entries than ever stood drawn at once (a screen and those kept beyond it).
      const now = await elements.evaluateAll((all) => ({
        count: all.length,
        kept: all.filter((element) => (element as HTMLElement & { drawnBefore?: true }).drawnBefore).length,
      }));
      expect(now.kept, name).toBe(before);
      expect(now.count, name).toBeLessThanOrEqual(Math.max(before, drawn.length + 2 * ENTRIES_BEYOND_SCREEN));
    }
    expect(browser.errors).toEqual([]);
  });

  it('scrolled by a few pixels, where the same cards stay on the screen, changes nothing in them', async () => {
    const { browser } = session;
    const { verses, entries } = await openTenThousandVerses();
    await stillness(browser.page);
    // Every change the list makes in its entries' elements from here is recorded, even one to the same value.
    await verses.root.locator('.virtual-list').evaluate((list) => {
      const changes: string[] = [];
      new MutationObserver((records) => {
        for (const record of records) changes.push(`${record.type} ${record.attributeName ?? ''}`);
      }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      (window as unknown as { listChanges: string[] }).listChanges = changes;
    });
    const scrolled = await verses.root.locator('.page-content').evaluate(
      (content) =>
        new Promise<number>((resolve) => {
          content.addEventListener('scroll', () => requestAnimationFrame(() => resolve(content.scrollTop)), {
            once: true,
          });
          content.scrollBy(0, 3);
        }),
    );
    expect(scrolled).toBe(3);
    await nextFrame(browser.page);
    expect(await browser.page.evaluate(() => (window as unknown as { listChanges: string[] }).listChanges)).toEqual([]);
    expect(await entries.first().locator('.verse-title').innerText()).toBe('Psalm 9999');
    expect(browser.errors).toEqual([]);
  });

  it('built in its hidden tab, stands drawn there, so the tab shows its first cards at once, in place', async () => {
    const { app, browser, server } = session;
    await seedDatabase(browser.page, server.url, [...CREATE_TABLES, manyVerses(10_000)]);
    await app.open();
    // The Verses tab is built while the browser is idle, hidden behind Home.
    const hidden = browser.page.locator('#tab-verses:not(.tab-active) .page-allverses');
    await hidden.waitFor({ state: 'attached' });
    const drawnHidden = hidden.locator('.virtual-list-entry .verse-title');
    await expect.poll(() => drawnHidden.count()).toBeGreaterThan(0);
    expect(await drawnHidden.first().textContent()).toBe('Psalm 9999');

    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    await expect.poll(() => verses.earlierCards.first().locator('.verse-title').innerText()).toBe('Psalm 9999');
    const boxes = await verses.earlierCards.evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        return [box.top, box.bottom];
      }),
    );
    const topCard = await verses.topCard.evaluate((card) => card.getBoundingClientRect().bottom);
    expect(boxes[0][0]).toBeGreaterThanOrEqual(topCard);
    for (let i = 1; i < boxes.length; i++) expect(boxes[i][0]).toBeGreaterThanOrEqual(boxes[i - 1][1]);
    await screenshot(browser.page, 'verses-long-list-built-hidden');
    expect(browser.errors).toEqual([]);
  });
});
