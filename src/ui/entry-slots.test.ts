import { describe, expect, it } from 'vitest';
import { EntrySlots } from './entry-slots';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('EntrySlots', () => {
  it('keeps the slot of an entry that stays on the screen', () => {
    const slots = new EntrySlots();
    const first = slots.assign(range(0, 5));
    const second = slots.assign(range(2, 7));
    expect(second.slice(0, 3)).toEqual(first.slice(2, 5));
  });

  it.each([
    // A few entries down: the slots freed at the top come to the bottom, in their order.
    { name: 'a scroll of two entries down', next: range(2, 7), expected: [2, 3, 4, 0, 1] },
    // A few entries up: the slots freed at the bottom come to the top, in their order.
    { name: 'a scroll of two entries up', next: [-2, -1, 0, 1, 2], expected: [3, 4, 0, 1, 2] },
    // A whole screen: every slot stays where it stood, showing a new entry.
    { name: 'a jump of a whole screen', next: range(100, 105), expected: [0, 1, 2, 3, 4] },
  ])('after $name, reuses the freed slots and makes no new one', ({ next, expected }) => {
    const slots = new EntrySlots();
    expect(slots.assign(range(0, 5))).toEqual([0, 1, 2, 3, 4]);
    expect(slots.assign(next)).toEqual(expected);
  });

  it('keeps the slots of a shorter stretch as spares and gives them out again before making new ones', () => {
    const slots = new EntrySlots();
    slots.assign(range(0, 10));
    const fewer = slots.assign(range(20, 27));
    expect(slots.spare()).toHaveLength(3);
    const more = slots.assign(range(18, 35));
    expect(more.filter((slot) => slot >= 10)).toHaveLength(7);
    expect(new Set(more).size).toBe(17);
    expect(slots.spare()).toEqual([]);
    expect(more.slice(2, 9)).toEqual(fewer);
  });

  it('makes new slots only while more entries are shown than before, and never gives one slot twice', () => {
    const slots = new EntrySlots();
    slots.assign(range(0, 3));
    const more = slots.assign(range(1, 6));
    expect(new Set(more).size).toBe(5);
    expect(Math.max(...more)).toBe(4);
    const fewer = slots.assign(range(4, 6));
    expect(fewer).toEqual(more.slice(3, 5));
    const again = slots.assign(range(10, 15));
    expect(again.slice(0, 2)).toEqual(fewer);
    expect(new Set(again).size).toBe(5);
  });
});
