/*
 * Drives the browser's history back through the running app and checks what each step undoes: a
 * pushed page, a tab change, an open menu or a verse alert. Each test brings the app of the shared
 * session to some state, then takes turns between systemBack and checks of what is on screen.
 * leftTheApp tells from the page's address whether a Back was spent inside the app or went past
 * it. The order matters: a Back is made once the step before it has ended, because the app has to
 * restore its history entry first.
 */
import { describe, expect, it } from 'vitest';
import { catalogTitle } from './catalog-title';
import { screenshot, useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';
import { AlertScreen } from './screens/verses-screen';
import { listeners, sendVerse } from './send-verse';

const session = useAppSession();

/** The system Back gesture of the installed app: the browser's history back. */
async function systemBack(): Promise<void> {
  // Waiting for the commit is enough, as what follows needs the new address and not a loaded page.
  // After a Back that leaves, settled() is skipped: no app is there to wait for.
  await session.browser.page.goBack({ waitUntil: 'commit' });
  // Once the step it took has ended, the app has its history entry in place again for the next Back.
  if (!(await leftTheApp())) await session.app.settled();
}

/** Whether the last Back left the app for the page before it. */
const leftTheApp = async () => !session.browser.page.url().startsWith(session.server.url);

/** The app on Home with one pushed verse's alert shown and settled. */
async function homeWithVerseAlert(): Promise<AlertScreen> {
  const { app, browser, server } = session;
  await app.open();
  // The app must be listening before the verse is sent, or the push could go out with nobody to
  // take it.
  await listeners(server.push, 1);
  const alert = new AlertScreen(browser.page);
  await sendVerse(server.push, 'Luke 2:11', 'a Saviour');
  // The alert being visible is not the end of its opening, so settled() follows before a caller
  // presses Back.
  await alert.open.waitFor();
  await app.settled();
  return alert;
}

describe('the system Back gesture', () => {
  it('from a song pushed on the Telugu tab: back to the Telugu list, then Home, then out of the app', async () => {
    await session.app.open();
    await session.app.selectTab('Telugu');
    const telugu = new IndexScreen(session.browser.page, 'page-about');
    // A row shows the index's own text; the song opens with the catalog title.
    await telugu.tap(telugu.rows, 'అదిగో బెత్లెహేము పురమున వెలిగెను తార');
    const song = new SongScreen(session.browser.page);
    await song.waitFor();
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(1));
    await screenshot(session.browser.page, 'back-telugu-song');
    // The recording has to be playing here, or the check after Back that it is paused would hold
    // without the song page having stopped it.
    await song.playControl.click();
    await expect.poll(async () => (await song.audio()).paused).toBe(false);
    await session.app.settled();

    await systemBack();
    await expect.poll(() => session.app.topPage('page-about').isVisible()).toBe(true);
    await screenshot(session.browser.page, 'back-telugu-list');
    expect(await session.browser.page.locator('.page-song').count()).toBe(0);
    // The song page's own leave step ran: the recording stopped.
    expect(session.browser.consoleLines).toContain("Looks like I'm about to leave :(");
    expect((await song.audio()).paused).toBe(true);
    expect(await session.app.tab('Telugu').getAttribute('class')).toContain('tab-link-active');

    // No page is left over the list, so this Back undoes the tab change itself.
    await systemBack();
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    expect(await session.app.tab('Home').getAttribute('class')).toContain('tab-link-active');
    await session.app.menuButton.click();
    expect(await session.app.menuSettled(), 'the home page enabled the menu again').toBe(true);
    await screenshot(session.browser.page, 'back-home-menu');

    await systemBack();
    expect(await session.app.menuSettled(), 'Back closed the menu').toBe(false);
    expect(await leftTheApp()).toBe(false);

    // Opening and closing the menu used up exactly one Back, so the next one leaves. The error
    // list is kept by the test and not by the page, so it can still be read afterwards.
    await systemBack();
    expect(await leftTheApp()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('from a menu page over the tab bar: back to Home with the menu usable, then out of the app', async () => {
    await session.app.open();
    await session.app.openFromMenu('About');
    await session.app.topPage('page-aboutapp').waitFor();
    await session.app.settled();

    // The menu that led to this page costs no Back of its own: one Back goes straight to Home.
    await systemBack();
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    expect(await session.browser.page.locator('.page-aboutapp').count()).toBe(0);
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    // The position counts from the backdrop's top left corner. On a screen 390 wide, x 370 is 20
    // from the right edge, clear of the open panel, which a click at the middle could hit.
    await session.browser.page.locator('.panel-backdrop').click({ position: { x: 370, y: 400 } });
    expect(await session.app.menuSettled()).toBe(false);

    // The menu was closed by a tap this time, and that must leave no entry behind: a single Back
    // leaves.
    await systemBack();
    expect(await leftTheApp()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('from the open menu: the menu closes and the app stays', async () => {
    await session.app.open();
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    await systemBack();
    expect(await session.app.menuSettled()).toBe(false);
    expect(await session.app.topPage('page-home').isVisible()).toBe(true);
    expect(await leftTheApp()).toBe(false);
    await systemBack();
    expect(await leftTheApp()).toBe(true);
  });

  it('over a pushed verse on a song page: each Back dismisses one alert, the song stays until the alerts are gone', async () => {
    const { app, browser, server } = session;
    await app.open();
    await listeners(server.push, 1);
    await app.selectTab('Telugu');
    const telugu = new IndexScreen(browser.page, 'page-about');
    await telugu.tap(telugu.rows, 'అదిగో బెత్లెహేము పురమున వెలిగెను తార');
    const song = new SongScreen(browser.page);
    await song.waitFor();
    const alert = new AlertScreen(browser.page);
    // The two are sent at once, so either may arrive first. The checks below therefore count
    // alerts and don't look at which verse is showing.
    await Promise.all([
      sendVerse(server.push, 'Isaiah 9:6', 'unto us a son'),
      sendVerse(server.push, 'Luke 2:11', 'a Saviour'),
    ]);
    // Both have come (the app logs each one it takes); the second alert waits behind the first.
    await expect
      .poll(() =>
        browser.consoleLines.filter(
          (line) => line.includes('"ref":"Isaiah 9:6"') || line.includes('"ref":"Luke 2:11"'),
        ),
      )
      .toHaveLength(2);
    await alert.open.waitFor();
    await app.settled();

    // One alert is open both before and after this Back, since the second takes the first one's
    // place. That the first was dismissed shows in the next Back bringing the count to 0.
    await systemBack();
    await expect.poll(() => alert.open.count()).toBe(1);
    expect(await song.root.isVisible(), 'the song is still on top under the second alert').toBe(true);
    // The second alert has only just opened and must settle before it can take a Back.
    await app.settled();
    await systemBack();
    await expect.poll(() => alert.open.count()).toBe(0);
    expect(await song.root.isVisible(), 'the song is still on top').toBe(true);

    // With both alerts gone, the third Back finally reaches the song page and uncovers the list.
    await systemBack();
    await expect.poll(() => app.topPage('page-about').isVisible()).toBe(true);
    expect(await browser.page.locator('.page-song').count()).toBe(0);
    expect(await leftTheApp()).toBe(false);
    expect(browser.errors).toEqual([]);
  });

  it('over a pushed verse on the home page: Back dismisses the alert and stays in the app', async () => {
    const alert = await homeWithVerseAlert();
    await systemBack();
    await expect.poll(() => alert.open.count()).toBe(0);
    expect(await leftTheApp()).toBe(false);
    // The dismissed alert used one Back and no more.
    await systemBack();
    expect(await leftTheApp()).toBe(true);
  });

  it('after the alert is hidden by its own button, one Back leaves the app', async () => {
    const alert = await homeWithVerseAlert();
    await alert.hide();
    // The app drops its entry with a Back of its own: gone, nothing is left for Back to do in the app.
    await expect.poll(() => session.app.onOwnHistoryEntry()).toBe(false);
    // The poll above must pass first, or this Back could run into the app's own, which is still
    // under way.
    await systemBack();
    expect(await leftTheApp()).toBe(true);
  });

  it('going back by the app itself leaves no entry behind: one Back then leaves the app', async () => {
    await session.app.open();
    await session.app.openFromMenu('Recent Songs');
    await session.app.topPage('page-all-recents').waitFor();
    await session.app.settled();
    await session.app.goBack('page-all-recents');
    await session.app.selectTab('English');
    // Returning to Home by its tab has to take away what choosing English added, just as goBack
    // did for the menu page.
    await session.app.selectTab('Home');
    await expect.poll(() => session.app.tab('Home').getAttribute('class')).toContain('tab-link-active');
    await expect.poll(() => session.app.onOwnHistoryEntry()).toBe(false);
    await systemBack();
    expect(await leftTheApp()).toBe(true);
  });

  it('a link to a song not in Hollyvale, followed on the home page, costs no Back', async () => {
    await session.app.open();
    await session.app.followAddress('#/song/?songid=9999');
    await expect.poll(() => session.app.toasts().allInnerTexts()).toEqual(['That song is not in Hollyvale.']);
    // The refused song opened no page, so there is nothing for a Back to undo.
    await expect.poll(() => session.app.onOwnHistoryEntry()).toBe(false);
    await systemBack();
    expect(await leftTheApp()).toBe(true);
  });

  it('from songs opened by two addresses in a row: one Back for each', async () => {
    await session.app.open('#/song/?songid=5');
    const song = new SongScreen(session.browser.page);
    await song.waitFor();
    await session.app.settled();
    // Both songs match the same screen object, so only the title tells which one is on top.
    await session.app.followAddress('#/song/?songid=118');
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(118));
    await session.app.settled();
    // Three Backs in all: from song 118 to the one before it, then to Home, then out. The first is
    // checked by 118's title having gone.
    await systemBack();
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).not.toBe(catalogTitle(118));
    await systemBack();
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    await systemBack();
    expect(await leftTheApp()).toBe(true);
  });
});
