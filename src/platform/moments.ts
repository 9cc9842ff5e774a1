/**
 * The moments of start-up and use that the benchmarks (`npm run bench`) and a DevTools trace read from
 * the performance timeline. Each is marked where it really happens, never guessed from the outside.
 */
export type Moment =
  /** The tab bar and the Home tab's page stand: the tab bar answers taps. */
  | 'app-ready'
  /** A song page has its lyrics in the DOM. */
  | 'lyrics-shown'
  /** Every page off the start path has its code and pictures: a lost connection takes none of them now. */
  | 'pages-loaded';

export const MOMENT_PREFIX = 'hv:';

export function markMoment(moment: Moment): void {
  performance.mark(MOMENT_PREFIX + moment);
}

/** A span that ended now, as "hv:<name>": a database round trip, for one. */
export function measureSince(name: string, start: number): void {
  performance.measure(MOMENT_PREFIX + name, { start, end: performance.now() });
}
