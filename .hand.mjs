/*
 * Drives a phone-sized Chromium through an app on local port 8370, by keyboard first and then by
 * mouse, and prints the focused element or the current page after the steps. Nothing is asserted:
 * the printed lines and the screenshots are there to be read by a person. Each step starts from
 * the page and focus that the one before left, so their order matters.
 */
import { chromium } from 'playwright-core';
const scheme = process.argv[2] ?? 'light';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--disable-component-update','--no-first-run','--disable-sync','--disable-quic'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
const page = await ctx.newPage();
const errors = [];
// Registered before the first navigation, so that errors thrown while the app loads are collected
// too.
page.on('pageerror', e => errors.push(String(e)));
const U = 'http://127.0.0.1:8370/';
await page.goto(U);
await page.waitForFunction(() => performance.getEntriesByName('hv:app-ready').length > 0);
/**
 * The label is cut to 25 characters. An element without a solid outline is flagged with the start
 * of its box-shadow, which may be drawing the focus ring instead.
 */
const focusInfo = () => page.evaluate(() => { const e = document.activeElement; const cs = getComputedStyle(e); return `${e.tagName}[${(e.getAttribute('aria-label') || e.textContent?.trim() || '').slice(0, 25)}]${cs.outlineStyle === 'solid' ? '' : ' NO-OUTLINE(' + cs.boxShadow.slice(0, 30) + ')'}`; });
/**
 * Of the classes "page page-home page-current" only "page-home" is kept.
 */
const top = () => page.evaluate(() => [...document.querySelectorAll('.view.tab-active .page.page-current, .view-main > .page.page-current')].map(p => p.className.split(' ').filter(c => c.startsWith('page-') && c !== 'page-current').join('.')).join(' | ') + ' ' + location.hash);
const shot = async (n) => page.screenshot({ path: `/tmp/hand/${n}-${scheme}.png` });
/**
 * Two animation frames let the change be drawn, then 450 ms pass for a transition to run.
 */
const settle = () => page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 450)))));
// Gives up after 12 Tabs; Enter then goes to whatever has the focus.
for (let i = 0; i < 12; i++) { await page.keyboard.press('Tab'); if ((await focusInfo()).includes('English')) break; }
await page.keyboard.press('Enter'); await settle();
console.log('after Enter on English:', await top());
const walk = [];
for (let i = 0; i < 5; i++) { await page.keyboard.press('Tab'); walk.push(await focusInfo()); }
console.log('walk in English:', walk.join(' → '));
await shot('kbd-english');
await page.keyboard.press('Enter'); await settle();
console.log('after Enter on row:', await top());
const walk2 = [];
// Taken after the fourth Tab, so the picture shows the focus of the fourth entry in walk2.
for (let i = 0; i < 9; i++) { await page.keyboard.press('Tab'); walk2.push(await focusInfo()); if (i === 3) await shot('kbd-song'); }
console.log('walk in song:', walk2.join(' → '));
// Back from the song by browser history
await page.goBack(); await settle();
console.log('history back from song:', await top());
// Open menu by keyboard? click menu button, then Escape / back
await page.evaluate(() => location.hash = ''); 
await page.locator('.tab-link', { hasText: 'Home' }).click(); await settle();
await page.locator('.page-home .menu-toggle').click(); await settle();
await shot('menu-open');
await page.goBack(); await settle();
console.log('back with menu open → menu open?', await page.locator('#menu1').evaluate(e => e.classList.contains('panel-in') || e.getAttribute('aria-hidden') === 'false' || e.matches('[open], .open, .is-open')), await top());
console.log('errors', errors);
await browser.close();
