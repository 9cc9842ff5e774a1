import { describe, expect, it } from 'vitest';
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
    expect(Object.keys(tabs.state)).toEqual(IDS);
  });
});
