import { mdiMagnify } from '@mdi/js';
import type { Plugin } from 'vite';
import { TAB_IDS } from '../src/app/tabs-page.ts';
import { colourProperties } from '../src/shared/app-colours.ts';
import { HOME_SNAPSHOT_ITEM } from '../src/shared/home-snapshot.ts';
import { BUILT_IN_VERSE, VERSE_CARD_TIMING } from '../src/shared/verse.ts';
import { ICONS, type IconName } from '../src/ui/icons.ts';
import { firstScreenDomHelpers } from './first-screen-dom.ts';
import { FIRST_SCREEN_TABS, firstScreenTabsCss, firstScreenTabsScript } from './first-screen-tabs.ts';

/** Where index.html wants the first screen. */
export const FIRST_SCREEN_MARK = '<!-- first screen -->';

/** The tab bar, by its views' ids in the app. */
const TABS: readonly { id: string; title: string; icon: IconName }[] = [
  { id: TAB_IDS[0], title: 'Home', icon: 'home' },
  { id: TAB_IDS[1], title: 'Telugu', icon: 'musical-note' },
  { id: TAB_IDS[2], title: 'English', icon: 'musical-note' },
  { id: TAB_IDS[3], title: 'Verses', icon: 'book' },
];

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const icon = (path: string, className: string) =>
  `<svg class="${className}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="${path}"/></svg>`;

/** The home page as the app first shows it: title bar, search field, the built-in verse card, tab bar. */
export function firstScreenMarkup(): string {
  const tabs = TABS.map(
    (tab, i) =>
      `<div class="fs-tab${i === 0 ? ' fs-tab-active' : ''}"${FIRST_SCREEN_TABS.includes(tab.id) ? ` data-tab="${tab.id}"` : ''}><span class="fs-tab-pill">${icon(ICONS[tab.icon], 'fs-tab-icon')}</span><span class="fs-tab-label">${tab.title}</span></div>`,
  ).join('');
  return [
    '<div id="splash" class="fs" aria-hidden="true">',
    `<div class="fs-navbar">${icon(ICONS.menu, 'fs-menu')}<div class="fs-title">Hollyvale</div></div>`,
    `<div class="fs-search">${icon(mdiMagnify, 'fs-search-icon')}<span class="fs-search-hint">Search songs</span></div>`,
    '<div class="fs-cards" id="fs-cards"><div class="fs-card"><div class="fs-card-head">',
    '<img class="fs-picture" src="./assets/imgs/img1.png" width="40" height="40" alt="" />',
    `<div class="fs-caption">verse of the day<br /><div class="fs-verse-title">${escapeHtml(BUILT_IN_VERSE.title)}</div></div></div>`,
    `<p class="fs-verse-text" elementtiming="${VERSE_CARD_TIMING}">${escapeHtml(BUILT_IN_VERSE.verse)}</p></div></div>`,
    `<div class="fs-tabbar">${tabs}</div>`,
    '</div>',
    `<script>${firstScreenScript()}${firstScreenTabsScript()}</script>`,
  ].join('');
}

/** The home page's two song cards, by the key of their songs in the snapshot, in the page's order. */
const SONG_CARDS = [
  { songs: 'favourites', heading: 'Favorite Songs' },
  { songs: 'recents', heading: 'Recent Songs' },
] as const;

/**
 * The first screen's script, run as the document is parsed, before the first frame: it draws what the home
 * page showed last (its snapshot in localStorage) over the built-in verse, and the song cards below it.
 * Every text goes in as text. A snapshot that is not one, or a store that cannot be read, leaves the first
 * screen as it is. Plain old script, written out here, since nothing of the app's has loaded yet.
 */
export function firstScreenScript(): string {
  return `(function () {
  var isText = function (value) { return typeof value === 'string'; };
  var isSongs = function (songs) {
    return Array.isArray(songs) && songs.every(function (song) {
      return song !== null && typeof song === 'object' && isText(song.songid) && (song.songtitle == null || isText(song.songtitle));
    });
  };
  var snapshot;
  try { snapshot = JSON.parse(localStorage.getItem(${JSON.stringify(HOME_SNAPSHOT_ITEM)}) || 'null'); } catch (error) { return; }
  if (snapshot === null || typeof snapshot !== 'object' || snapshot.verse === null || typeof snapshot.verse !== 'object') return;
  if (!isText(snapshot.verse.title) || !isText(snapshot.verse.verse)) return;
  if (!isSongs(snapshot.favourites) || !isSongs(snapshot.recents)) return;
  var splash = document.getElementById('splash');
  ${firstScreenDomHelpers()}
  splash.querySelector('.fs-verse-title').textContent = snapshot.verse.title;
  splash.querySelector('.fs-verse-text').textContent = snapshot.verse.verse;
  var cards = document.getElementById('fs-cards');
  ${JSON.stringify(SONG_CARDS)}.forEach(function (kind) {
    var songs = snapshot[kind.songs];
    if (songs.length === 0) return;
    var card = element('section', 'fs-card fs-song-card');
    card.appendChild(element('h2', 'fs-card-header', kind.heading));
    var rows = card.appendChild(element('ul', 'fs-rows'));
    songs.forEach(function (song) {
      songRow(rows, 'fs-row', 'fs-row-title', song.songtitle || '');
    });
    card.appendChild(element('div', 'fs-card-footer')).appendChild(element('span', 'fs-see-all', 'See All'));
    cards.appendChild(card);
  });
})();`;
}

/**
 * The first screen's own styles: the shell's Material measures in the app's colours (the custom properties
 * of src/shared/app-colours.ts, which the page's head carries for the app too), light and dark. Text and
 * the bars around it are measured in rem, as the app measures them, so the first screen follows the
 * browser's text size as the app does. The class names are its own, so the app's stylesheet, arriving
 * later, changes nothing in it.
 */
export function firstScreenCss(): string {
  return [
    '.fs{--fs-top:env(safe-area-inset-top,0px);--fs-bottom:env(safe-area-inset-bottom,0px)}',
    '.fs{position:fixed;inset:0;z-index:20000;overflow:hidden;background:var(--hv-page-bg);color:var(--hv-on-surface);',
    'font:400 0.875rem/1.5 Roboto,system-ui,Noto,Helvetica,Arial,sans-serif;-webkit-font-smoothing:antialiased}',
    '.fs svg{display:block}',
    // The app's page drawn beneath is a paint of its own to the browser, covered or not: left visible, its
    // verse text could be recorded as the page's largest paint in place of the first screen's. Transparent
    // until the first screen goes, it is never a candidate, and it still takes the taps let through to it.
    '#splash~#app{opacity:0}',
    '.fs-navbar{position:absolute;inset:0 0 auto;height:4rem;padding-top:var(--fs-top);display:flex;align-items:center;background:var(--hv-bars)}',
    '.fs-menu{margin:0 16px}',
    '.fs-title{font-size:1.375rem;line-height:1.2}',
    '.fs-search{position:absolute;left:8px;right:8px;top:calc(4rem + 16px + var(--fs-top));height:3rem;border-radius:24px;background:var(--hv-field)}',
    '.fs-search-icon{position:absolute;left:12px;top:calc(1.5rem - 12px)}',
    // The field's hint, where the app's search field shows it and in its colour.
    '.fs-search-hint{position:absolute;left:50px;top:0;line-height:3rem;font-size:1rem;color:var(--hv-on-surface-variant)}',
    '.fs-cards{position:absolute;left:16px;right:16px;top:calc(7rem + 32px + var(--fs-top))}',
    '.fs-card{border-radius:16px;background:var(--hv-card)}',
    '.fs-card+.fs-card{margin-top:16px}',
    '.fs-card-header{margin:0;padding:16px;font-size:1.0625rem;font-weight:600;line-height:1.5}',
    '.fs-rows{margin:0;padding:0;list-style:none;font-size:1rem;line-height:1.5;color:var(--hv-row-title)}',
    '.fs-row{display:flex;align-items:center;gap:16px;box-sizing:border-box;min-height:48px;padding:8px 16px;overflow-wrap:anywhere}',
    '.fs-row svg{flex:none}',
    '.fs-row-title{min-width:0}',
    '.fs-card-footer{display:flex;justify-content:flex-end;padding:0 16px 8px}',
    '.fs-see-all{padding:0 16px;font-size:0.875rem;font-weight:500;line-height:40px;color:var(--hv-theme)}',
    '.fs-card-head{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start;padding:16px 16px 0}',
    '.fs-picture{display:block;flex:none;width:40px;height:40px}',
    '.fs-caption{flex:1 1 8rem;min-width:0}',
    '.fs-verse-title{margin-top:2px;font-size:1.75rem;font-weight:700;line-height:1.2;overflow-wrap:anywhere}',
    '.fs-verse-text{margin:0;padding:16px;overflow-wrap:anywhere}',
    '.fs-tabbar{position:absolute;inset:auto 0 0;height:80px;padding-bottom:var(--fs-bottom);display:flex;background:var(--hv-bars)}',
    '.fs-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;color:var(--hv-tab);',
    'font-size:0.75rem;font-weight:500;line-height:1.2}',
    '.fs-tab-active{color:var(--hv-tab-active)}',
    '.fs-tab-pill{display:flex;align-items:center;justify-content:center;width:56px;max-width:100%;height:30px;border-radius:15px}',
    '.fs-tab-active .fs-tab-pill{background:var(--hv-tab-pill);color:var(--hv-tab-pill-text)}',
    '.fs-tab-label{margin-top:4px}',
    '.fs-tab-active .fs-tab-label{font-weight:700}',
  ].join('');
}

const STYLESHEET = /\s*<link\b[^>]*rel="stylesheet"[^>]*>/g;

/**
 * Moves the build's stylesheets from the head to just after the first screen. A stylesheet in the head
 * holds back the first paint until it has arrived; after the first screen it holds back only what
 * follows, so the first screen paints at once. The app's scripts still wait for it before they run.
 */
export function stylesheetsAfterFirstScreen(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  const splashEnd = html.indexOf('<div id="app">');
  if (links.length === 0 || splashEnd < 0) return html;
  const without = html.replace(STYLESHEET, '');
  const at = without.indexOf('<div id="app">');
  return `${without.slice(0, at)}${links.map((link) => link.trim()).join('')}\n    ${without.slice(at)}`;
}

/**
 * Draws the home page's first screen into index.html, so a phone shows it as soon as the page arrives,
 * before the app's scripts and stylesheet; the app removes it, in one frame, once its own home page is
 * drawn beneath it.
 */
export function firstScreen(): Plugin[] {
  return [
    {
      name: 'hollyvale:first-screen',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          if (!html.includes(FIRST_SCREEN_MARK)) throw new Error(`index.html has no ${FIRST_SCREEN_MARK}`);
          return html
            .replace(FIRST_SCREEN_MARK, firstScreenMarkup())
            .replace(
              '</head>',
              `    <style id="first-screen-css">${colourProperties()}${firstScreenCss()}${firstScreenTabsCss()}</style>\n  </head>`,
            );
        },
      },
    },
    {
      name: 'hollyvale:stylesheets-after-first-screen',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: stylesheetsAfterFirstScreen },
    },
  ];
}
