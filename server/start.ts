import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { createAppServer } from './app-server';
import { closeServer, whenListening } from './listen';
import { createMediaServer } from './media-server';
import { originOf } from './origin';
import { createPushService } from './push/push-service';
import { loadOrCreateSenderToken } from './push/sender-token';
import { ensureRecordings } from './recordings/ensure-recordings';
import { httpOrigin, loadSettings, REPOSITORY_ROOT, type ServerSettings, SettingsError } from './settings';
import { createWebPush, type WebPush } from './web-push/web-push';
import { readWebPushSettings } from './web-push/web-push-settings';

/** What the services are started with: the settings and the push sender's token. */
interface StartContext {
  settings: ServerSettings;
  senderToken: string;
  webPush: WebPush;
}

/** A running server and how to stop it. */
interface Running {
  server: Server;
  close(): Promise<void>;
}

/** One of the servers `npm start` runs. Adding a service is one more entry in `SERVICES`. */
interface Service {
  name: string;
  start(context: StartContext): Running;
}

function running(server: Server): Running {
  return { server, close: () => closeServer(server) };
}

const BUILD_DIR = path.join(REPOSITORY_ROOT, 'dist');

/** What a failed listen() reports besides its code. */
interface ListenError extends NodeJS.ErrnoException {
  address?: string;
  port?: number;
}

const SERVICES: readonly Service[] = [
  {
    name: 'app server',
    start: ({ settings }) =>
      running(
        createAppServer({
          root: BUILD_DIR,
          host: settings.host,
          port: settings.appPort,
          mediaOrigin: originOf(settings.mediaBaseUrl),
          // The player reads the recordings' headers, and the verse stream comes from the push service.
          connectOrigins: [originOf(settings.mediaBaseUrl), originOf(settings.pushBaseUrl)],
          appSettings: { pushBaseUrl: settings.pushBaseUrl },
        }),
      ),
  },
  {
    name: 'media server',
    start: ({ settings }) =>
      running(createMediaServer({ dir: settings.mediaDir, host: settings.host, port: settings.mediaPort })),
  },
  {
    name: 'verse push service',
    start: ({ settings, senderToken, webPush }) => {
      const service = createPushService({
        host: settings.host,
        port: settings.pushPort,
        senderToken,
        appOrigin: settings.appOrigin,
        routes: webPush.routes,
      });
      // Besides the open apps' streams, every verse goes to the phones' push services for closed apps.
      service.fanout.add(webPush.channel);
      return service;
    },
  },
];

async function startAll(context: StartContext): Promise<Running[]> {
  const started: Running[] = [];
  try {
    for (const service of SERVICES) {
      const handle = service.start(context);
      started.push(handle);
      const address = await whenListening(handle.server).catch((error: ListenError) => {
        const where = error.port === undefined ? '' : ` on ${httpOrigin(error.address ?? '', error.port)}`;
        const why = error.code === 'EADDRINUSE' ? 'the port is in use by another program' : error.message;
        throw new Error(`The ${service.name} cannot listen${where}: ${why}`);
      });
      console.log(`The ${service.name} listens on ${httpOrigin(address.address, address.port)}`);
    }
    return started;
  } catch (error) {
    await Promise.all(started.map((handle) => handle.close()));
    throw error;
  }
}

function stopOnSignals(servers: Running[]): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    Promise.all(servers.map((handle) => handle.close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (!existsSync(path.join(BUILD_DIR, 'index.html'))) {
    throw new Error(`No build in ${BUILD_DIR}: run "npm start" (it builds first) or "npm run build"`);
  }
  const recordings = await ensureRecordings(settings.mediaDir);
  if (recordings.written.length > 0) {
    console.log(`Made ${recordings.written.length} sample recordings in ${recordings.milliseconds} ms`);
  }
  // The token itself is never printed: only where it is kept.
  const sender = await loadOrCreateSenderToken(process.env.PUSH_SENDER_TOKEN?.trim() || undefined, settings.stateDir);
  console.log(`The push sender's token is read from ${sender.from}`);
  const webPush = await createWebPush(readWebPushSettings(), settings.stateDir);
  console.log(`The web push keys are read from ${webPush.keysFrom}; ${await webPush.store.size()} phones subscribed`);
  const servers = await startAll({ settings, senderToken: sender.token, webPush });
  stopOnSignals(servers);
  console.log(`Hollyvale at ${httpOrigin(settings.host, settings.appPort)}/`);
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(error instanceof SettingsError ? `Wrong setting: ${text}` : text);
  process.exit(1);
});
