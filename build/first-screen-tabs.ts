import { HOME_TAB_ID, TAB_IDS } from '../src/app/tabs-page.ts';
import { ENGLISH_INDEX, ENGLISH_TITLE } from '../src/pages/english-songs/english-index.ts';
import { TELUGU_INDEX, TELUGU_TITLE } from '../src/pages/telugu-songs/telugu-index.ts';
import { FIRST_SCREEN_TAB_ATTRIBUTE, FIRST_SCREEN_TAB_EVENT } from '../src/shared/first-screen-tab.ts';
import type { IndexGroup } from '../src/ui/index-groups.ts';
import { firstScreenDomHelpers } from './first-screen-dom.ts';

/** The first screen's index pages, by the view id of their tab: the title and the groups the app's page shows. */
const INDEX_PAGES: Record<string, { title: string; telugu: boolean; groups: readonly IndexGroup[] }> = {
  [TAB_IDS[1]]: { title: TELUGU_TITLE, telugu: true, groups: TELUGU_INDEX },
  [TAB_IDS[2]]: { title: ENGLISH_TITLE, telugu: false, groups: ENGLISH_INDEX },
};

/** The tabs whose page the first screen can draw. */
export const FIRST_SCREEN_TABS = [HOME_TAB_ID, ...Object.keys(INDEX_PAGES)];

/** What the script needs of a page: its title, its script, and per group its heading and the rows' texts. */
function pagesData(): Record<string, { title: string; telugu: boolean; groups: [string, string[]][] }> {
  return Object.fromEntries(
    Object.entries(INDEX_PAGES).map(([tab, page]) => [
      tab,
      {
        title: page.title,
        telugu: page.telugu,
        groups: page.groups.map((group) => [group.heading, group.rows.map((row) => row.text)]),
      },
    ]),
  );
}

/**
 * The first screen's tab bar, run as the document is parsed: a tap on Telugu or English draws that index
 * page over the home page's cards (built at its first tap, from the texts written in here at build time),
 * a tap on Home brings the home page back. The tab is kept on the first screen's element and announced
 * by an event, which the app follows once it runs, so the page a user asked for before the app's code
 * came is the page the app then shows. Plain old script, as the first screen's other one.
 */
export function firstScreenTabsScript(): string {
  return `(function () {
  var splash = document.getElementById('splash');
  var PAGES = ${JSON.stringify(pagesData())};
  var title = splash.querySelector('.fs-title');
  var homeTitle = title.textContent;
  var cards = document.getElementById('fs-cards');
  var bar = splash.querySelector('.fs-tabbar');
  var tabs = bar.querySelectorAll('.fs-tab');
  var drawn = {};
  ${firstScreenDomHelpers()}
  var draw = function (page) {
    var index = element('div', 'fs-index' + (page.telugu ? ' fs-index-te' : ''));
    var groups = index.appendChild(element('div', 'fs-groups'));
    var letters = index.appendChild(element('div', 'fs-letters')).appendChild(element('ul', ''));
    page.groups.forEach(function (group) {
      var box = groups.appendChild(element('div', 'fs-group'));
      box.appendChild(element('div', 'fs-heading', group[0]));
      var rows = box.appendChild(element('ul', 'fs-irows'));
      group[1].forEach(function (text) {
        songRow(rows, 'fs-irow', 'fs-irow-title', text);
      });
      letters.appendChild(element('li', 'fs-letter', group[0]));
    });
    return splash.insertBefore(index, bar);
  };
  bar.addEventListener('click', function (event) {
    var tab = event.target.closest ? event.target.closest('.fs-tab') : null;
    var id = tab && tab.getAttribute('data-tab');
    var page = PAGES[id];
    if (!page && id !== ${JSON.stringify(HOME_TAB_ID)}) return;
    if (page && !drawn[id]) drawn[id] = draw(page);
    for (var i = 0; i < tabs.length; i++) tabs[i].classList.toggle('fs-tab-active', tabs[i] === tab);
    splash.classList.toggle('fs-on-index', page !== undefined);
    title.textContent = page ? page.title : homeTitle;
    cards.hidden = page !== undefined;
    for (var key in drawn) drawn[key].hidden = key !== id;
    splash.setAttribute(${JSON.stringify(FIRST_SCREEN_TAB_ATTRIBUTE)}, id);
    splash.dispatchEvent(new CustomEvent(${JSON.stringify(FIRST_SCREEN_TAB_EVENT)}, { detail: id }));
  });
})();`;
}

/**
 * The index pages' styles: the measures of the app's index page (its title bar without the menu button,
 * the search field where the home page has it, the groups below, the letters' column at the right).
 */
export function firstScreenTabsCss(): string {
  return [
    '.fs-on-index .fs-menu{display:none}',
    '.fs-on-index .fs-title{margin-left:16px;line-height:1.3}',
    // The search field's 16 px margins and the line break below it, as in the app's page.
    '.fs-index{position:absolute;left:0;right:0;top:calc(8.3125rem + 32px + var(--fs-top));bottom:calc(80px + var(--fs-bottom));overflow:hidden;color:var(--hv-text)}',
    '.fs-groups{padding-inline-end:1.5rem}',
    '.fs-group{margin:0 0 12px}',
    '.fs-heading{margin:0;padding:8px 16px 4px;font-size:0.9375rem;font-weight:700;line-height:1.5;color:var(--hv-theme)}',
    '.fs-irows{margin:0;padding:0;list-style:none;font-size:1rem;line-height:1.5}',
    '.fs-irow{display:flex;align-items:center;gap:16px;box-sizing:border-box;min-height:48px;padding:8px 16px;overflow-wrap:anywhere}',
    '.fs-irow svg{flex:none}',
    '.fs-irow-title{min-width:0;color:var(--hv-row-title)}',
    '.fs-index-te{font-family:"Hollyvale Telugu","Noto Sans Telugu",Roboto,system-ui,Noto,Helvetica,Arial,sans-serif}',
    '.fs-index-te .fs-irows{font-size:0.875rem}',
    '.fs-letters{position:fixed;top:calc(7rem + 32px + var(--fs-top));bottom:calc(80px + var(--fs-bottom));right:0;display:flex;flex-direction:column;overflow:hidden}',
    '.fs-letters ul{margin:auto 0;padding:0;list-style:none}',
    '.fs-letter{width:1.75rem;height:1.5rem;font-size:0.8125rem;font-weight:600;line-height:1.5rem;text-align:center;color:var(--hv-theme)}',
  ].join('');
}
