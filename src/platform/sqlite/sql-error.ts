import type { ErrorPhase } from './protocol';

/** A rejected statement. The message is SQLite's, or says why the database could not be opened. */
export class SqlError extends Error {
  override readonly name = 'SqlError';

  constructor(
    message: string,
    readonly phase: ErrorPhase,
    readonly code?: number,
    /** Set when a unit failed and its ROLLBACK failed too, so part of it may still be pending. */
    readonly rollbackFailure?: string,
  ) {
    super(message);
  }
}

/** True when the database could not be opened at all, as opposed to one statement failing on it. */
export function isOpenFailure(error: unknown): boolean {
  return error instanceof SqlError && error.phase === 'open';
}
