/*
 * Drives `IdleQueue` with idle periods the test fires by hand, so order and timing need no browser
 * or timers. The queue hands its callback to `request`, which stores it in `asked`; `next` then
 * takes the oldest one out and runs it. The length of `asked` therefore shows whether the queue is
 * still waiting for a period.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './when-idle';

/** Idle periods that come when the test says so. */
function idlePeriods() {
  const asked: (() => void)[] = [];
  return { request: (run: () => void) => void asked.push(run), next: () => asked.shift()?.(), asked };
}

describe('the idle queue', () => {
  it('runs one piece per idle period, the pieces asked for first before the others, each in its order', () => {
    const periods = idlePeriods();
    const queue = new IdleQueue(periods.request);
    const ran: string[] = [];
    queue.later(() => ran.push('menu'));
    queue.first(() => ran.push('telugu'));
    queue.later(() => ran.push('pages'));
    queue.first(() => {
      ran.push('english');
      // A first piece asked for while the others wait still goes before them.
      queue.first(() => ran.push('verses'));
    });
    // Four pieces are waiting but only one period was asked for: the queue requests the next one
    // when the current one starts.
    expect(periods.asked).toHaveLength(1);
    const afterEach: string[][] = [];
    // Ends only because the queue stops asking once both its lists are empty.
    while (periods.asked.length > 0) {
      periods.next();
      afterEach.push([...ran]);
    }
    expect(afterEach).toEqual([
      ['telugu'],
      ['telugu', 'english'],
      ['telugu', 'english', 'verses'],
      ['telugu', 'english', 'verses', 'menu'],
      ['telugu', 'english', 'verses', 'menu', 'pages'],
    ]);
  });

  it('goes on after a piece that throws', () => {
    const periods = idlePeriods();
    const queue = new IdleQueue(periods.request);
    const ran: string[] = [];
    queue.first(() => {
      throw new Error('broken');
    });
    queue.later(() => ran.push('after'));
    // The error passes through the queue to whoever fired the period; the following period was
    // requested before the piece ran, so the next call still finds one.
    expect(() => periods.next()).toThrow('broken');
    periods.next();
    expect(ran).toEqual(['after']);
    expect(periods.asked).toHaveLength(0);
  });

  it('asks for a period again when work comes after the queue ran dry', () => {
    const periods = idlePeriods();
    const queue = new IdleQueue(periods.request);
    const ran: string[] = [];
    queue.later(() => ran.push('one'));
    periods.next();
    expect(periods.asked).toHaveLength(0);
    queue.later(() => ran.push('two'));
    periods.next();
    expect(ran).toEqual(['one', 'two']);
  });
});
