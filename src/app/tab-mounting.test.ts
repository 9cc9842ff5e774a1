/*
 * Drives TabMounting through its two ways of building a tab, a selection and an idle period, and
 * checks the state record after each step. Idle work waits in a queue that the test empties by
 * hand, so the states between two periods can be seen. For the tab with code of its own, a real
 * NeededLoad runs over a switchable network, and the tab's build follows the load.
 */
import { describe, expect, it } from 'vitest';
import { NeededLoad } from '../navigation/needed-load.svelte';
import { MemoryLog } from '../platform/log';
import { MemoryConnectionBack } from '../platform/network-state';
import { TabMounting } from './tab-mounting.svelte';

const IDS = ['tab-home', 'tab-telugu', 'tab-english', 'tab-verses'];

/** An idle queue that runs when the test says so. */
function idleQueue() {
  const queue: (() => void)[] = [];
  return { whenIdle: (work: () => void) => queue.push(work), runNext: () => queue.shift()?.(), queue };
}

describe('the tabs built at start', () => {
  it('builds only the shown tab at first', () => {
    const tabs = new TabMounting(IDS, 'tab-home');
    expect(tabs.state).toEqual({
      'tab-home': 'built-shown',
      'tab-telugu': 'waiting',
      'tab-english': 'waiting',
      'tab-verses': 'waiting',
    });
  });

  it('builds a tab on its first selection, as the shown one, and never again', () => {
    const tabs = new TabMounting(IDS, 'tab-home');
    tabs.selected('tab-english');
    expect(tabs.state['tab-english']).toBe('built-shown');
    tabs.selected('tab-english');
    tabs.selected('tab-home');
    expect(tabs.state['tab-english']).toBe('built-shown');
    expect(tabs.state['tab-home']).toBe('built-shown');
  });

  it('builds the others one per idle period, skipping what a selection built meanwhile', () => {
    const tabs = new TabMounting(IDS, 'tab-home');
    const idle = idleQueue();
    tabs.buildRestWhenIdle(idle.whenIdle);
    expect(idle.queue).toHaveLength(1);
    idle.runNext();
    expect(tabs.state['tab-telugu']).toBe('built-hidden');
    expect(tabs.state['tab-english']).toBe('waiting');
    tabs.selected('tab-english');
    // This period was asked for tab-english before the selection built it, so it builds nothing
    // and only queues the next one, which builds tab-verses.
    idle.runNext();
    idle.runNext();
    expect(tabs.state).toEqual({
      'tab-home': 'built-shown',
      'tab-telugu': 'built-hidden',
      'tab-english': 'built-shown',
      'tab-verses': 'built-hidden',
    });
    expect(idle.queue).toHaveLength(0);
  });

  it('ignores a selection of something that is not a tab', () => {
    const tabs = new TabMounting(IDS, 'tab-home');
    tabs.selected('menu1');
    // An unknown id has no state, which is not 'waiting', so no entry is added for it.
    expect(Object.keys(tabs.state)).toEqual(IDS);
  });

  describe('a tab whose root has code of its own', () => {
    /** The Verses tab's code, failing while the test keeps the network away. */
    function versesCode() {
      const network = { online: false, attempts: 0 };
      const back = new MemoryConnectionBack();
      const code = new NeededLoad(
        async () => {
          network.attempts += 1;
          if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
          return 'the view';
        },
        { log: new MemoryLog(), what: 'VersesTab', onConnectionBack: back.on },
      );
      const tabs = new TabMounting(IDS, 'tab-home', (id) => (id === 'tab-verses' ? code : undefined));
      return { network, back, code, tabs };
    }

    it('stays waiting while the code cannot be loaded, tries again on each selection, and is built once it comes', async () => {
      const { network, code, tabs } = versesCode();
      tabs.selected('tab-verses');
      await code.ensure();
      expect(tabs.state['tab-verses']).toBe('waiting');
      expect(code.offersRetry).toBe(true);

      tabs.selected('tab-home');
      tabs.selected('tab-verses');
      await code.ensure();
      // Two selections and two calls by the test asked for the code, yet there were two attempts:
      // a call made while a load runs joins it.
      expect(network.attempts).toBe(2);
      expect(tabs.state['tab-verses']).toBe('waiting');

      network.online = true;
      tabs.selected('tab-verses');
      // The first selection already hung the tab's build on this promise; the later ones only
      // tried the load again.
      await code.ready;
      expect(tabs.state['tab-verses']).toBe('built-shown');
    });

    it('is built hidden when its code comes back with the connection while another tab is shown', async () => {
      const { network, back, code, tabs } = versesCode();
      const idle = idleQueue();
      tabs.buildRestWhenIdle(idle.whenIdle);
      // The loop ends although tab-verses still waits: once wanted, a tab is passed over when the
      // next one is looked for.
      while (idle.queue.length > 0) idle.runNext();
      await code.ensure();
      expect(tabs.state['tab-verses']).toBe('waiting');
      tabs.selected('tab-english');

      network.online = true;
      back.fire();
      await code.ready;
      // tab-english is the selected tab but was built in an idle period while Home was shown, and
      // a built state never changes. tab-verses is built now, with tab-english selected, so it is
      // hidden too.
      expect(tabs.state).toEqual({
        'tab-home': 'built-shown',
        'tab-telugu': 'built-hidden',
        'tab-english': 'built-hidden',
        'tab-verses': 'built-hidden',
      });
    });
  });
});
