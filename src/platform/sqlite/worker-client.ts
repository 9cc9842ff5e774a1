// The UI thread's side of one database connection: requests go to the worker in call order,
// answers come back in the same order, each settling the promise of its request.
import type { BatchRequest, ClientMessage, ExecuteRequest, WorkerMessage } from './protocol';
import type { SqlDatabase, SqlResultSet, SqlStatement, SqlValue } from './sql-access';
import { SqlError } from './sql-error';

interface Pending {
  resolve: (results: SqlResultSet[]) => void;
  reject: (error: SqlError) => void;
}

/** A request before it is given its id. */
type SqlRequestBody = Omit<ExecuteRequest, 'id'> | Omit<BatchRequest, 'id'>;

export class WorkerClient implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: SqlError | undefined;
  private heldElsewhere = false;
  private readonly lockListeners = new Set<(heldElsewhere: boolean) => void>();

  /** Asks the worker to open `name` at once, so the opening overlaps whatever runs before the first statement. */
  constructor(
    name: string,
    private readonly post: (message: ClientMessage) => void,
  ) {
    post({ kind: 'open', name });
  }

  executeSql(sql: string, params: SqlValue[] = []): Promise<SqlResultSet> {
    return this.send({ kind: 'execute', statement: { sql, params } }).then(([result]) => result);
  }

  batch(statements: SqlStatement[]): Promise<SqlResultSet[]> {
    return this.send({ kind: 'batch', statements });
  }

  /**
   * `listener(true)` when another tab of the app holds the database and this one waits for it,
   * `listener(false)` when this one got it. A listener that comes late hears about a wait in progress at once.
   * Returns the way to stop listening.
   */
  onHeldElsewhere(listener: (heldElsewhere: boolean) => void): () => void {
    this.lockListeners.add(listener);
    if (this.heldElsewhere) listener(true);
    return () => this.lockListeners.delete(listener);
  }

  /** Takes one message of the worker. */
  receive(message: WorkerMessage): void {
    if (message.kind === 'lock') {
      this.heldElsewhere = message.heldElsewhere;
      for (const listener of this.lockListeners) listener(message.heldElsewhere);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.results);
    else pending.reject(new SqlError(message.message, message.phase, message.code));
  }

  /** The worker could not load or broke down: it will answer nothing, so everything fails, now and later. */
  fail(reason: string): void {
    this.failure ??= new SqlError(`the database worker failed: ${reason}`, 'open');
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }

  private send(body: SqlRequestBody): Promise<SqlResultSet[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.post({ ...body, id });
      } catch (error) {
        // A parameter that cannot be copied to the worker, for one.
        this.pending.delete(id);
        reject(new SqlError(error instanceof Error ? error.message : String(error), 'sql'));
      }
    });
  }
}

/** The client of a real worker: its messages go to the client, and a worker that fails to load fails the client. */
export function connectWorker(name: string, worker: Worker): WorkerClient {
  const client = new WorkerClient(name, (message) => worker.postMessage(message));
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => client.receive(event.data);
  worker.onerror = (event) => client.fail(event.message || 'it could not be loaded');
  worker.onmessageerror = () => client.fail('an answer could not be read');
  return client;
}
