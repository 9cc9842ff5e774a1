import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig, loadEnv } from 'vite';
import { firstScreen } from './build/first-screen.ts';
import { lyricIndex } from './build/lyric-index.ts';
import { offlineWorker, readOfflineWorkerSetting } from './build/offline-worker.ts';
import { precompress } from './build/precompress.ts';
import { readMediaBaseUrl } from './server/settings.ts';
import { checkPushBaseUrl, DEFAULT_PUSH_BASE_URL } from './src/shared/push-service-address.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // A wrong media address would only show up as silent playback failures on phones: stop the build. The
  // app server reads the same settings for its content policy, so the two always name one media server.
  const mediaBaseUrl = readMediaBaseUrl(env);
  const push = checkPushBaseUrl(env.VITE_PUSH_BASE_URL || DEFAULT_PUSH_BASE_URL);
  if (!push.ok) throw new Error(`VITE_PUSH_BASE_URL: ${push.reason}`);
  return {
    base: './',
    // Compression last, so that it also takes the files that the plugins before it write.
    plugins: [
      svelte(),
      ...firstScreen(),
      lyricIndex(),
      offlineWorker(readOfflineWorkerSetting(env.VITE_OFFLINE_WORKER)),
      ...precompress(),
    ],
    define: {
      'import.meta.env.VITE_MEDIA_BASE_URL': JSON.stringify(mediaBaseUrl),
      'import.meta.env.VITE_PUSH_BASE_URL': JSON.stringify(push.url),
    },
    server: { host: '127.0.0.1', port: 8100, strictPort: true },
    preview: { host: '127.0.0.1', port: 8100, strictPort: true },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // Maps are kept beside the build for decoding stack traces, but the scripts do not point to them. Every
    // browser the app runs on preloads modules itself: the main script carries no stand-in for that.
    build: { target: 'es2022', sourcemap: 'hidden', modulePreload: { polyfill: false } },
  };
});
