import type { WorkboxPlugin } from 'workbox-core/types';

/**
 * Workbox fetches a file that has a revision past the HTTP cache ("reload"), so that an old copy cached
 * by the browser is never stored as the new revision. On a first visit that fetches whole a second time
 * what the page has just loaded (index.html, the manifest, the icon, the pictures). Asking the server
 * whether the browser's copy is still current ("no-cache") is as safe, since a changed file gets a new
 * tag and comes whole, and an unchanged one costs a 304 of a few hundred bytes.
 */
export const revalidateInsteadOfReload: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
};
