/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SKIP_WAITING } from './messages';
import { revalidateInsteadOfReload } from './revalidate-precache';
import { listenForPushedVerses } from './verse-push';

declare const self: ServiceWorkerGlobalScope;

// The app shell, its lazy pages, the database engine, fonts, pictures and lyrics, under their revisions.
addPlugins([revalidateInsteadOfReload]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every navigation inside the app opens the one page; song addresses live in the fragment.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first worker takes the page it was installed from at once, so that page already works off-line.
// A later one waits until the user takes the new version (SKIP_WAITING), so an open session is not
// switched to new code under its feet.
clientsClaim();

self.addEventListener('message', (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});

// Verses pushed to a closed app, and taps on them.
listenForPushedVerses();
