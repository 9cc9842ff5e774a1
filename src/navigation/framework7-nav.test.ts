import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFramework7Nav, type Framework7Router } from './framework7-nav';
import { PREPARATION_WAIT_MS, preparePushesOf } from './push-preparations';

function router() {
  const navigations: { url: string; props: Record<string, unknown> | undefined }[] = [];
  const toolkit: Framework7Router = { navigate: (url, options) => navigations.push({ url, props: options?.props }) };
  return { navigations, nav: createFramework7Nav(toolkit) };
}

/** A preparation that finishes when the test says so. */
function heldPreparation() {
  const started: unknown[] = [];
  let finish: (ok: boolean) => void = () => {};
  preparePushesOf('SongPage', (params) => {
    started.push(params);
    return new Promise((resolve, reject) => {
      finish = (ok) => (ok ? resolve('text') : reject(new Error('no file')));
    });
  });
  return { started, finish: (ok: boolean) => finish(ok) };
}

describe('pushing onto a toolkit view', () => {
  afterEach(() => {
    preparePushesOf('SongPage', undefined);
    vi.useRealTimers();
  });

  it('pushes a page without a preparation at once, its parameters as props', () => {
    const r = router();
    r.nav.push({ pageName: 'AboutappPage' }, { a: 1 });
    expect(r.navigations).toEqual([{ url: '/aboutapp/', props: { a: 1 } }]);
  });

  it.each([
    ['finished', true],
    ['failed', false],
  ])('starts the preparation with the push and pushes once it has %s', async (_, ok) => {
    const r = router();
    const preparation = heldPreparation();
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    expect(preparation.started).toEqual([{ songid: 7, title: 'Seven' }]);
    await Promise.resolve();
    expect(r.navigations).toEqual([]);
    preparation.finish(ok);
    await vi.waitFor(() => expect(r.navigations).toHaveLength(1));
    expect(r.navigations[0].props).toEqual({ songid: 7, title: 'Seven' });
  });

  it('pushes after the short wait when the preparation takes longer', () => {
    vi.useFakeTimers();
    const r = router();
    heldPreparation();
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    vi.advanceTimersByTime(PREPARATION_WAIT_MS - 1);
    expect(r.navigations).toEqual([]);
    return vi.advanceTimersByTimeAsync(1).then(() => expect(r.navigations).toHaveLength(1));
  });
});
