import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ALL_IDS } from '../src/shared/catalog-ids.ts';
import { urgentFirst } from './precache-order';

/** The one setting of the worker: "on" (the default) or "off" for deployments that want no worker. */
export type OfflineWorkerSetting = 'on' | 'off';

export function readOfflineWorkerSetting(value: string | undefined): OfflineWorkerSetting {
  const text = value?.trim() || 'on';
  if (text !== 'on' && text !== 'off') throw new Error(`VITE_OFFLINE_WORKER: "${text}" is neither "on" nor "off"`);
  return text;
}

/**
 * Everything the app needs to open with no network: the shell, every lazily loaded page, the SQLite wasm
 * and its worker, the fonts, the pictures and icons, the manifest and the lyric file of every catalog
 * song (the folder holds a few more that no page links to). The recordings live on the media server,
 * another origin, and are never part of it.
 */
const PRECACHED = [
  '**/*.{html,js,css,wasm,woff2,png,jpg,svg,webmanifest}',
  ...ALL_IDS.map((id) => `assets/songs/${id}.txt`),
];

/**
 * Built files that are never loaded: SQLite's helper for the "opfs" VFS (the database uses
 * "opfs-sahpool", which needs no helper), which the bundler emits because the engine names it.
 */
export const NEVER_LOADED = ['**/sqlite3-opfs-async-proxy-*.js'];

/**
 * The files whose names carry a hash of their content (the bundler's "name-hash.ext"): their address
 * changes with them, so the worker keeps them by address alone. Every other file (index.html, the
 * pictures, icons and lyric files that are copied as they are) gets a revision from its content, or a
 * phone would keep an old copy for ever.
 */
export const CONTENT_HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * Our own worker file, with the precache list injected by workbox. With the setting "off" the build
 * ships a worker that unregisters itself instead, so phones that installed an earlier build let go too.
 */
export function offlineWorker(setting: OfflineWorkerSetting): Plugin[] {
  return [
    {
      name: 'hollyvale:offline-worker-setting',
      config: () => ({ define: { 'import.meta.env.VITE_OFFLINE_WORKER': JSON.stringify(setting) } }),
    },
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      selfDestroying: setting === 'off',
      injectManifest: {
        globPatterns: PRECACHED,
        // Nothing reads this stray file, and its name has spaces.
        globIgnores: ['**/New Text Document.txt', ...NEVER_LOADED],
        dontCacheBustURLsMatching: CONTENT_HASHED,
        // What the pages need to show themselves first, should the connection go before the rest came.
        manifestTransforms: [(entries) => ({ manifest: urgentFirst(entries), warnings: [] })],
        // A classic script: every browser that has service workers runs it, module workers or not.
        rollupFormat: 'iife',
      },
    }),
  ];
}
