import type { Page } from 'playwright-core';
import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN } from './browser';
import { fromEventToEntry, fromEventToFramePainted, openApp, selectTab } from './in-app';
import { type Figure, figure } from './stats';
import { within } from './time-limit';

const TABS = [
  { tab: 'telugu', page: 'page-about', name: 'Telugu' },
  { tab: 'english', page: 'page-contact', name: 'English' },
] as const;

/** The song page on top of the selected tab. */
const SONG_PAGE = '.view.tab-active .page-song.page-current';

interface SongOpening {
  /** Ms from the tap to the lyrics in the DOM (the page's own mark). */
  shown: number;
  /** Ms from the tap to a task after the frame that followed the mark, so that its style, layout and paint count. */
  painted: number;
}

async function openSongRow(page: Page, listPage: string, row: number): Promise<SongOpening> {
  const rows = page.locator(`.view.tab-active .${listPage} .index-group .song-row-open`);
  let shown = 0;
  const painted = await fromEventToFramePainted(
    page,
    'click',
    async () => {
      shown = await fromEventToEntry(page, 'click', 'hv:lyrics-shown', () => rows.nth(row).click());
    },
    'hv:lyrics-shown',
  );
  return { shown, painted };
}

/** Ms from the tap on play to the audio element's "playing" event. */
async function playToPlaying(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __hvPlaying?: Promise<number> };
    w.__hvPlaying = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
      // The player's element may stand outside the DOM: listen on every element that is told to play.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', (event) => resolve(event.timeStamp - tapped), { once: true });
        HTMLMediaElement.prototype.play = play;
        return play.call(this);
      };
    });
  });
  await page.locator(`${SONG_PAGE} .player-control`).first().click();
  const ms = await within(
    "the recording's playing event after the tap on play",
    page.evaluate(() => (window as unknown as { __hvPlaying: Promise<number> }).__hvPlaying),
  );
  await page.locator(`${SONG_PAGE} .player-control`).first().click();
  return ms;
}

async function back(page: Page): Promise<void> {
  await page.locator(`${SONG_PAGE} .navbar .back, .navbar-current .back`).first().click();
  await page.locator(SONG_PAGE).waitFor({ state: 'detached' });
}

/**
 * A tap on an index row to the lyrics in the DOM (the song page's own mark) and to the frame that paints
 * them, in each language, and a tap on play to the recording's "playing" event, the CPU slowed four times.
 * Each run opens another song.
 */
export async function measureSong(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page } = browser;
  await openApp(page, baseUrl);
  const lyrics = new Map<string, number[]>();
  const painted = new Map<string, number[]>();
  const playing: number[] = [];
  await browser.throttleCpu(CPU_SLOWDOWN);
  try {
    for (const { tab, page: listPage, name } of TABS) {
      await selectTab(page, tab);
      for (let run = 0; run < runs; run++) {
        const opening = await openSongRow(page, listPage, run + 1);
        lyrics.set(name, [...(lyrics.get(name) ?? []), opening.shown]);
        painted.set(name, [...(painted.get(name) ?? []), opening.painted]);
        if (tab === 'english') playing.push(await playToPlaying(page));
        await back(page);
      }
    }
  } finally {
    await browser.throttleCpu(1);
  }
  const group = `song (CPU ${CPU_SLOWDOWN}x)`;
  return [
    ...TABS.flatMap(({ name }) => [
      figure(group, `tap on a ${name} row to lyrics in the DOM`, 'ms', lyrics.get(name) ?? []),
      figure(group, `tap on a ${name} row to the frame that paints its lyrics`, 'ms', painted.get(name) ?? [], {
        goal: '≤ 50 ms',
      }),
    ]),
    figure(group, "tap on play to the audio's playing event", 'ms', playing),
  ];
}
