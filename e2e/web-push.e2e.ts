/*
 * Takes a verse to an app that is closed: the app subscribes from its About page, the service
 * stores the subscription and queues a push, a mock push service receives it, and the test hands
 * the message to the browser's worker. The worker shows a notification, whose tap is kept until a
 * window of the app claims it. Further tests cover the secret that ties a subscription to the app:
 * the app keeps it in localStorage, the service holds its hash. Each test starts with its own
 * servers and browser, and must subscribe before it looks at the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MockPushService, startMockPushService } from '../server/test-support/mock-push-service';
import { ownerSecretHash } from '../server/web-push/owner-secret';
import { CLOSED_APP_VERSES_TEXT } from '../src/pages/aboutapp/closed-app-verses-line.svelte';
import { WEB_PUSH_OWNER_KEY } from '../src/platform/web-push-verses';
import { PUSH_SERVICE_PATHS } from '../src/shared/push-service-paths';
import { type AppServerHandle, type BrowserSession, openBrowser, screenshot, startAppServer } from './harness';
import { AppScreen } from './screens/app-screen';
import { OfflineWorkerProbe } from './screens/offline-worker';
import { PhonePush } from './screens/phone-push';
import { VersesScreen } from './screens/verses-screen';
import { sendVerse } from './send-verse';

/**
 * The field names are also those of the pushed message, so the object can be spread into the
 * expected message or sent as it is.
 */
const LUKE = { ref: 'Luke 2:14', verse: 'Glory to God in the highest, and on earth peace, good will toward men.' };

let phones: MockPushService;
let server: AppServerHandle;
let browser: BrowserSession;
let app: AppScreen;
let phonePush: PhonePush;

beforeEach(async () => {
  // Started first, because both the app server and the phone helper are given it.
  phones = await startMockPushService();
  server = await startAppServer(undefined, { phones });
  browser = await openBrowser();
  // Granted beforehand, so that "Turn on" does not stop at a permission prompt. Permissions go by
  // origin, hence the address without its path.
  await browser.context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
  phonePush = await PhonePush.install(browser.context, phones);
  app = new AppScreen(browser.page, server.url);
});

afterEach(async () => {
  // Closed in the reverse order of starting, so nothing is left running against a server that has
  // gone.
  await browser.close();
  await server.close();
  await phones.close();
});

/** Opens the app, turns on verses for the closed app from About, and gives the subscription back. */
async function subscribeFromAbout(): Promise<void> {
  await app.open();
  // A push subscription belongs to a service worker's registration, so the worker has to be in
  // place before "Turn on" is tapped.
  await new OfflineWorkerProbe(browser.page).waitUntilControlled();
  await app.openFromMenu('About');
  const line = browser.page.locator('.page-aboutapp .closed-app-verses');
  await expect.poll(() => line.locator('p').first().textContent()).toBe(CLOSED_APP_VERSES_TEXT.off);
  await line.scrollIntoViewIfNeeded();
  await screenshot(browser.page, 'about-verses-off');
  await line.getByRole('button', { name: 'Turn on' }).click();
  // Tests read the service's store right after this helper, some without polling, so the "on" text
  // must not appear before the service has taken the subscription.
  await expect.poll(() => line.locator('p').first().textContent()).toBe(CLOSED_APP_VERSES_TEXT.on);
  await screenshot(browser.page, 'about-verses-on');
}

describe('verses that reach a closed app', () => {
  it('are sent to the phone, shown in the notification area, and a tap opens the app with the verse', async () => {
    await subscribeFromAbout();
    expect(await server.push.webPush?.store.size()).toBe(1);
    const [subscription] = (await server.push.webPush?.store.all()) ?? [];

    // The app is closed: no window of it is left.
    await browser.page.close();
    expect(await sendVerse(server.push, LUKE.ref, LUKE.verse)).toBe(
      'Sent "Luke 2:14" to 0 open apps; 1 push for closed apps queued',
    );
    // The mock is asked with the stored subscription plus the last part of its endpoint's path: an
    // endpoint ending in /abc gives the clientHash abc.
    const phone = { ...subscription, clientHash: subscription.endpoint.split('/').pop() ?? '' };
    // Polled because the send reports the push only as queued; it may reach the mock after the
    // reply.
    await expect.poll(() => phones.messages(phone).length).toBe(1);
    const [received] = phones.messages(phone);
    // With the verse's id in the service's log: the app stores each verse once, whichever way it came.
    expect(JSON.parse(received)).toEqual({ ...LUKE, verseId: expect.any(Number) });

    // The mock only collects messages, so the test carries this one to the worker itself. In the
    // notification a line break parts verse and reference, unlike the alert's two spaces and
    // hyphen.
    await phonePush.deliver(new URL(server.url).origin, received);
    await expect
      .poll(() => phonePush.notifications())
      .toEqual([{ title: 'Verse of the day', body: `${LUKE.verse}\n${LUKE.ref}` }]);

    // The tap is kept for the app; the window it opens takes it.
    expect(await phonePush.tapNotification()).toMatch(/Not allowed to open a window|done/);
    expect(await phonePush.notifications()).toEqual([]);
    // The test opens the window itself: browsers may refuse a worker's openWindow without a real
    // user gesture, an outcome the pattern above accepts.
    const opened = await browser.context.newPage();
    const reopened = new AppScreen(opened, server.url);
    await reopened.open();
    // One "background" line shows that the verse was taken from the tap, and taken once.
    await expect.poll(() => browser.consoleLines.filter((line) => line === 'background').length).toBe(1);
    await reopened.selectTab('Verses');
    await expect.poll(async () => (await new VersesScreen(opened).shown()).top).toEqual([LUKE.ref, LUKE.verse]);

    // Delivered once: the next start finds no tap waiting. The worker's answers to the app's claims are
    // read as they come, so the test knows when the one of this start has come, and what it held.
    await opened.addInitScript(() => {
      // Init scripts run at each later navigation before the page's own scripts, so the reload
      // below finds the recorder in place before the app makes its first channel.
      const answers: unknown[] = [];
      Object.assign(window, { claimAnswers: answers });
      // Keeps the browser's own class, which the replacement below extends.
      const Channel = MessageChannel;
      window.MessageChannel = class extends Channel {
        constructor() {
          super();
          // addEventListener alone does not start a port: messages flow once the app sets
          // onmessage or calls start(), so the recorder only listens along.
          this.port1.addEventListener('message', (event) => answers.push(event.data));
        }
      };
    });
    await opened.reload();
    await opened.locator('.page-home').waitFor();
    const claimAnswers = () => opened.evaluate(() => (window as unknown as { claimAnswers: unknown[] }).claimAnswers);
    await expect.poll(async () => (await claimAnswers()).length).toBeGreaterThan(0);
    // The app may claim more than once in a start. Equal answers fall together in the set, so "[]"
    // alone means each was empty, while one answer holding a verse would add a second member.
    expect(new Set((await claimAnswers()).map((answer) => JSON.stringify(answer)))).toEqual(new Set(['[]']));
    // The lines of both starts are counted together, so a total still at 1 means the reload added
    // none.
    expect(browser.consoleLines.filter((line) => line === 'background').length).toBe(1);
    expect(browser.errors).toEqual([]);
  });

  it('tells a push service that lost the subscription again at the next start, asking nothing', async () => {
    await subscribeFromAbout();
    const webPush = server.push.webPush;
    const [subscription] = (await webPush?.store.all()) ?? [];
    // Removed at the service only; the browser still holds its subscription. The same endpoint and
    // keys coming back below show that it was told again, not replaced.
    await webPush?.store.remove(subscription.endpoint);
    await browser.page.reload();
    await expect
      .poll(async () => (await webPush?.store.all())?.map(({ endpoint, keys }) => ({ endpoint, keys })), {
        timeout: 15_000,
      })
      .toEqual([{ endpoint: subscription.endpoint, keys: subscription.keys }]);
  });

  it('keeps the secret that makes the subscription its own, and proves it when it tells the service again', async () => {
    await subscribeFromAbout();
    const store = server.push.webPush?.store;
    const [subscription] = (await store?.all()) ?? [];
    const kept = await browser.page.evaluate((key) => localStorage.getItem(key), `hollyvale:${WEB_PUSH_OWNER_KEY}`);
    // A missing entry is parsed as null, so the test then fails at the next line's read of
    // endpoint.
    const owner = JSON.parse(kept ?? 'null') as { endpoint: string; secret: string };
    expect(owner.endpoint).toBe(subscription.endpoint);
    // The service keeps only the secret's hash.
    expect(subscription.ownerSecretHash).toBe(ownerSecretHash(owner.secret));

    // The wait is set up before the reload, since a response that came earlier would be missed.
    const told = browser.page.waitForResponse(
      (response) =>
        response.url().endsWith(PUSH_SERVICE_PATHS.webPushSubscriptions) && response.request().method() === 'POST',
      { timeout: 15_000 },
    );
    await browser.page.reload();
    expect((await told).status()).toBe(200);
    // The whole record is compared, hash included: telling the service again adds no second entry
    // and changes nothing in the first.
    expect(await store?.all()).toEqual([subscription]);
  });

  it('makes a new subscription of its own when the service holds its endpoint for a secret it lost', async () => {
    await subscribeFromAbout();
    const store = server.push.webPush?.store;
    const [before] = (await store?.all()) ?? [];
    // The app's storage lost the secret (cleared, or another copy's), while the browser kept the subscription.
    await browser.page.evaluate((key) => localStorage.removeItem(key), `hollyvale:${WEB_PUSH_OWNER_KEY}`);
    await browser.page.reload();
    // The app keeps the new subscription's secret once the service has taken it.
    const ownerKept = () =>
      browser.page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
        `hollyvale:${WEB_PUSH_OWNER_KEY}`,
      );
    // The entry was removed above and reads as null until the app writes a new one, so an old
    // secret cannot meet this wait.
    await expect.poll(ownerKept, { timeout: 15_000 }).toMatchObject({ secret: expect.any(String) });
    const owner = (await ownerKept()) as { endpoint: string; secret: string };
    // The old endpoint is still bound to the hash of the lost secret, so the app has to arrive at
    // a different one.
    expect(owner.endpoint).not.toBe(before.endpoint);
    const current = await store?.get(owner.endpoint);
    expect(current?.ownerSecretHash).toBe(ownerSecretHash(owner.secret));
  });

  it('shows nothing in the notification area while the app is open and visible: its stream has the verse', async () => {
    await subscribeFromAbout();
    // The helper leaves the page open, unlike the first test, which closes it before delivery. The
    // message goes straight to the worker, with no send through the service.
    expect(await phonePush.deliverAndRead(new URL(server.url).origin, JSON.stringify(LUKE))).toEqual([]);
  });
});
