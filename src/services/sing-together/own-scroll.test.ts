/*
 * Drives OwnScroll with a clock moved by hand, so the hold is checked to the millisecond without
 * waiting.
 */
import { expect, it } from 'vitest';
import { OWN_SCROLL_HOLD_MS, OwnScroll } from './own-scroll';

it('holds the marked stanza back for five seconds after the reader scrolled, and only then', () => {
  let now = 1000;
  const scroll = new OwnScroll(() => now);
  expect(OWN_SCROLL_HOLD_MS).toBe(5000);
  expect(scroll.mayFollow()).toBe(true);
  scroll.scrolled();
  now += 4999;
  expect(scroll.mayFollow()).toBe(false);
  // Exactly 5000 ms have passed: the limit itself already allows following.
  now += 1;
  expect(scroll.mayFollow()).toBe(true);
});
