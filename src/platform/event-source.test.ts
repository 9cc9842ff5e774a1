/*
 * Checks the reading of a `Retry-After` value against a fixed clock, so dates give exact results:
 * 10:01 is 60,000 ms ahead, and 09:00, already past, gives 0.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './event-source';

describe('retryAfterMs', () => {
  const now = Date.parse('2026-12-25T10:00:00Z');
  it.each([
    ['30', 30_000],
    [' 5 ', 5000],
    ['0', 0],
    ['Fri, 25 Dec 2026 10:01:00 GMT', 60_000],
    ['Fri, 25 Dec 2026 09:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
