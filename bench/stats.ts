/** One figure of the bench: its runs and their spread. */
export interface Figure {
  group: string;
  name: string;
  unit: 'ms' | 'x' | 'kB' | 'req/s' | 'fps' | 'taps' | 'score' | 'shift';
  runs: number[];
  min: number;
  median: number;
  max: number;
  /** What the figure should reach, in words, where the issue sets a goal. */
  goal?: string;
  /** Said beside the figure: what it leaves out, or why it is missing. */
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function figure(
  group: string,
  name: string,
  unit: Figure['unit'],
  runs: readonly number[],
  extra: Pick<Figure, 'goal' | 'note'> = {},
): Figure {
  const finite = runs.filter((value) => Number.isFinite(value));
  if (finite.length === 0)
    return { group, name, unit, runs: [], min: Number.NaN, median: Number.NaN, max: Number.NaN, ...extra };
  return {
    group,
    name,
    unit,
    runs: [...finite],
    min: Math.min(...finite),
    median: median(finite),
    max: Math.max(...finite),
    ...extra,
  };
}

/** The ratio of two figures measured side by side: run by run, so both saw the same machine. */
export function ratios(numerators: readonly number[], denominators: readonly number[]): number[] {
  return numerators.map((value, i) => value / denominators[i]);
}
