/*
 * Tries the rule that decides whether a finished swipe goes back, on a screen 390 pixels wide.
 */
import { describe, expect, it } from 'vitest';
import { swipeCompletes } from './edge-swipe';

describe('a swipe from the edge', () => {
  // A third of 390 is 130, so 140 passes slowly; 80 in 100 ms passes by speed, 0.8 against 0.5.
  it.each([
    ['past a third of the width', { dx: 140, dy: 10, ms: 900 }, true],
    ['short of a third, slowly', { dx: 100, dy: 0, ms: 900 }, false],
    ['a quick flick', { dx: 80, dy: 5, ms: 100 }, true],
    ['a flick too short to mean it', { dx: 20, dy: 0, ms: 10 }, false],
    ['more down than sideways', { dx: 150, dy: 200, ms: 300 }, false],
    ['back to the left', { dx: -150, dy: 0, ms: 300 }, false],
  ])('%s: completes %s', (_, move, completes) => {
    expect(swipeCompletes(move, 390)).toBe(completes);
  });
});
