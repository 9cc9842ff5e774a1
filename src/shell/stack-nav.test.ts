/*
 * Tests when and how stackNav turns a push into a page, using a real Stack and PushPreparations
 * over a renderer that keeps its pages in memory. `setUp` wires these together and hands back the
 * list of pages built, while `heldPreparation` adds a preparation whose end the test decides. A
 * push returns nothing to wait on, so tests that need its outcome poll that list or the log, or
 * move fake timers forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREPARATION_WAIT_MS, PushPreparations } from '../navigation/push-preparations';
import { MemoryLog } from '../platform/log';
import { memoryRenderer } from '../test-support/memory-pages';
import { SOON } from '../test-support/quiet';
import { Stack, type StackPage } from './stack.svelte';
import { type PageViewLoader, stackNav } from './stack-nav';

function setUp(options: { load?: PageViewLoader; build?: (page: StackPage) => void } = {}) {
  const pushed: { path: string; props: Record<string, unknown> | undefined }[] = [];
  const { renderer } = memoryRenderer((page) => {
    // Runs before the page is recorded, so a build that throws leaves no trace in `pushed`.
    options.build?.(page);
    pushed.push({ path: page.path, props: page.props });
  });
  const preparations = new PushPreparations();
  const log = new MemoryLog();
  const load = options.load ?? (() => Promise.resolve({ component: (() => {}) as never }));
  const stack: Stack = new Stack({ renderer, isShown: () => true, swipeBack: true }, (s) =>
    stackNav(s, { load, preparations, log }),
  );
  stack.start({ component: (() => {}) as never, path: '/' });
  // Starting the stack built the root page and recorded it too; emptying the list leaves just what
  // the test itself pushes.
  pushed.length = 0;
  return { pushed, preparations, log, nav: stack.nav, stack };
}

/** A preparation that finishes when the test says so. */
function heldPreparation(preparations: PushPreparations) {
  const started: unknown[] = [];
  // Replaced when the preparation starts; calling `finish` before any push does nothing.
  let finish: (ok: boolean) => void = () => {};
  preparations.prepare('SongPage', (params) => {
    started.push(params);
    return new Promise((resolve, reject) => {
      finish = (ok) => (ok ? resolve('text') : reject(new Error('no file')));
    });
  });
  // The wrapper looks `finish` up at the time of the call. Returning the variable itself would
  // hand out the empty function it holds now, before a push has started the preparation.
  return { started, finish: (ok: boolean) => finish(ok) };
}

describe('pushing onto a stack', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pushes a page without a preparation as soon as its view is loaded, its parameters as props', async () => {
    const r = setUp();
    r.nav.push({ pageName: 'AboutappPage' }, { a: 1 });
    await vi.waitFor(() => expect(r.pushed).toEqual([{ path: '/aboutapp/', props: { a: 1 } }]), SOON);
    expect(r.stack.paths).toEqual(['/', '/aboutapp/']);
  });

  // A failed preparation must still lead to the push. stackNav chains the push with `then` alone,
  // so the promise it gets from `start` has to fulfil in both cases.
  it.each([
    ['finished', true],
    ['failed', false],
  ])('starts the preparation with the push and pushes once it has %s', async (_, ok) => {
    const r = setUp();
    const preparation = heldPreparation(r.preparations);
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    expect(preparation.started).toEqual([{ songid: 7, title: 'Seven' }]);
    // The push happens in promise callbacks, so without giving them a turn the list would be empty
    // whether or not the preparation was waited for.
    await Promise.resolve();
    expect(r.pushed).toEqual([]);
    preparation.finish(ok);
    await vi.waitFor(() => expect(r.pushed).toHaveLength(1), SOON);
    expect(r.pushed[0].props).toEqual({ songid: 7, title: 'Seven' });
  });

  it("loads the page's view while its preparation runs, not after it", () => {
    const loaded: string[] = [];
    const r = setUp({
      load: (page) => {
        loaded.push(page.pageName);
        // Never settles: the test needs just the call to the loader, which happens inside `push`
        // itself, so it can be checked without waiting.
        return new Promise(() => {});
      },
    });
    heldPreparation(r.preparations);
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    expect(loaded).toEqual(['SongPage']);
  });

  it('pushes after the short wait when the preparation takes longer', async () => {
    // Comes before the push, so that the timer behind the short wait is a fake one.
    vi.useFakeTimers();
    const r = setUp();
    heldPreparation(r.preparations);
    r.nav.push({ pageName: 'SongPage' }, { songid: 7, title: 'Seven' });
    await vi.advanceTimersByTimeAsync(PREPARATION_WAIT_MS - 1);
    expect(r.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.pushed).toHaveLength(1);
  });

  it.each([
    ['a view that does not load', { load: () => Promise.reject(new Error('offline')) }],
    [
      'a view that throws as it is built',
      {
        build: (page: StackPage) => {
          // The root page is spared because `setUp` builds it through `stack.start`, where a throw
          // would end the test before its push.
          if (page.path !== '/') throw new Error('broken');
        },
      },
    ],
  ] as const)('writes %s to the log, and throws nothing itself', async (_, options) => {
    const r = setUp(options);
    expect(() => r.nav.push({ pageName: 'AboutappPage' })).not.toThrow();
    await vi.waitFor(() => expect(r.log.messages('error')).toEqual(['opening AboutappPage failed']), SOON);
    // Stack.push adds its entry after the build has succeeded, so a page that throws while it is
    // built leaves the stack as it was.
    expect(r.stack.paths).toEqual(['/']);
  });
});
