/** Diagnostic lines: the console in the app, a recorder in tests. Never shown to the user. */
export interface Log {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const consoleLog: Log = {
  log: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

/** A log that keeps its lines, for tests and for checks of what the app wrote. */
export class MemoryLog implements Log {
  readonly lines: { level: 'log' | 'error'; parts: unknown[] }[] = [];
  log(...parts: unknown[]): void {
    this.lines.push({ level: 'log', parts });
  }
  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }
  /** The first part of every line, in order: the message that a line starts with. */
  messages(level?: 'log' | 'error'): unknown[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.parts[0]);
  }
}
