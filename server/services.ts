import type { Server } from 'node:http';
import path from 'node:path';
import { createAppServer } from './app-server';
import { readDatabaseUrl } from './database/database-settings';
import { closeServer } from './listen';
import { createMediaServer } from './media-server';
import { originOf } from './origin';
import { createPushService } from './push/push-service';
import { loadOrCreateSenderToken } from './push/sender-token';
import { openServiceStorage } from './service-storage';
import { REPOSITORY_ROOT, type ServerSettings } from './settings';
import type { ChildPlan } from './supervisor';
import { PostgresSubscriptionStore } from './web-push/postgres-subscription-store';
import { createWebPush } from './web-push/web-push';
import { WebPushQueue } from './web-push/web-push-queue';
import { readWebPushQueueSettings } from './web-push/web-push-queue-settings';
import { readWebPushSettings } from './web-push/web-push-settings';

/** A running server and how to stop it. */
export interface Running {
  server: Server;
  close(): Promise<void>;
}

/** One of the servers `npm start` runs, each in a process of its own. Adding one is one more entry. */
export interface Service {
  /** Its label in the log and its argument to server/service-process.ts. */
  label: string;
  name: string;
  start(settings: ServerSettings): Promise<Running>;
}

function running(server: Server): Running {
  return { server, close: () => closeServer(server) };
}

export const SERVICES: readonly Service[] = [
  {
    label: 'app',
    name: 'app server',
    start: async (settings) =>
      running(
        createAppServer({
          root: settings.buildDir,
          host: settings.host,
          port: settings.appPort,
          mediaOrigin: originOf(settings.mediaBaseUrl),
          // The player reads the recordings' headers, and the verse stream comes from the push service.
          connectOrigins: [originOf(settings.mediaBaseUrl), originOf(settings.pushBaseUrl)],
          appSettings: { pushBaseUrl: settings.pushBaseUrl },
          limits: settings.limits,
        }),
      ),
  },
  {
    label: 'media',
    name: 'media server',
    start: async (settings) =>
      running(
        createMediaServer({
          dir: settings.mediaDir,
          host: settings.host,
          port: settings.mediaPort,
          limits: settings.limits,
        }),
      ),
  },
  {
    label: 'push',
    name: 'verse push service',
    start: async (settings) => {
      // The token itself is never printed: only where it is kept.
      const sender = await loadOrCreateSenderToken(
        process.env.PUSH_SENDER_TOKEN?.trim() || undefined,
        settings.stateDir,
      );
      console.log(`The push sender's token is read from ${sender.from}`);
      const databaseUrl = readDatabaseUrl();
      const storage = await openServiceStorage({ databaseUrl, stateDir: settings.stateDir });
      console.log(`The push service keeps its verses and subscriptions in ${storage.where}`);
      const shared = storage.pool && new PostgresSubscriptionStore(storage.pool);
      const webPush = await createWebPush(readWebPushSettings(), settings.stateDir, console.log, { store: shared });
      console.log(
        `The web push keys are read from ${webPush.keysFrom}; ${await webPush.store.size()} phones subscribed`,
      );
      // With the shared database, closed apps' sends go through its queue, which every instance works.
      const queue =
        databaseUrl && shared
          ? await WebPushQueue.start({
              databaseUrl,
              store: shared,
              verseLog: storage.verseLog,
              sender: webPush.channel,
              ...readWebPushQueueSettings(),
              log: console.log,
            })
          : undefined;
      const service = createPushService({
        host: settings.host,
        port: settings.pushPort,
        senderToken: sender.token,
        appOrigin: settings.appOrigin,
        routes: webPush.routes,
        verseLog: storage.verseLog,
        limits: settings.limits,
        groups: { store: storage.groupStore },
      });
      // Besides the open apps' streams, every verse goes to the phones' push services for closed apps.
      service.fanout.add(queue ?? webPush.channel);
      return {
        server: service.server,
        close: async () => {
          await service.close();
          await queue?.stop();
          await webPush.close();
          await storage.close();
        },
      };
    },
  },
];

/** The one program that runs a server: its label picks which. */
export const SERVICE_PROCESS = path.join(REPOSITORY_ROOT, 'server', 'service-process.ts');

/** How the supervisor starts one server: Node with tsx, so the TypeScript runs as it is. */
export function serviceCommand(label: string): { command: string; args: string[] } {
  return { command: process.execPath, args: ['--import', 'tsx', SERVICE_PROCESS, label] };
}

/** Every server as a child of the supervisor, each in a process of its own. */
export function serviceChildren(): ChildPlan[] {
  return SERVICES.map((service) => ({ name: service.name, label: service.label, ...serviceCommand(service.label) }));
}
