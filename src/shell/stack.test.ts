/*
 * Tests the order of steps, moves and reports as a Stack's pages come and go, over a renderer that
 * records instead of drawing. The `stack` helper gives every page steps that write to one shared
 * list, so the order across pages can be compared directly. The tests call the stack's own methods
 * rather than its `nav`, so no loading or preparation comes between a call and its effect.
 */
import { describe, expect, it } from 'vitest';
import { PushPreparations } from '../navigation/push-preparations';
import { MemoryLog } from '../platform/log';
import { memoryRenderer } from '../test-support/memory-pages';
import { Stack, type StackPage } from './stack.svelte';
import { stackNav } from './stack-nav';

const page = (path: string): StackPage => ({ component: (() => {}) as never, path });

function stack(options: { shown?: () => boolean } = {}) {
  const order: string[] = [];
  // Steps are registered while the page is being built, so they are in place when the stack runs
  // `willEnter` right after the build.
  const memory = memoryRenderer((p, host) =>
    host.register({ willEnter: () => order.push(`${p.path} shown`), willLeave: () => order.push(`${p.path} left`) }),
  );
  let changes = 0;
  const s: Stack = new Stack(
    { renderer: memory.renderer, isShown: options.shown ?? (() => true), swipeBack: true, onChange: () => changes++ },
    (x) =>
      stackNav(x, {
        load: () => Promise.resolve({ component: (() => {}) as never }),
        preparations: new PushPreparations(),
        log: new MemoryLog(),
      }),
  );
  // `changes` is a function because the count goes on rising after the helper returns; the bare
  // number would stay at 0.
  return { s, order, moves: memory.moves, changes: () => changes };
}

describe('a stack', () => {
  it('holds one page per push, bottom first, and leaves them one at a time', async () => {
    const { s, moves } = stack();
    s.start(page('/'));
    await s.push(page('/a/'));
    await s.push(page('/b/'));
    expect(s.paths).toEqual(['/', '/a/', '/b/']);
    expect(s.depth).toBe(3);
    expect(s.back()).toBe(true);
    expect(s.paths).toEqual(['/', '/a/']);
    expect(s.back()).toBe(true);
    // With one page left `back` returns before it arranges anything, so this third call adds no
    // move to the list checked below.
    expect(s.back()).toBe(false);
    expect(s.paths).toEqual(['/']);
    expect(moves.map((m) => m.move)).toEqual(['none', 'push', 'push', 'back', 'back']);
  });

  it("runs the leaving page's step before the coming page's, on every push and return", async () => {
    const { s, order } = stack();
    s.start(page('root'));
    await s.push(page('song'));
    s.back();
    expect(order).toEqual(['root shown', 'root left', 'song shown', 'song left', 'root shown']);
  });

  it('takes no step while it is not on screen (a hidden tab)', async () => {
    const { s, order } = stack({ shown: () => false });
    s.start(page('root'));
    await s.push(page('song'));
    s.back();
    expect(order).toEqual([]);
  });

  it('drops a page once it has been left, and keeps the ones below', async () => {
    const memory = memoryRenderer();
    const s: Stack = new Stack({ renderer: memory.renderer, isShown: () => true, swipeBack: false }, () => ({
      push() {},
      replaceTop() {},
      prepare() {},
    }));
    s.start(page('root'));
    await s.push(page('a'));
    // Taken before the return, since `back` removes the page from `handles`; the objects kept here
    // still show the flag that `destroy` sets.
    const [root, a] = s.handles as { destroyed: boolean }[];
    s.back();
    // `back` destroys the page in a callback on the promise from `arrange`, so the flag is not yet
    // set when `back` returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(a.destroyed).toBe(true);
    expect(root.destroyed).toBe(false);
  });

  it('lets a page leave only while it is on top: its back control under a newer page does nothing', async () => {
    const hosts: { back(): void }[] = [];
    const memory = memoryRenderer((_, host) => hosts.push(host));
    const s: Stack = new Stack({ renderer: memory.renderer, isShown: () => true, swipeBack: true }, () => ({
      push() {},
      replaceTop() {},
      prepare() {},
    }));
    s.start(page('root'));
    await s.push(page('a'));
    await s.push(page('b'));
    // Hosts are listed in build order: 0 is root, 1 is a, 2 is b. Here b is on top, so the entry
    // behind host 1 is not the last one and its `back` is ignored.
    hosts[1].back();
    expect(s.paths).toEqual(['root', 'a', 'b']);
    hosts[2].back();
    expect(s.paths).toEqual(['root', 'a']);
  });

  it('reports every change of its pages', async () => {
    const { s, changes } = stack();
    s.start(page('root'));
    await s.push(page('a'));
    s.back();
    // One each for the start, the push and the return.
    expect(changes()).toBe(3);
  });
});
