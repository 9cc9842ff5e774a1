/*
 * Follows a verse from the push service to the screen: into the Home card, the alert and the
 * Verses tab, with the built-in verse standing in while none is stored. The tests share one
 * session for the app, browser and server, and send through server.push. Each test of a pushed
 * verse first waits until the service counts one open stream, so that the verse has an open app to
 * reach. Alerts are hidden before the Verses tab is read, and the stored list is then compared as
 * a whole, newest first.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_VERSE } from '../src/shared/verse';
import { screenshot, useAppSession } from './harness';
import { AppScreen } from './screens/app-screen';
import { focusRing } from './screens/focus-ring';
import { HomeScreen } from './screens/home-screen';
import { stillness } from './screens/stillness';
import { AlertScreen, VersesScreen } from './screens/verses-screen';
import { listeners, sendVerse } from './send-verse';

/**
 * Take app, browser and server from this object inside a test or helper, as the code below does:
 * while the module loads, no test has begun.
 */
const session = useAppSession();

/**
 * Two different verses, so that a newer one can be told from an older. The alert joins the fields
 * as the verse, two spaces, a hyphen and the ref, so its text ends in "is given  -Isaiah 9:6".
 */
const ISAIAH = { ref: 'Isaiah 9:6', verse: 'For unto us a child is born, unto us a son is given' };
const LUKE = { ref: 'Luke 2:11', verse: 'For unto you is born this day in the city of David a Saviour' };

/** Opens the app and waits until its verse stream is open at the service. */
async function openListening(): Promise<void> {
  await session.app.open();
  // Loading the page does not prove that the stream is open. A verse sent before this count
  // reaches 1 could be reported as sent to 0 open apps.
  await listeners(session.server.push, 1);
}

describe('the verses page', () => {
  it('with no verse stored shows the built-in verse in its top card and no other card', async () => {
    const { app, browser } = session;
    await app.open();
    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    // Top and earlier are compared in one object, so both must be right in the same reading.
    await expect.poll(() => verses.shown()).toEqual({ top: [BUILT_IN_VERSE.title, BUILT_IN_VERSE.verse], earlier: [] });
    expect(await verses.topCard.innerText()).toContain('verse of the day');
    expect(await app.backButton('page-allverses').count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });
});

describe('pushed verses', () => {
  it('a verse sent from the shell replaces the home verse card and opens the alert at once; the Verses tab shows it over the one before', async () => {
    const { app, browser, server } = session;
    const alert = new AlertScreen(browser.page);
    const home = new HomeScreen(browser.page);
    await openListening();
    // Fixes the starting point, so the title seen later is known to have changed because of the
    // push.
    expect(await home.verseTitle.innerText()).toBe(BUILT_IN_VERSE.title);

    expect(await sendVerse(server.push, ISAIAH.ref, ISAIAH.verse)).toBe(
      'Sent "Isaiah 9:6" to 1 open app; 0 pushes for closed apps queued',
    );
    // The card changes under the alert, with Home shown all the while.
    await expect.poll(() => home.verseTitle.innerText()).toBe(ISAIAH.ref);
    // Read once, not polled: when the title has changed, the text must have changed with it.
    expect(await home.verseText.innerText()).toBe(ISAIAH.verse);
    await alert.open.waitFor();
    expect(await alert.read()).toEqual({
      title: 'Verse of the day',
      text: `${ISAIAH.verse}  -${ISAIAH.ref}`,
      buttons: ['Hide'],
    });
    await alert.hide();
    expect(await alert.open.count()).toBe(0);

    // Sent only after the first alert is gone, so the wait below can be met by the second verse's
    // alert alone.
    await sendVerse(server.push, LUKE.ref, LUKE.verse);
    await expect.poll(() => home.verseTitle.innerText()).toBe(LUKE.ref);
    await alert.open.waitFor();
    expect((await alert.read()).text).toBe(`${LUKE.verse}  -${LUKE.ref}`);
    await screenshot(browser.page, 'verse-alert');
    await alert.hide();

    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    // The built-in verse is in neither place: once a verse is stored, it no longer fills the top
    // card, nor does it move down among the earlier ones.
    await expect
      .poll(() => verses.shown())
      .toEqual({ top: [LUKE.ref, LUKE.verse], earlier: [[ISAIAH.ref, ISAIAH.verse]] });
    expect(browser.errors).toEqual([]);
  });

  it('two verses in quick succession open two alerts, each closed by its own "Hide"', async () => {
    const { browser, server } = session;
    const alert = new AlertScreen(browser.page);
    await openListening();
    // The two sends overlap, so either verse may arrive first.
    await Promise.all([sendVerse(server.push, ISAIAH.ref, ISAIAH.verse), sendVerse(server.push, LUKE.ref, LUKE.verse)]);
    await alert.open.waitFor();
    const seen = [(await alert.read()).text];
    await alert.hide();
    // Had one "Hide" closed both alerts, this wait would time out.
    await alert.open.waitFor();
    seen.push((await alert.read()).text);
    await alert.hide();
    expect(await alert.open.count()).toBe(0);
    // Both sides are sorted because the order of arrival is open. The check is that each verse was
    // alerted once, whichever came first.
    expect(seen.sort()).toEqual([`${ISAIAH.verse}  -${ISAIAH.ref}`, `${LUKE.verse}  -${LUKE.ref}`].sort());
  });

  it('the alert gives its focused "Hide" a whole focus ring, cut by nothing around it', async () => {
    const { browser, server } = session;
    const alert = new AlertScreen(browser.page);
    await openListening();
    // A key pressed first: the focus the alert moves to its button is then shown, as for a keyboard user.
    await browser.page.keyboard.press('Shift');
    await sendVerse(server.push, LUKE.ref, LUKE.verse);
    await alert.open.waitFor();
    // Once the dialog's opening animation has ended, where its focus ring is drawn.
    await stillness(browser.page);
    const ring = await focusRing(alert.open.locator('.dialog-button'));
    expect(ring).toEqual({ shown: true, style: 'solid', cutBy: [] });
    await screenshot(browser.page, 'verse-alert-focus');
  });

  it('a verse holding markup is shown as text, in the alert and on the Verses tab, and runs nothing', async () => {
    const { app, browser, server } = session;
    const alert = new AlertScreen(browser.page);
    const ref = '<b>Psalm 96:1</b>';
    // Parsed as HTML, the image would fail to load and its handler would set pwned to 1. The image
    // matters because a script element inserted through innerHTML does not run, so the script
    // alone could stay silent.
    const verse = '<img src=x onerror="window.pwned=1">O sing unto the LORD a new song<script>window.pwned=2</script>';
    await openListening();
    await sendVerse(server.push, ref, verse);
    await alert.open.waitFor();
    expect((await alert.read()).text).toBe(`${verse}  -${ref}`);
    expect(await alert.open.locator('img, b, script').count()).toBe(0);
    await alert.hide();

    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    await expect.poll(async () => (await verses.shown()).top).toEqual([ref, verse]);
    // The card has a picture of its own, left out by its class, so an image counted here could
    // only have come from the verse.
    expect(
      await verses.root.locator('.verse-card img:not(.verse-card-picture), .verse-card b, .verse-card script').count(),
    ).toBe(0);
    // Asks whether the property exists at all, which covers both values, and asks last, after the
    // alert and the tab have both shown the verse.
    expect(await browser.page.evaluate(() => 'pwned' in window)).toBe(false);
  });

  it('the stream comes back by itself after the service restarts, and the next verse arrives', async () => {
    const { browser, server } = session;
    const alert = new AlertScreen(browser.page);
    await openListening();
    await server.push.restart();
    // The page is not reloaded, so the stream counted here is one the app opened again by itself.
    await listeners(server.push, 1);
    await sendVerse(server.push, LUKE.ref, LUKE.verse);
    await alert.open.waitFor();
    expect((await alert.read()).text).toBe(`${LUKE.verse}  -${LUKE.ref}`);
  });

  it('an app closed while three verses were sent shows all three in order at its next start, with one alert', async () => {
    const { browser, server } = session;
    await openListening();
    await sendVerse(server.push, ISAIAH.ref, ISAIAH.verse);
    // Isaiah must have arrived before the page closes. Otherwise it could be a fourth missed
    // verse, and the count of three replays below would not hold.
    await new AlertScreen(browser.page).open.waitFor();
    // The app is closed (its one page goes); the browser, its storage and its database stay.
    await browser.page.close();
    // Until the service has noticed the closed page, a send could still count it as an open app.
    await listeners(server.push, 0);
    const missed = [
      { ref: 'Micah 5:2', verse: 'But thou, Bethlehem Ephratah, though thou be little among the thousands of Judah' },
      { ref: 'Matthew 2:10', verse: 'When they saw the star, they rejoiced with exceeding great joy.' },
      LUKE,
    ];
    // Each send is awaited before the next, which fixes the order the verses are expected in
    // later.
    for (const { ref, verse } of missed)
      expect(await sendVerse(server.push, ref, verse)).toBe(
        `Sent "${ref}" to 0 open apps; 0 pushes for closed apps queued`,
      );

    // The new page comes from the same context and so finds the same storage. It is put back into
    // browser.page, and new screen objects are built on it, since the earlier ones were given the
    // closed page.
    browser.page = await browser.context.newPage();
    const app = new AppScreen(browser.page, server.url);
    const alert = new AlertScreen(browser.page);
    await app.open();
    await alert.open.waitFor();
    // Of the three missed verses, the newest is the one alerted.
    expect((await alert.read()).text).toBe(`${LUKE.verse}  -${LUKE.ref}`);
    await alert.hide();
    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    // Sent as Isaiah, Micah, Matthew, Luke, so expected as Luke on top, then Matthew, Micah,
    // Isaiah. The spread makes a new array, so reverse() leaves missed as it was.
    const stored = [ISAIAH, ...missed].reverse().map(({ ref, verse }): [string, string] => [ref, verse]);
    await expect.poll(() => verses.shown()).toEqual({ top: stored[0], earlier: stored.slice(1) });
    expect(await alert.open.count()).toBe(0);
    // One "replay" line for each missed verse. Isaiah came while the app was open and adds none.
    expect(browser.consoleLines.filter((line) => line === 'replay')).toHaveLength(3);

    // Started again with nothing new sent: nothing is stored a second time, and nothing is alerted.
    await browser.restart();
    const again = new AppScreen(browser.page, server.url);
    await again.open();
    // Read before the stream is open, the list could look right merely because nothing had come
    // from the service yet.
    await listeners(server.push, 1);
    await again.selectTab('Verses');
    const versesAgain = new VersesScreen(browser.page);
    await expect.poll(() => versesAgain.shown()).toEqual({ top: stored[0], earlier: stored.slice(1) });
    expect(await new AlertScreen(browser.page).open.count()).toBe(0);
    await screenshot(browser.page, 'verses-after-replay');
    expect(browser.errors).toEqual([]);
  });

  it('the Verses tab lists every verse received, newest on top', async () => {
    const { app, browser, server } = session;
    const alert = new AlertScreen(browser.page);
    const sent = [
      ISAIAH,
      { ref: 'Micah 5:2', verse: 'But thou, Bethlehem Ephratah, though thou be little among the thousands of Judah' },
      { ref: 'Matthew 2:10', verse: 'When they saw the star, they rejoiced with exceeding great joy.' },
      LUKE,
    ];
    await openListening();
    for (const { ref, verse } of sent) {
      await sendVerse(server.push, ref, verse);
      // Each alert is awaited and hidden before the next send, so that an alert left from the
      // verse before cannot meet this wait.
      await alert.open.waitFor();
      await alert.hide();
    }
    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    const expected = [...sent].reverse().map(({ ref, verse }): [string, string] => [ref, verse]);
    await expect.poll(() => verses.shown()).toEqual({ top: expected[0], earlier: expected.slice(1) });
    await screenshot(browser.page, 'verses-tab');
    expect(browser.errors).toEqual([]);
  });
});
