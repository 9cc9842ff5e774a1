import { describe, expect, it } from 'vitest';
import { useAppSession } from './harness';

const session = useAppSession();

/** How many pages each tab's view holds, read the moment the app marks itself ready. */
const RECORD_TABS_AT_READY = `
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'hv:app-ready') {
      window.__tabsAtReady = [...document.querySelectorAll('.views > .tab')].map(
        (view) => view.id + ':' + view.querySelectorAll('.page').length,
      );
    }
    return entry;
  };
`;

const tabPages = () =>
  session.browser.page.evaluate(() =>
    [...document.querySelectorAll('.views > .tab')].map(
      (view) => `${view.id}:${view.querySelectorAll('.page').length}`,
    ),
  );

describe('the tabs at start', () => {
  it('builds only the Home tab on the start path, and the others when the browser is idle', async () => {
    await session.browser.page.addInitScript({ content: RECORD_TABS_AT_READY });
    await session.app.open();
    const atReady = await session.browser.page.evaluate(() => (window as { __tabsAtReady?: string[] }).__tabsAtReady);
    expect(atReady).toEqual(['tab-home:1', 'tab-telugu:0', 'tab-english:0', 'tab-verses:0']);
    await expect
      .poll(tabPages, { timeout: 10_000 })
      .toEqual(['tab-home:1', 'tab-telugu:1', 'tab-english:1', 'tab-verses:1']);
    expect(session.browser.errors).toEqual([]);
  });

  it('builds a tab on its first selection and keeps the same page when it is selected again', async () => {
    // No idle time: every tab waits for its selection.
    await session.browser.page.addInitScript({ content: 'window.requestIdleCallback = () => 0;' });
    await session.app.open();
    expect(await tabPages()).toEqual(['tab-home:1', 'tab-telugu:0', 'tab-english:0', 'tab-verses:0']);
    await session.app.selectTab('Telugu');
    const telugu = session.app.topPage('page-about');
    await expect.poll(() => telugu.isVisible()).toBe(true);
    await telugu.evaluate((el) => el.setAttribute('data-first-built', 'yes'));
    await session.app.selectTab('Home');
    await session.app.selectTab('Telugu');
    await expect.poll(() => telugu.getAttribute('data-first-built')).toBe('yes');
    expect(await tabPages()).toEqual(['tab-home:1', 'tab-telugu:1', 'tab-english:0', 'tab-verses:0']);
    expect(session.browser.errors).toEqual([]);
  });
});
