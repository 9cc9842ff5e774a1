import type { OpenOptions, SqlAccess, SqlDatabase } from './sql-access';
import type { WorkerClient } from './worker-client';

/**
 * One connection per database name, made on the first open and kept for good, so every later open is cheap.
 * The cached connection comes back in an already resolved promise: an operation started later can never
 * reach the database before one started earlier.
 */
export class CachedSqlAccess implements SqlAccess {
  private readonly connections = new Map<string, WorkerClient>();

  constructor(private readonly connect: (name: string) => WorkerClient) {}

  openDatabase({ name }: OpenOptions): Promise<SqlDatabase> {
    return Promise.resolve(this.connection(name));
  }

  /** Starts the connection now, ahead of its first statement: opening the database is the slow part of start-up. */
  prewarm(name: string): WorkerClient {
    return this.connection(name);
  }

  private connection(name: string): WorkerClient {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name);
      this.connections.set(name, connection);
    }
    return connection;
  }
}
