import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { catalogTitle } from './catalog-title';
import { screenshot, useAppSession } from './harness';
import {
  type ColourScheme,
  contrast,
  focused,
  rgb,
  type SkippedRule,
  seriousViolations,
} from './screens/accessibility';
import type { AppScreen } from './screens/app-screen';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';
import { stillness } from './screens/stillness';
import { AlertScreen } from './screens/verses-screen';
import { listeners, sendVerse } from './send-verse';

const session = useAppSession();
const SCHEMES: ColourScheme[] = ['light', 'dark'];
const VERSE = { ref: 'Isaiah 9:6', verse: 'For unto us a child is born, unto us a son is given' };

/** Sends a verse to the open app, as the shell command does, and waits for its alert. */
async function pushVerse(): Promise<AlertScreen> {
  await listeners(session.server.push, 1);
  await sendVerse(session.server.push, VERSE.ref, VERSE.verse);
  const alert = new AlertScreen(session.browser.page);
  await alert.open.waitFor();
  return alert;
}

async function useScheme(scheme: ColourScheme): Promise<void> {
  await session.browser.page.emulateMedia({ colorScheme: scheme });
  // The app follows the system scheme as it changes: its switch and transitions have ended once still.
  await stillness(session.browser.page);
}

/** Pushes a song as the lists do, with its catalog title, and opens the text-size row. */
async function openSongWithSlider(app: AppScreen, id: number): Promise<void> {
  await app.pushByRouter('.view-main', '/song/', { songid: String(id), title: catalogTitle(id) });
  const song = new SongScreen(session.browser.page);
  await song.waitFor();
  await song.textSizeButton.click();
  await song.slider.waitFor();
}

/** Opens a Telugu and an English song from Home and stars the English one: Home then has both cards. */
async function saveSongs(app: AppScreen): Promise<void> {
  const song = new SongScreen(session.browser.page);
  for (const id of [1, 102]) {
    await app.pushByRouter('.view.tab.tab-active', '/song/', { songid: String(id), title: catalogTitle(id) });
    await song.waitFor();
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(id));
    if (id === 102) {
      await song.star.click();
      await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    }
    await app.goBack('page-song');
  }
  await expect.poll(() => session.browser.page.locator('.page-home .recents-card .song-row').count()).toBe(2);
  await expect.poll(() => session.browser.page.locator('.page-home .favorites-card .song-row').count()).toBe(1);
  // A toast that is fading out is half see-through: axe would judge its text on a colour it never has.
  await expect.poll(() => session.browser.page.locator('.toast').count(), { timeout: 8000 }).toBe(0);
}

async function searchOn(app: AppScreen, tab: 'Telugu' | 'English', query: string): Promise<void> {
  await app.selectTab(tab);
  const index = new IndexScreen(session.browser.page, tab === 'Telugu' ? 'page-about' : 'page-contact');
  await index.type(query);
  await expect.poll(() => index.results.count()).toBeGreaterThan(0);
}

/** A toast of the star, fully shown: one that is fading in or out would be judged on colours it never has. */
async function showToast(): Promise<void> {
  const page = session.browser.page;
  await expect.poll(() => page.locator('.toast').count(), { timeout: 8000 }).toBe(0);
  await new SongScreen(page).star.click();
  await page.locator('.toast.modal-in').waitFor();
  await stillness(page);
}

/**
 * Every screen: how to reach it from a fresh start, the document title it sets, any rule it must skip,
 * and what to do again before each colour scheme is checked.
 */
const screens: [string, (app: AppScreen) => Promise<void>, string, SkippedRule[], (() => Promise<void>)?][] = [
  ['Home with its cards', saveSongs, 'Hollyvale', []],
  ['the Telugu index with search results', (app) => searchOn(app, 'Telugu', 'adigo'), 'Telugu Songs', []],
  ['the English index with search results', (app) => searchOn(app, 'English', 'night'), 'English Songs', []],
  ['the Verses tab', (app) => app.selectTab('Verses'), 'Verses', []],
  ['a Telugu song with the slider open', (app) => openSongWithSlider(app, 5), catalogTitle(5), []],
  ['an English song with the slider open', (app) => openSongWithSlider(app, 118), catalogTitle(118), []],
  [
    'the full favourites list',
    async (app) => {
      await saveSongs(app);
      await app.openFromMenu('Favorite Songs');
    },
    'Favorite Songs',
    [],
  ],
  [
    'the full recents list',
    async (app) => {
      await saveSongs(app);
      await app.openFromMenu('Recent Songs');
    },
    'Recent Songs',
    [],
  ],
  ['About', (app) => app.openFromMenu('About'), 'About', []],
  ['Devotions', (app) => app.pushByRouter('.view-main', '/devotions/'), 'devotions', []],
  [
    'the open side menu',
    async (app) => {
      await app.menuButton.click();
      expect(await app.menuSettled()).toBe(true);
    },
    'Hollyvale',
    [],
  ],
  ['a song with its toast shown', (app) => openSongWithSlider(app, 7), catalogTitle(7), [], showToast],
  [
    'the verse alert',
    async () => {
      await pushVerse();
    },
    'Hollyvale',
    [],
  ],
];

/** Presses Tab until `wanted` has the focus; no step may land on a covered element. */
async function tabTo(wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean, key = 'Tab') {
  for (let i = 0; i < 80; i++) {
    await session.browser.page.keyboard.press(key);
    const f = await focused(session.browser.page);
    expect(f.covered, `focus on a covered element: ${f.tag} ${f.name}`).toBe(false);
    if (wanted(f)) return f;
  }
  throw new Error('the focus never got there');
}

describe('every screen, in both colour schemes', () => {
  it.each(screens)('%s has no serious or critical axe finding', async (name, reach, title, skipped, again) => {
    await session.app.open();
    await reach(session.app);
    await session.app.settled();
    await expect.poll(() => session.browser.page.title(), { message: 'document title' }).toBe(title);
    for (const scheme of SCHEMES) {
      await useScheme(scheme);
      await again?.();
      expect(await seriousViolations(session.browser.page, skipped), `${name}, ${scheme}`).toEqual([]);
    }
    expect(session.browser.errors).toEqual([]);
  });
});

describe('what a screen reader is told', () => {
  it('Telugu text is marked as Telugu, English text keeps the document language', async () => {
    const page = session.browser.page;
    await session.app.open();
    await session.app.selectTab('Telugu');
    const telugu = new IndexScreen(page, 'page-about');
    expect(await telugu.headings.first().getAttribute('lang')).toBe('te');
    expect(await telugu.rows.first().locator('p').getAttribute('lang')).toBe('te');
    await openSongWithSlider(session.app, 5);
    const song = new SongScreen(page);
    await expect.poll(() => song.lyrics.textContent()).not.toBe('\t\n\n');
    for (const part of ['.navbar .title span', '.player-title', '.lyrics']) {
      expect(await song.root.locator(part).getAttribute('lang'), part).toBe('te');
    }
    await session.app.goBack('page-song');
    await openSongWithSlider(session.app, 118);
    await expect.poll(() => song.lyrics.textContent()).not.toBe('\t\n\n');
    expect(await song.root.locator('[lang]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('covered pages are inert: the tab bar under a page pushed over it, a list under its song', async () => {
    const page = session.browser.page;
    const inert = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => (el as HTMLElement).inert);
    await session.app.open();
    await session.app.openFromMenu('About');
    await session.app.topPage('page-aboutapp').waitFor();
    await expect.poll(() => inert('.page-tabs')).toBe(true);
    await session.app.goBack('page-aboutapp');
    expect(await inert('.page-tabs')).toBe(false);
    await session.app.selectTab('English');
    const english = new IndexScreen(page, 'page-contact');
    await english.tap(english.rows, 'Silent Night');
    await new SongScreen(page).waitFor();
    await expect.poll(() => inert('.page-contact')).toBe(true);
    // The tab bar stays in use beside a song opened in a tab: the list under the song was made inert in the same step.
    await session.app.settled();
    expect(await inert('.page-tabs')).toBe(false);
  });
});

describe('the verse alert', () => {
  it('is an alert dialog named by its title that takes the focus and gives it back', async () => {
    const page = session.browser.page;
    await session.app.open();
    await tabTo((f) => f.name === 'Open menu');
    const alert = await pushVerse();
    const dialog = alert.open.last();
    expect(await dialog.getAttribute('role')).toBe('alertdialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    const named = await dialog.evaluate((el) => ({
      title: document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent,
      text: document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    }));
    expect(named).toEqual({ title: 'Verse of the day', text: `${VERSE.verse}  -${VERSE.ref}` });
    await expect.poll(async () => (await focused(page)).name).toBe('Hide');
    // What the alert covers is out of reach until it is closed: Tab comes round to "Hide" again.
    await tabTo((f) => f.name === 'Hide');
    await page.keyboard.press('Enter');
    await expect.poll(() => alert.open.count()).toBe(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Open menu');
    expect(session.browser.errors).toEqual([]);
  });
});

describe('the keyboard alone', () => {
  const press = async (key: string) => {
    const page = session.browser.page;
    await page.keyboard.press(key);
    await session.app.settled();
    // A page pushed by the key may start its slide only after the screen has stood still for a while (a
    // song's page waits for its lyrics): until it has taken the focus, the page under it holds it. What
    // must never last is the focus left on a covered element.
    let f = await focused(page);
    await expect
      .poll(
        async () => {
          f = await focused(page);
          return f.covered;
        },
        { message: `focus on a covered element after ${key}` },
      )
      .toBe(false);
    return f;
  };

  it('reaches a song through the Telugu list, stars it, sizes its text, goes back, and works the menu', async () => {
    const page = session.browser.page;
    await session.app.open();
    await tabTo((f) => f.name === 'Telugu');
    await press('Enter');
    expect(await session.app.tab('Telugu').getAttribute('aria-selected')).toBe('true');
    const rowText = 'అదిగో బెత్లెహేము పురమున వెలిగెను తార';
    await tabTo((f) => f.name === rowText);
    // The row's button (and so its focus ring) covers the whole row, its icon included.
    const wholeRow = await page.evaluate(() => {
      const button = document.activeElement as HTMLElement;
      const row = button.closest('.song-row')?.getBoundingClientRect();
      return !!row && document.elementFromPoint(row.left + 8, row.top + row.height / 2) === button;
    });
    expect(wholeRow).toBe(true);
    // The song page takes the focus on its title, so a screen reader says where the user is.
    await page.keyboard.press('Enter');
    const song = new SongScreen(page);
    await song.waitFor();
    await expect.poll(async () => (await focused(page)).name).toBe(catalogTitle(1));
    expect((await focused(page)).covered).toBe(false);
    // It is no control: it shows no ring.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe('none');
    expect(await page.title()).toBe(catalogTitle(1));

    await tabTo((f) => f.name === 'Add to favourites');
    await press('Space');
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    expect((await focused(page)).name).toBe('Remove from favourites');
    await expect.poll(() => page.locator('[role="status"]').innerText()).toBe('Song Added To Favorites');

    await tabTo((f) => f.name === 'Text size' && f.tag === 'BUTTON');
    await press('Enter');
    expect(await song.textSizeButton.getAttribute('aria-expanded')).toBe('true');
    await tabTo((f) => f.tag === 'INPUT');
    await press('ArrowRight');
    await press('ArrowRight');
    await press('ArrowLeft');
    expect(await song.lyricFontSize()).toBe('18px');
    expect(await song.slider.getAttribute('aria-valuetext')).toBe('18 pixels');

    await tabTo((f) => f.name === 'Back', 'Shift+Tab');
    const back = await press('Enter');
    await expect.poll(() => session.app.topPage('page-about').isVisible()).toBe(true);
    // Back on the list, the focus is on the row that opened the song.
    expect(back.name).toBe(rowText);

    await tabTo((f) => f.name === 'Home');
    await press('Enter');
    await tabTo((f) => f.name === 'Open menu');
    const inMenu = await press('Enter');
    expect(await session.app.isMenuOpen()).toBe(true);
    expect(inMenu.name).toBe('Favorite Songs');
    expect(await page.locator('.view-main').getAttribute('inert')).not.toBeNull();
    // Messages are still announced while the menu covers the screen.
    expect(await page.locator('[role="status"]').evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    const afterEscape = await press('Escape');
    expect(await session.app.isMenuOpen()).toBe(false);
    expect(afterEscape.name).toBe('Open menu');
    expect(session.browser.errors).toEqual([]);
  });
});

describe('seeing what is selected and focused', () => {
  it.each(SCHEMES)('%s: the selected tab stands out by a pill and weight, 3:1 against the others', async (scheme) => {
    await useScheme(scheme);
    await session.app.open();
    await session.app.selectTab('Telugu');
    const looks = await session.browser.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.tabbar .tab-link')].map((link) => ({
        selected: link.getAttribute('aria-selected'),
        pill: getComputedStyle(link.querySelector('.tab-icon') as HTMLElement).backgroundColor,
        weight: Number(getComputedStyle(link.querySelector('.tabbar-label') as HTMLElement).fontWeight),
        bar: getComputedStyle(document.querySelector('.toolbar.tabbar') as HTMLElement).backgroundColor,
      })),
    );
    expect(looks.map((l) => l.selected)).toEqual(['false', 'true', 'false', 'false']);
    const [home, telugu] = [looks[0], looks[1]];
    // The others show no pill: the bar's colour is what lies behind their icons.
    expect(home.pill).toBe('rgba(0, 0, 0, 0)');
    expect(contrast(rgb(telugu.pill), rgb(telugu.bar))).toBeGreaterThanOrEqual(3);
    expect(telugu.weight).toBeGreaterThan(home.weight);
    await screenshot(session.browser.page, `selected-tab-${scheme}`);
  });

  it.each(SCHEMES)(
    '%s: a control reached by the keyboard shows a ring that stands out from the bar',
    async (scheme) => {
      await useScheme(scheme);
      await session.app.open();
      await tabTo((f) => f.name === 'Open menu');
      const ring = await session.browser.page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const bar = getComputedStyle(el.closest('.navbar')?.querySelector('.navbar-bg') ?? document.body);
        return {
          name: el.getAttribute('aria-label'),
          style: style.outlineStyle,
          width: Number.parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          bar: bar.backgroundColor,
        };
      });
      expect(ring.name).toBe('Open menu');
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(contrast(rgb(ring.colour), rgb(ring.bar))).toBeGreaterThanOrEqual(3);
      await screenshot(session.browser.page, `focus-ring-${scheme}`);
      // The search field, which has no outline of its own, is ringed round its rounded box.
      await tabTo((f) => f.name === 'Search songs');
      const field = await session.browser.page.evaluate(() => {
        const wrap = (document.activeElement as HTMLElement).closest('.searchbar-input-wrap') as HTMLElement;
        const style = getComputedStyle(wrap);
        return {
          style: style.outlineStyle,
          colour: style.outlineColor,
          page: getComputedStyle(document.body).backgroundColor,
        };
      });
      expect(field.style).toBe('solid');
      expect(contrast(rgb(field.colour), rgb(field.page))).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('every stop of the keyboard', () => {
  /** Walks every Tab stop of the screen and returns those that show no ring (a page title is no control). */
  async function stopsWithoutRing(): Promise<string[]> {
    const page = session.browser.page;
    const bare = new Set<string>();
    for (let i = 0; i < 90; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body || el.matches('.navbar .title')) return null;
        const own = getComputedStyle(el);
        const ringed =
          own.outlineStyle !== 'none' ||
          getComputedStyle(el, '::after').outlineStyle !== 'none' ||
          getComputedStyle(el.closest('.searchbar-input-wrap') ?? el).outlineStyle !== 'none';
        return ringed ? null : `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`;
      });
      if (stop) bare.add(stop);
    }
    return [...bare];
  }

  it.each(SCHEMES)('%s: shows a ring on Home with its cards, the Telugu index and a song page', async (scheme) => {
    await useScheme(scheme);
    await session.app.open();
    await saveSongs(session.app);
    expect(await stopsWithoutRing(), 'Home').toEqual([]);
    await session.app.selectTab('Telugu');
    expect(await stopsWithoutRing(), 'Telugu index').toEqual([]);
    await openSongWithSlider(session.app, 102);
    expect(await stopsWithoutRing(), 'song page').toEqual([]);
  });
});

describe('large text and low vision', () => {
  it.each(SCHEMES)(
    '%s: at twice the zoom and the largest lyric size the song page keeps every control and wraps',
    async (scheme) => {
      await useScheme(scheme);
      await session.app.open();
      // Twice the zoom on a 390 px wide phone leaves 195 CSS pixels across.
      await session.browser.page.setViewportSize({ width: 195, height: 422 });
      await openSongWithSlider(session.app, 1);
      const song = new SongScreen(session.browser.page);
      await expect.poll(() => song.lyrics.textContent()).not.toBe('\t\n\n');
      // The largest lyric size on top of the zoom.
      await song.slider.focus();
      await session.browser.page.keyboard.press('End');
      expect(await song.lyricFontSize()).toBe('22px');
      await session.app.settled();
      const layout = await session.browser.page.evaluate(() => {
        const root = document.querySelector('.page-song.page-current') as HTMLElement;
        const boxes = [
          ...root.querySelectorAll<HTMLElement>('.navbar a, .navbar button, .size-slider, .player-control'),
        ]
          .filter((el) => el.checkVisibility())
          .map((el) => el.getBoundingClientRect());
        const lyrics = root.querySelector('.lyrics') as HTMLElement;
        return {
          controls: boxes.length,
          outside: boxes.filter((b) => b.left < 0 || b.right > window.innerWidth + 0.5 || b.width < 1).length,
          lyricsRight: lyrics.getBoundingClientRect().right,
          lyricsOverflow: lyrics.scrollWidth - lyrics.clientWidth,
          width: window.innerWidth,
        };
      });
      // Back, star, text size, slider and play.
      expect(layout.controls).toBe(5);
      expect(layout.outside).toBe(0);
      expect(layout.lyricsRight).toBeLessThanOrEqual(layout.width);
      expect(layout.lyricsOverflow).toBeLessThanOrEqual(0);
      await screenshot(session.browser.page, `song-zoom-200-${scheme}`);
    },
  );

  it.each(SCHEMES)('%s: the lyrics stand 4.5:1 against every part of the picture behind them', async (scheme) => {
    await useScheme(scheme);
    await session.app.open();
    await openSongWithSlider(session.app, 118);
    const song = new SongScreen(session.browser.page);
    await expect.poll(() => song.lyrics.textContent()).not.toBe('\t\n\n');
    await song.lyrics.click();
    const text = rgb(await song.lyrics.evaluate((el) => getComputedStyle(el).color));
    // The picture alone, where the lyrics lie: the text is made invisible for the picture's sake.
    await song.lyrics.evaluate((el) => {
      el.style.color = 'transparent';
    });
    // Only what is on screen: the part of the lyric area below the title bar and inside the window.
    const box = await song.lyrics.boundingBox();
    const barBottom = await song.root.locator('.navbar').evaluate((el) => el.getBoundingClientRect().bottom);
    if (!box) throw new Error('no lyrics');
    const top = Math.max(box.y, barBottom);
    const clip = { x: box.x, y: top, width: box.width, height: Math.min(box.y + box.height, 844) - top };
    const picture = await session.browser.page.screenshot({ clip });
    const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let worst = Number.POSITIVE_INFINITY;
    for (let i = 0; i < data.length; i += info.channels) {
      worst = Math.min(worst, contrast(text, [data[i], data[i + 1], data[i + 2]]));
    }
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
