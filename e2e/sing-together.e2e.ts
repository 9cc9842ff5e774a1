import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from '../server/settings';
import { GROUP_PARTS, groupPath } from '../src/shared/push-service-paths';
import { splitStanzas } from '../src/shared/stanzas';
import { type AppServerHandle, type BrowserSession, openBrowser, screenshot, startAppServer } from './harness';
import { seriousViolations } from './screens/accessibility';
import { AppScreen } from './screens/app-screen';
import { SingTogetherScreen } from './screens/sing-together-screen';
import { stillness } from './screens/stillness';

const SONG = { id: '101', title: 'The First Nowell' };
const WAIT = { timeout: 15_000 };

let server: AppServerHandle;
const browsers: BrowserSession[] = [];

beforeEach(async () => {
  server = await startAppServer();
});

afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close();
  await server.close();
});

/** A phone of its own: a browser context with its own profile, and the app open in it. */
async function phone(hash = ''): Promise<{ app: AppScreen; group: SingTogetherScreen; browser: BrowserSession }> {
  const browser = await openBrowser();
  browsers.push(browser);
  const app = new AppScreen(browser.page, server.url);
  await app.open(hash);
  return { app, group: new SingTogetherScreen(browser.page), browser };
}

async function stanzasOf(id: string): Promise<string[]> {
  return splitStanzas(await readFile(path.join(REPOSITORY_ROOT, 'public', 'assets', 'songs', `${id}.txt`), 'utf8'));
}

it('a leader and two followers sing together: songs, marked stanzas, scrolling, a lost connection, the big screen and the end', async () => {
  const stanzas = await stanzasOf(SONG.id);
  const leader = await phone();
  await leader.app.openFromMenu('Sing Together');
  await leader.group.button('Lead a group').click();
  await leader.group.joinCode.waitFor(WAIT);
  const code = await leader.group.joinCode.innerText();
  expect(code).toMatch(/^[34679ACDEFGHJKMNPQRTWXY]{6}$/);
  const joinAddress = `${server.url}#/join/${code}`;
  expect(await leader.group.readQrCode()).toBe(joinAddress);
  await stillness(leader.browser.page);
  expect(await seriousViolations(leader.browser.page)).toEqual([]);

  // The first follower joins by typing the code.
  const first = await phone();
  await first.app.openFromMenu('Sing Together');
  await first.browser.page.getByLabel('Join code').fill(code.toLowerCase());
  await first.group.button('Join a group').click();
  await expect.poll(() => first.group.groupBar.innerText(), WAIT).toContain(`Following group ${code}`);
  await expect.poll(() => leader.group.followers.innerText(), WAIT).toBe('1 phone follows');
  await screenshot(leader.browser.page, 'sing-together-lead-light');
  await leader.browser.page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(leader.browser.page, 'sing-together-lead-dark');
  await stillness(leader.browser.page);
  expect(await seriousViolations(leader.browser.page)).toEqual([]);
  await leader.browser.page.emulateMedia({ colorScheme: 'light' });

  // The leader opens a song and marks its third stanza.
  await leader.app.followAddress(`#/song/?songid=${SONG.id}`);
  await leader.group.songPage(SONG.title).waitFor(WAIT);
  await first.group.songPage(SONG.title).waitFor(WAIT);
  await leader.group.stanza(3).getByRole('button').click();
  await expect.poll(() => leader.group.markedStanza()).toBe(3);
  await expect.poll(() => first.group.markedStanza(), WAIT).toBe(3);
  expect(await first.group.stanza(3).innerText()).toContain('Now singing');
  await expect.poll(() => first.group.stanzaInView(3), WAIT).toBe(true);

  // The second joins late, by the join address, and is shown the song and stanza at once.
  const second = await phone(`#/join/${code}`);
  await second.group.songPage(SONG.title).waitFor(WAIT);
  await expect.poll(() => second.group.markedStanza(), WAIT).toBe(3);
  await stillness(second.browser.page);
  await screenshot(second.browser.page, 'sing-together-follower-light');
  expect(await seriousViolations(second.browser.page)).toEqual([]);
  await second.browser.page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(second.browser.page, 'sing-together-follower-dark');
  expect(await seriousViolations(second.browser.page)).toEqual([]);
  await second.browser.page.emulateMedia({ colorScheme: 'light' });

  // The first follower scrolls back to the top: the next mark does not move it.
  await first.group.stanza(1).hover();
  await first.browser.page.mouse.wheel(0, -5000);
  await expect.poll(() => first.group.scrollTop()).toBe(0);
  await leader.group.stanza(stanzas.length).getByRole('button').click();
  await expect.poll(() => first.group.markedStanza(), WAIT).toBe(stanzas.length);
  await expect.poll(() => second.group.stanzaInView(stanzas.length), WAIT).toBe(true);
  expect(await first.group.scrollTop()).toBe(0);

  // The second loses its connection, the leader moves on, and it catches up once it is back.
  await second.browser.context.setOffline(true);
  server.push.service.server.closeAllConnections();
  await expect.poll(() => second.group.groupBar.innerText(), WAIT).toContain('Reconnecting…');
  // By the keyboard this time: the stanzas are buttons that say whether they are the one marked.
  await leader.group.stanza(2).getByRole('button').press('Enter');
  await expect.poll(() => leader.group.stanza(2).getByRole('button').getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => first.group.markedStanza(), WAIT).toBe(2);
  await second.browser.context.setOffline(false);
  await expect.poll(() => second.group.markedStanza(), { timeout: 30_000 }).toBe(2);
  await expect.poll(() => second.group.groupBar.innerText()).not.toContain('Reconnecting…');

  // The big screen shows the marked stanza, and follows the next one.
  const screen = await openBrowser({ viewport: { width: 1920, height: 1080 } });
  browsers.push(screen);
  await screen.page.goto(`${server.url}#/present/${code}`);
  const shown = screen.page.locator('.page-present .present-stanza');
  expect(await screen.page.locator('#splash').count()).toBe(0);
  await expect.poll(() => shown.innerText(), WAIT).toBe(stanzas[1]);
  await leader.group.stanza(1).getByRole('button').click();
  await expect.poll(() => shown.innerText(), WAIT).toBe(stanzas[0]);
  await screenshot(screen.page, 'sing-together-present-dark');
  expect(await seriousViolations(screen.page)).toEqual([]);

  // Someone without the leader's key changes nothing.
  const wrong = await fetch(new URL(groupPath(code, GROUP_PARTS.state), server.push.url), {
    method: 'PUT',
    headers: { Authorization: 'Bearer not-the-key', 'Content-Type': 'application/json' },
    body: JSON.stringify({ songId: '102', stanza: 1 }),
  });
  expect(wrong.status).toBe(401);
  await expect.poll(() => first.group.markedStanza(), WAIT).toBe(1);
  expect(await first.group.songPage(SONG.title).count()).toBe(1);

  // The leader ends the group: every phone and the big screen hear it.
  await leader.browser.page.locator('.page-current.page-song .navbar .back').first().click();
  // Back from the song is the Sing Together page it was opened over.
  await leader.group.button('End group').click();
  for (const follower of [first, second]) {
    await expect.poll(() => follower.group.groupBar.innerText(), WAIT).toContain('The group has ended');
  }
  await expect.poll(() => screen.page.locator('.present-place').innerText(), WAIT).toBe('The group has ended');
  // The streams that the test cut show as loads that broke off; nothing else went wrong anywhere.
  const cut = /ERR_INCOMPLETE_CHUNKED_ENCODING|ERR_INTERNET_DISCONNECTED/;
  for (const browser of browsers) expect(browser.errors.filter((line) => !cut.test(line))).toEqual([]);
});
