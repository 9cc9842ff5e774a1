/*
 * Gives each case a bus of its own and lets handlers push labels or count runs, which are compared
 * as soon as `publish` returns. No case waits, because handlers run synchronously.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './event-bus';

describe('the event bus', () => {
  it('runs the handlers of the published name only, in subscription order', () => {
    const bus = createEventBus();
    const ran: string[] = [];
    bus.subscribe('updateScreen', () => ran.push('a'));
    bus.subscribe('updateVerse', () => ran.push('verse'));
    bus.subscribe('updateScreen', () => ran.push('b'));
    bus.publish('updateScreen');
    // A name without subscribers must publish quietly: nothing throws and `ran` stays as it was.
    bus.publish('nobody listens');
    expect(ran).toEqual(['a', 'b']);
  });

  it('a failing handler is reported with its event and the others still run', () => {
    const failures: [string, unknown][] = [];
    const bus = createEventBus((name, error) => failures.push([name, error]));
    const ran: string[] = [];
    const broken = new Error('broken reload');
    bus.subscribe('updatefav', () => ran.push('first'));
    bus.subscribe('updatefav', () => {
      throw broken;
    });
    bus.subscribe('updatefav', () => ran.push('third'));
    bus.publish('updatefav');
    expect(ran).toEqual(['first', 'third']);
    expect(failures).toEqual([['updatefav', broken]]);
  });

  it('publishes to the subscribers of the moment: changes made by a handler count from the next publish', () => {
    const bus = createEventBus();
    const ran: string[] = [];
    let unsubscribeLater = () => {};
    bus.subscribe('updatefav', () => {
      ran.push('first');
      unsubscribeLater();
      bus.subscribe('updatefav', () => ran.push('added'));
    });
    // Assigned after the first handler is subscribed, so that handler runs earlier and removes
    // this one in mid-publish. It still runs once, because `publish` walks a copy of the set.
    unsubscribeLater = bus.subscribe('updatefav', () => ran.push('later'));
    bus.publish('updatefav');
    expect(ran).toEqual(['first', 'later']);
    // Emptied in place, since the handlers hold this same array.
    ran.length = 0;
    bus.publish('updatefav');
    expect(ran).toEqual(['first', 'added']);
  });

  it('one function subscribed twice runs twice, and each unsubscribe ends one of the two', () => {
    const bus = createEventBus();
    let runs = 0;
    const handler = () => {
      runs += 1;
    };
    const first = bus.subscribe('updateVerse', handler);
    const second = bus.subscribe('updateVerse', handler);
    bus.publish('updateVerse');
    expect(runs).toBe(2);
    first();
    // Repeating an unsubscribe must not end the second subscription, so the next publish adds one
    // run: 2 + 1 = 3.
    first();
    bus.publish('updateVerse');
    expect(runs).toBe(3);
    second();
    bus.publish('updateVerse');
    expect(runs).toBe(3);
  });
});
