import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { createAppServer } from './app-server';
import { closeServer, whenListening } from './listen';
import { createMediaServer } from './media-server';
import { originOf } from './origin';
import { ensureRecordings } from './recordings/ensure-recordings';
import { loadSettings, REPOSITORY_ROOT, type ServerSettings, SettingsError } from './settings';

/** One of the servers `npm start` runs. Adding a service is one more entry in `SERVICES`. */
interface Service {
  name: string;
  start(settings: ServerSettings): Server;
}

const BUILD_DIR = path.join(REPOSITORY_ROOT, 'dist');

/** What a failed listen() reports besides its code. */
interface ListenError extends NodeJS.ErrnoException {
  address?: string;
  port?: number;
}

function httpOrigin(host: string, port: number): string {
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${bracketed}:${port}`;
}

const SERVICES: readonly Service[] = [
  {
    name: 'app server',
    start: (settings) =>
      createAppServer({
        root: BUILD_DIR,
        host: settings.host,
        port: settings.appPort,
        mediaOrigin: originOf(settings.mediaBaseUrl),
        // The player reads the recordings' headers, and the verse stream comes from the push service.
        connectOrigins: [originOf(settings.mediaBaseUrl), httpOrigin(settings.host, settings.pushPort)],
      }),
  },
  {
    name: 'media server',
    start: (settings) => createMediaServer({ dir: settings.mediaDir, host: settings.host, port: settings.mediaPort }),
  },
];

async function startAll(settings: ServerSettings): Promise<Server[]> {
  const started: Server[] = [];
  try {
    for (const service of SERVICES) {
      const server = service.start(settings);
      started.push(server);
      const address = await whenListening(server).catch((error: ListenError) => {
        const where = error.port === undefined ? '' : ` on ${httpOrigin(error.address ?? '', error.port)}`;
        const why = error.code === 'EADDRINUSE' ? 'the port is in use by another program' : error.message;
        throw new Error(`The ${service.name} cannot listen${where}: ${why}`);
      });
      console.log(`The ${service.name} listens on ${httpOrigin(address.address, address.port)}`);
    }
    return started;
  } catch (error) {
    await Promise.all(started.map((server) => closeServer(server)));
    throw error;
  }
}

function stopOnSignals(servers: Server[]): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    Promise.all(servers.map((server) => closeServer(server))).then(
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
  const servers = await startAll(settings);
  stopOnSignals(servers);
  console.log(`Hollyvale at ${httpOrigin(settings.host, settings.appPort)}/`);
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(error instanceof SettingsError ? `Wrong setting: ${text}` : text);
  process.exit(1);
});
