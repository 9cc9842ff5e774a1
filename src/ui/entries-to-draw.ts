/** The entries on the screen, from the first to the last (as the long list works them out), and their count. */
export interface ScreenRange {
  startIndex: number;
  endIndex: number;
  count: number;
}

/**
 * The entries a long list draws: those on the screen and `beyond` more on each side before it has
 * scrolled, so a flick either way finds them drawn; once it scrolls, `beyond` more ahead in the way it
 * went and one behind, since the entries behind are leaving the screen and each one drawn costs the
 * frame its time.
 */
export function entriesToDraw(
  { startIndex, endIndex, count }: ScreenRange,
  beyond: number,
  direction: 'forward' | 'backward' | null,
): number[] {
  const before = direction === 'forward' ? 1 : beyond;
  const after = direction === 'backward' ? 1 : beyond;
  const first = Math.max(0, startIndex - before);
  const last = Math.min(count - 1, endIndex + after);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, at) => first + at);
}
