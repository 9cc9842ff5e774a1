/*
 * Describes the machine of a bench run and lays out its figures as a plain text table. `machine`
 * goes into the `BenchResults` object, which also holds the figures, while `table` takes the
 * figures alone and calls `format` for their numbers.
 */
import os from 'node:os';
import type { Figure } from './stats';

export interface BenchResults {
  date: string;
  machine: { cpu: string; cpus: number; memoryGB: number; node: string; browser: string; loadAverage: number[] };
  seconds: number;
  figures: Figure[];
}

export function machine(browser: string): BenchResults['machine'] {
  // Memory is in units of 1e9 bytes, so a machine with 16 GiB (17.18e9 bytes) reads 17.
  return {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cpus: os.cpus().length,
    memoryGB: Math.round(os.totalmem() / 1e9),
    node: process.version,
    browser,
    loadAverage: os.loadavg().map((value) => Math.round(value * 10) / 10),
  };
}

function format(value: number, unit: Figure['unit']): string {
  // NaN and the infinities print as a dash.
  if (!Number.isFinite(value)) return '–';
  if (unit === 'x') return value.toFixed(2);
  // A layout shift is a small fraction (Lighthouse's good is under 0.1), a score a whole number of 100.
  if (unit === 'shift') return value.toFixed(3);
  if (unit === 'score') return value.toFixed(0);
  if (unit === 'kB') return value.toFixed(1);
  // The remaining units lose their decimal from 100 up: 42.35 keeps one, 412.7 prints as 413.
  return value >= 100 ? value.toFixed(0) : value.toFixed(1);
}

/** The table that `npm run bench` prints: one line per figure, grouped. */
export function table(figures: readonly Figure[]): string {
  const lines: string[] = [];
  let group = '';
  // An empty list makes this -Infinity, but the loop then never pads with it and the result is an
  // empty string.
  const width = Math.max(...figures.map((f) => f.name.length)) + 2;
  for (const f of figures) {
    // Figures of a group must be adjacent, or its heading is printed again.
    if (f.group !== group) {
      group = f.group;
      lines.push('', group);
      lines.push(
        `  ${'figure'.padEnd(width)}${'unit'.padEnd(7)}${'min'.padStart(9)}${'median'.padStart(9)}${'max'.padStart(9)}  runs`,
      );
    }
    const cells = [f.min, f.median, f.max].map((v) => format(v, f.unit).padStart(9)).join('');
    const tail = [f.goal ? `goal ${f.goal}` : '', f.note ?? ''].filter(Boolean).join('; ');
    lines.push(
      `  ${f.name.padEnd(width)}${f.unit.padEnd(7)}${cells}  ${String(f.runs.length).padStart(4)}${tail ? `  (${tail})` : ''}`,
    );
  }
  return lines.join('\n');
}
