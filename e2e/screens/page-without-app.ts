import type { Page } from 'playwright-core';

/**
 * Opens in `page` a page of the app's origin where no app runs (its manifest), from which a test can reach
 * the origin's storage and start the app's own database worker while the app itself holds nothing. The
 * browser's favicon request for it has no answer on the app server: it gets an empty one.
 */
export async function openPageWithoutApp(page: Page, baseUrl: string): Promise<void> {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(new URL('manifest.webmanifest', baseUrl).href);
}
