/*
 * Checks that `PageLoads` gives one shared load per page name, and that a failed load recovers
 * once the connection is back. The helper hands each test its own `PageLoads` over in-memory
 * pictures, log and connection signal, with switches that cut the code or the pictures. A test
 * cuts one of them, calls `ensure`, then restores both and fires the signal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/log';
import { MemoryConnectionBack } from '../platform/network-state';
import { MemoryPictures } from '../platform/pictures';
import { PageLoads, type PageView } from './page-loads';

const VIEW = (() => {}) as unknown as PageView;

function pageLoads() {
  const pictures = new MemoryPictures();
  const back = new MemoryConnectionBack();
  const log = new MemoryLog();
  let codeOnline = true;
  const needs = {
    load: async () => {
      // Rejects at the call, so the switch can be flipped between two tries of the same load.
      if (!codeOnline) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: VIEW };
    },
    pictures: ['assets/imgs/star.png', 'assets/imgs/cover.png'],
  };
  return {
    loads: new PageLoads({ pictures, log, onConnectionBack: back.on }),
    needs,
    pictures,
    back,
    log,
    setCodeOnline: (online: boolean) => {
      codeOnline = online;
    },
  };
}

describe('the loads of the pages', () => {
  it('loads a page with its pictures, once for all its pushes', async () => {
    const p = pageLoads();
    const load = p.loads.of('SongPage', p.needs);
    // `toBe` compares identity: a second push must get the very same load, not an equal one.
    expect(p.loads.of('SongPage', p.needs)).toBe(load);
    expect(p.loads.named('SongPage')).toBe(load);
    expect(p.loads.named('AboutappPage')).toBeUndefined();
    await load.ensure();
    expect(load.value).toBe(VIEW);
    expect(p.pictures.loaded).toEqual(['assets/imgs/star.png', 'assets/imgs/cover.png']);
  });

  it.each([
    ['its code', (p: ReturnType<typeof pageLoads>) => p.setCodeOnline(false)],
    ['its pictures', (p: ReturnType<typeof pageLoads>) => (p.pictures.offline = true)],
  ])('fails the page when %s cannot be loaded, and loads it when the connection comes back', async (_, cut) => {
    const p = pageLoads();
    cut(p);
    const load = p.loads.of('SongPage', p.needs);
    // Resolves even though the load fails; the failure shows in `state` and in the log.
    await load.ensure();
    expect(load.state).toBe('failed');
    expect(p.log.messages('error')).toEqual(['SongPage could not be loaded']);

    p.setCodeOnline(true);
    p.pictures.offline = false;
    // Nothing calls `ensure` again: this signal alone starts the second try.
    p.back.fire();
    await expect(load.ready).resolves.toBe(VIEW);
  });
});
