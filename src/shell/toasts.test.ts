/*
 * Checks a toast's lifetime and its replacement by moving fake timers, which each test switches on
 * before its first toast and `afterEach` takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS, Toasts } from './toasts.svelte';

describe('toasts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one toast for its time, then none', () => {
    vi.useFakeTimers();
    const toasts = new Toasts();
    toasts.show('Added to favourites');
    expect(toasts.current?.text).toBe('Added to favourites');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts.current?.text).toBe('Added to favourites');
    vi.advanceTimersByTime(1);
    expect(toasts.current).toBeUndefined();
  });

  it('a new toast takes the place of the one shown, for a full time of its own; the same text twice is two toasts', () => {
    vi.useFakeTimers();
    const toasts = new Toasts();
    toasts.show('one');
    const first = toasts.current?.id;
    vi.advanceTimersByTime(TOAST_MS - 100);
    toasts.show('one');
    expect(toasts.current?.id).not.toBe(first);
    // Now 3,100 ms after the first toast but 200 ms into the second. Had the first timer's end
    // still counted for the screen, the toast would be gone here.
    vi.advanceTimersByTime(200);
    expect(toasts.current?.text).toBe('one');
    vi.advanceTimersByTime(TOAST_MS);
    expect(toasts.current).toBeUndefined();
  });
});
