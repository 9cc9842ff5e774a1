/*
 * Checks when a push reaches the toolkit's router and what happens when that router throws. A fake
 * router records each navigation, while real push preparations decide whether the push waits. The
 * preparation is held open by the test, so the moments before and after it ends can be looked at
 * separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../platform/log';
import { SOON } from '../test-support/quiet';
import { createFramework7Nav, type Framework7Router } from './framework7-nav';
import { PREPARATION_WAIT_MS, PushPreparations } from './push-preparations';

function router(navigate?: Framework7Router['navigate']) {
  const navigations: { url: string; props: Record<string, unknown> | undefined }[] = [];
  const toolkit: Framework7Router = {
    navigate: navigate ?? ((url, options) => navigations.push({ url, props: options?.props })),
  };
  const preparations = new PushPreparations();
  const log = new MemoryLog();
  return { navigations, preparations, log, nav: createFramework7Nav(toolkit, { preparations, log }) };
}

/** A preparation that finishes when the test says so. */
function heldPreparation(preparations: PushPreparations) {
  const started: unknown[] = [];
  // Does nothing until the preparation starts, because only then is there a promise to settle.
  let finish: (ok: boolean) => void = () => {};
  preparations.prepare('SongPage', (params) => {
    started.push(params);
    return new Promise((resolve, reject) => {
      finish = (ok) => (ok ? resolve('text') : reject(new Error('no file')));
    });
  });
  // The wrapper looks up `finish` at the time of the call; handing out the variable itself would
  // give away the empty function it holds now.
  return { started, finish: (ok: boolean) => finish(ok) };
}

describe('pushing onto a toolkit view', () => {
  afterEach(() => {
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
    const preparation = heldPreparation(r.preparations);
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    expect(preparation.started).toEqual([{ songid: 7, title: 'Seven' }]);
    // Gives promise callbacks a turn, so a push that did not wait for the preparation would
    // already be in the list.
    await Promise.resolve();
    expect(r.navigations).toEqual([]);
    preparation.finish(ok);
    await vi.waitFor(() => expect(r.navigations).toHaveLength(1), SOON);
    expect(r.navigations[0].props).toEqual({ songid: 7, title: 'Seven' });
  });

  it('pushes after the short wait when the preparation takes longer', () => {
    vi.useFakeTimers();
    const r = router();
    heldPreparation(r.preparations);
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    vi.advanceTimersByTime(PREPARATION_WAIT_MS - 1);
    expect(r.navigations).toEqual([]);
    // The async form also lets promise callbacks run, which the push needs: it hangs on the `then`
    // of the preparation, not on the timer itself.
    return vi.advanceTimersByTimeAsync(1).then(() => expect(r.navigations).toHaveLength(1));
  });

  it.each([
    ['at once', 'AboutappPage', false],
    ['after its preparation', 'SongPage', true],
  ] as const)('writes a push that throws %s to the log, and throws nothing itself', async (_, pageName, prepared) => {
    const r = router(() => {
      throw new Error('no such route');
    });
    // Held for SongPage only, so AboutappPage finds no preparation and its push throws inside
    // `push` itself; for SongPage the throw comes later, in a promise callback.
    const preparation = heldPreparation(r.preparations);
    expect(() => r.nav.push({ pageName }, { songid: 7 })).not.toThrow();
    if (prepared) preparation.finish(true);
    await vi.waitFor(() => expect(r.log.messages('error')).toEqual([`opening ${pageName} failed`]), SOON);
  });
});
