import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { createAppServer } from '../server/app-server';
import { closeServer, serverUrl, whenListening } from '../server/listen';
import { createPushService, type PushService } from '../server/push/push-service';
import { randomToken } from '../server/push/sender-token';
import type { MockPushService } from '../server/test-support/mock-push-service';
import { createWebPush, type WebPush } from '../server/web-push/web-push';
import { DEFAULT_VAPID_SUBJECT } from '../server/web-push/web-push-settings';
import { type PersistentContextOptions, phoneChromiumOptions } from './chromium-flags';
import { ARTIFACTS, E2E_DIST, E2E_MEDIA_BASE_URL } from './e2e-settings';
import { AppScreen } from './screens/app-screen';
import { stillness } from './screens/stillness';

/** How chromium reports a blocked load or a wrong header of the Content-Security- or Permissions-Policy. */
const POLICY_REPORT = /Content Security Policy|Permissions-Policy/i;

/** The verse push service of one test, as `npm start` starts it, on a free port. */
export interface PushServiceHandle {
  /** Its base address, which the app server gives the app. */
  url: string;
  port: number;
  senderToken: string;
  readonly service: PushService;
  /** Its web push part, when the test gave it a push service of phones to send to. */
  webPush?: WebPush;
  /** Stops it and starts it again on the same port: the streams drop and must come back by themselves. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

async function startPushService(appOrigin: () => string, phones?: MockPushService): Promise<PushServiceHandle> {
  const senderToken = randomToken();
  const stateDir = phones ? await mkdtemp(path.join(os.tmpdir(), 'hollyvale-push-state-')) : undefined;
  const webPush = phones && stateDir ? await startWebPush(phones, stateDir) : undefined;
  const start = (port: number) => {
    const started = createPushService({ host: '127.0.0.1', port, senderToken, appOrigin, routes: webPush?.routes });
    if (webPush) started.fanout.add(webPush.channel);
    return started;
  };
  let service = start(0);
  const { port } = await whenListening(service.server);
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    senderToken,
    webPush,
    get service() {
      return service;
    },
    async restart() {
      await service.close();
      service = start(port);
      await whenListening(service.server);
    },
    close: async () => {
      await service.close();
      await webPush?.close();
      if (stateDir) await rm(stateDir, { recursive: true, force: true });
    },
  };
}

/** Web push as `npm start` sets it up, with its keys and subscriptions in a state folder of the test's own. */
function startWebPush(phones: MockPushService, stateDir: string): Promise<WebPush> {
  return createWebPush({ vapidSubject: DEFAULT_VAPID_SUBJECT, extraPushOrigins: [phones.origin] }, stateDir, () => {});
}

export interface AppServerHandle {
  url: string;
  /** The app server itself, for a test that watches what it sends. */
  server: Server;
  /** The push service that this app is pointed at, its own. */
  push: PushServiceHandle;
  close(): Promise<void>;
}

/**
 * The built app (by default the browser tests' build) on a free port of 127.0.0.1, told through its
 * settings file to use a push service of its own, so a verse sent in one test reaches no other.
 */
export async function startAppServer(
  root: string = E2E_DIST,
  options: { phones?: MockPushService } = {},
): Promise<AppServerHandle> {
  let appOrigin = '';
  const push = await startPushService(() => appOrigin, options.phones);
  const server: Server = createAppServer({
    root,
    host: '127.0.0.1',
    port: 0,
    mediaOrigin: new URL(E2E_MEDIA_BASE_URL).origin,
    connectOrigins: [new URL(E2E_MEDIA_BASE_URL).origin, new URL(push.url).origin],
    appSettings: { pushBaseUrl: push.url },
  });
  const url = serverUrl(await whenListening(server));
  appOrigin = new URL(url).origin;
  return {
    url,
    server,
    push,
    close: async () => {
      await push.close();
      await closeServer(server);
    },
  };
}

/** What a read of one of the app's tables reports while the table does not exist yet. */
const MISSING_TABLE = /no such table: (recents|fav|verses)\b/;

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Every console error and uncaught exception of the session's pages, but those of `firstRunReads`. */
  errors: string[];
  /**
   * The reads of a first start that reach the database before its tables exist: the pages log each one
   * and go on, which is how a first start goes, so they are kept apart from the errors.
   */
  firstRunReads: string[];
  /** Every console line, in order. */
  consoleLines: string[];
  /** What the browser reported against the server's security policies: a test that causes one fails. */
  policyReports: string[];
  /** Closes the browser and opens it again on the same profile: the app's next start. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A browser with a profile of its own, so each test is a first run. Sandboxing stays on unless the
 * tests run as root, where chromium cannot start with it.
 */
export async function openBrowser(extra: Partial<PersistentContextOptions> = {}): Promise<BrowserSession> {
  const options = { ...phoneChromiumOptions(), ...extra };
  const profile = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-profile-'));
  const errors: string[] = [];
  const firstRunReads: string[] = [];
  const consoleLines: string[] = [];
  // The database service logs "a" for each table that it created; a first start creates three.
  let tablesCreated = 0;
  const policyReports: string[] = [];

  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, options);
    context.on('page', (p) => watch(p));
    for (const p of context.pages()) watch(p);
    return context;
  };
  const watch = (p: Page) => {
    p.on('console', (m) => {
      consoleLines.push(m.text());
      if (POLICY_REPORT.test(m.text())) policyReports.push(m.text());
      if (m.type() === 'error') {
        if (tablesCreated < 3 && MISSING_TABLE.test(m.text())) firstRunReads.push(m.text());
        else errors.push(m.text());
      }
      if (m.text() === 'a') tablesCreated++;
    });
    p.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  };

  const session: BrowserSession = {
    context: await launch(),
    page: undefined as unknown as Page,
    errors,
    firstRunReads,
    consoleLines,
    policyReports,
    async restart() {
      await session.context.close();
      session.context = await launch();
      session.page = session.context.pages()[0] ?? (await session.context.newPage());
    },
    async close() {
      await session.context.close();
      await rm(profile, { recursive: true, force: true });
      if (policyReports.length > 0) {
        throw new Error(`the page broke the security policy:\n${policyReports.join('\n')}`);
      }
    },
  };
  session.page = session.context.pages()[0] ?? (await session.context.newPage());
  return session;
}

/** Saves a phone-size screenshot under e2e/artifacts/ for people to look at, once the screen is still. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await stillness(page);
  await mkdir(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface AppSession {
  readonly server: AppServerHandle;
  readonly browser: BrowserSession;
  readonly app: AppScreen;
}

/** Gives every test of the file its own app server and a first-run browser, closed after the test. */
export function useAppSession(): AppSession {
  let current: { server: AppServerHandle; browser: BrowserSession; app: AppScreen } | undefined;
  beforeEach(async () => {
    const server = await startAppServer();
    const browser = await openBrowser();
    current = { server, browser, app: new AppScreen(browser.page, server.url) };
  });
  afterEach(async () => {
    await current?.browser.close();
    await current?.server.close();
    current = undefined;
  });
  const get = () => {
    if (!current) throw new Error('the session exists only inside a test');
    return current;
  };
  return {
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    get app() {
      return get().app;
    },
  };
}
