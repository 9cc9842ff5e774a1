import type { Server } from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import { closeServer, whenListening } from '../server/listen';
import { createMediaServer } from '../server/media-server';
import { ensureRecordings } from '../server/recordings/ensure-recordings';
import { REPOSITORY_ROOT } from '../server/settings';
import { E2E_DIST, E2E_MEDIA_PORT, E2E_MEDIA_PORT_VARIABLE, mediaBaseUrl } from './e2e-settings';

let media: Server | undefined;

/**
 * One build of the app for every browser test, pointed at a media server that runs for the whole run.
 * Each test then starts its own app server on a free port and its own fresh browser profile.
 */
export async function setup(): Promise<void> {
  const mediaDir = path.join(REPOSITORY_ROOT, 'media');
  await ensureRecordings(mediaDir);
  // The media server listens before the build, since the build carries its address.
  media = createMediaServer({ dir: mediaDir, host: '127.0.0.1', port: E2E_MEDIA_PORT });
  const { port } = await whenListening(media);
  // The test files run in workers started after this setup, with this process's environment.
  process.env[E2E_MEDIA_PORT_VARIABLE] = String(port);
  process.env.VITE_MEDIA_BASE_URL = mediaBaseUrl(port);
  // The test runner sets NODE_ENV to "test", and Vite and Svelte would then compile the app in their
  // development modes; the browser tests must run the build that phones get.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: REPOSITORY_ROOT, logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerMode;
  }
}

export async function teardown(): Promise<void> {
  if (media) await closeServer(media);
}
