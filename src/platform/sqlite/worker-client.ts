// The UI thread's side of one database connection: requests go to the worker in call order,
// answers come back in the same order, each settling the promise of its request.
import { measureSince } from '../moments';
import type { StartedWorker } from './early-database-worker';
import type { BatchRequest, ClientMessage, ExecuteRequest, RowsPiece, WorkerMessage } from './protocol';
import type { FirstRows, SqlDatabase, SqlResultSet, SqlRow, SqlStatement, SqlValue } from './sql-access';
import { SqlError } from './sql-error';

interface Pending {
  resolve: (results: SqlResultSet[]) => void;
  reject: (error: SqlError) => void;
  /** A read asked for in pieces: who wants its first rows, and the rows come so far. */
  firstRows?: FirstRows;
  pieces?: SqlRow[][];
}

/** A request before it is given its id. */
type SqlRequestBody = Omit<ExecuteRequest, 'id'> | Omit<BatchRequest, 'id'>;

/** One running worker as the client sees it. */
export interface WorkerLink {
  post(message: ClientMessage): void;
  /** Stops the worker for good: a worker that broke down holds the database's lock and files until then. */
  end(): void;
  /**
   * Leaves the worker's next messages unread until the first rows just handed over are on the screen:
   * a message costs the page's thread its copy when it is read, and the rows after a first screenful,
   * which come close behind it, would otherwise be taken before the frame that shows it.
   */
  holdUntilShown?(): void;
}

/** What a worker reports to its client. */
export interface WorkerEvents {
  receive(message: WorkerMessage): void;
  /** The worker could not load or broke down: it will answer nothing more. */
  fail(reason: string): void;
}

/** Starts a worker whose messages and failure go to `events`. */
export type StartWorker = (events: WorkerEvents) => WorkerLink;

interface Running {
  link: WorkerLink;
  /** The database was open in this worker at least once, so a request may have run when it broke down. */
  hadDatabase: boolean;
}

export class WorkerClient implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private worker: Running | undefined;
  private heldElsewhere = false;
  private readonly lockListeners = new Set<(heldElsewhere: boolean) => void>();

  /** Starts the worker and asks it to open `name` at once, so the opening overlaps whatever runs before the first statement. */
  constructor(
    private readonly name: string,
    private readonly start: StartWorker,
  ) {
    this.running();
  }

  executeSql(sql: string, params: SqlValue[] = [], firstRows?: FirstRows): Promise<SqlResultSet> {
    const statement = { sql, params };
    const body: SqlRequestBody = firstRows
      ? { kind: 'execute', statement, firstPiece: firstRows.count }
      : { kind: 'execute', statement };
    return this.send(body, firstRows).then(([result]) => result);
  }

  batch(statements: SqlStatement[]): Promise<SqlResultSet[]> {
    return this.send({ kind: 'batch', statements });
  }

  /** Takes the database from the other tab that has it; this tab's waiting requests then run. */
  takeOver(): void {
    this.running().link.post({ kind: 'take-over' });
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

  /** The worker that runs now, or a fresh one if the last one broke down. */
  private running(): Running {
    if (this.worker) return this.worker;
    const running: Running = {
      hadDatabase: false,
      link: this.start({
        receive: (message) => {
          if (this.worker === running) this.receive(running, message);
        },
        fail: (reason) => {
          if (this.worker === running) this.fail(running, reason);
        },
      }),
    };
    this.worker = running;
    running.link.post({ kind: 'open', name: this.name });
    return running;
  }

  private receive(running: Running, message: WorkerMessage): void {
    if (message.kind === 'holder') {
      if (message.holder === 'here') running.hadDatabase = true;
      this.setHeldElsewhere(message.holder === 'elsewhere');
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    if (message.kind === 'rows') {
      this.receivePiece(running, pending, message);
      return;
    }
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(pending.pieces ? withPieces(message.results, pending.pieces) : message.results);
    else pending.reject(new SqlError(message.message, message.phase, message.code, message.rollbackFailure));
  }

  /** The first piece goes to its reader at once; every piece is kept for the whole result set. */
  private receivePiece(running: Running, pending: Pending, piece: RowsPiece): void {
    if (!pending.pieces) {
      pending.pieces = [piece.rows];
      pending.firstRows?.rows(piece.rows);
      running.link.holdUntilShown?.();
    } else {
      pending.pieces.push(piece.rows);
    }
  }

  private setHeldElsewhere(heldElsewhere: boolean): void {
    if (heldElsewhere === this.heldElsewhere) return;
    this.heldElsewhere = heldElsewhere;
    for (const listener of this.lockListeners) listener(heldElsewhere);
  }

  /**
   * Every request that waits is answered with the failure, so nobody waits for ever, and the next request
   * starts a fresh worker. Before the database was ever open in it, nothing can have run: the open failed.
   * After that, a request may or may not have run: it failed as a statement does.
   */
  private fail(running: Running, reason: string): void {
    this.worker = undefined;
    running.link.end();
    const failure = new SqlError(`the database worker failed: ${reason}`, running.hadDatabase ? 'sql' : 'open');
    for (const pending of this.pending.values()) pending.reject(failure);
    this.pending.clear();
  }

  private send(body: SqlRequestBody, firstRows?: FirstRows): Promise<SqlResultSet[]> {
    const { link } = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, firstRows });
      try {
        link.post({ ...body, id });
      } catch (error) {
        // A parameter that cannot be copied to the worker, for one.
        this.pending.delete(id);
        reject(new SqlError(error instanceof Error ? error.message : String(error), 'sql'));
      }
    });
  }
}

/** The one result set of a read asked for in pieces, with its rows whole again: the pieces', then the answer's. */
function withPieces([result]: SqlResultSet[], pieces: SqlRow[][]): SqlResultSet[] {
  const rows: SqlRow[] = [];
  for (const piece of pieces) for (const row of piece) rows.push(row);
  for (const row of result.rows) rows.push(row);
  return [{ ...result, rows }];
}

/** Runs `work` once the frame now due has been drawn and the browser has a moment to spare. */
export type AfterShown = (work: () => void) => void;

/** The longest the worker's later messages wait for an idle moment after the frame. */
const HOLD_AT_MOST_MS = 200;

const afterFrameAndIdle: AfterShown = (work) =>
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: HOLD_AT_MOST_MS });
    else setTimeout(work, 0);
  });

/** A browser worker behind a link: its messages and its failures go to the client. */
export function workerLink(
  { worker, createdAt }: StartedWorker,
  events: WorkerEvents,
  afterShown: AfterShown = afterFrameAndIdle,
): WorkerLink {
  let answered = false;
  // Messages that came while held, in the order they came, their data not read yet.
  let held: MessageEvent<WorkerMessage>[] | undefined;
  // Read through a call, since delivering a message may start a new hold.
  const holding = () => held;
  const deliver = (event: MessageEvent<WorkerMessage>) => {
    // The worker's start: from its creation to its first answer (script, wasm, lock and database opened).
    const message = event.data;
    if (!answered && message.kind === 'answer') {
      answered = true;
      measureSince('db:worker-start', createdAt);
    }
    events.receive(message);
  };
  const release = () => {
    const waiting = held ?? [];
    held = undefined;
    for (let next = 0; next < waiting.length; next++) {
      const heldAgain = holding();
      if (heldAgain) {
        // A message just delivered asked for a new hold: the rest stay first in line.
        heldAgain.unshift(...waiting.slice(next));
        return;
      }
      deliver(waiting[next]);
    }
  };
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
    if (held) held.push(event);
    else deliver(event);
  };
  // Whatever the worker answered before it broke down still counts.
  worker.onerror = (event) => {
    release();
    events.fail(event.message || 'it could not be loaded');
  };
  worker.onmessageerror = () => {
    release();
    events.fail('an answer could not be read');
  };
  return {
    post: (message) => worker.postMessage(message),
    end: () => worker.terminate(),
    holdUntilShown: () => {
      if (held) return;
      held = [];
      afterShown(release);
    },
  };
}
