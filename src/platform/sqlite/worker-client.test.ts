import { describe, expect, it } from 'vitest';
import type { ClientMessage, WorkerMessage } from './protocol';
import { WorkerClient, type WorkerEvents, workerLink } from './worker-client';

interface FakeWorker {
  posted: ClientMessage[];
  /**
   * The client's receiving side: calling `receive` or `fail` on it stands for a message or a
   * breakdown of this worker.
   */
  events: WorkerEvents;
  ended: boolean;
}

/** A client whose workers only record what they were sent; the test speaks for them. */
function clientWithWorkers() {
  const workers: FakeWorker[] = [];
  // The callback runs once per worker the client starts, so `workers` lists them oldest first.
  // Tests use `workers[0]` before making a request, which relies on the client starting its first
  // worker as it is constructed.
  const client = new WorkerClient('data.db', (events) => {
    const worker: FakeWorker = { posted: [], events, ended: false };
    workers.push(worker);
    // `end` only sets a flag and leaves `events` usable, so a test can still deliver a message
    // from a worker that has ended.
    return { post: (message) => worker.posted.push(message), end: () => (worker.ended = true) };
  });
  return { client, workers };
}

const HERE: WorkerMessage = { kind: 'holder', holder: 'here' };
const ELSEWHERE: WorkerMessage = { kind: 'holder', holder: 'elsewhere' };

describe('WorkerClient', () => {
  it('opens first, then posts each request at the moment it is made, and settles it by its answer', async () => {
    const { client, workers } = clientWithWorkers();
    const read = client.executeSql('select 1 as one', []);
    const unit = client.batch([{ sql: 'select 2', params: [] }]);
    // Nothing has been awaited up to here, so this holds only if the open message and both
    // requests were posted synchronously.
    expect(workers.map((worker) => worker.posted)).toEqual([
      [
        { kind: 'open', name: 'data.db' },
        { kind: 'execute', id: 1, statement: { sql: 'select 1 as one', params: [] } },
        { kind: 'batch', id: 2, statements: [{ sql: 'select 2', params: [] }] },
      ],
    ]);
    // The answers arrive in reverse, 2 before 1, so they can reach the right promises only by
    // `id`, not by order of arrival.
    workers[0].events.receive({
      kind: 'answer',
      id: 2,
      ok: false,
      phase: 'sql',
      message: 'no good',
      code: 1,
      rollbackFailure: 'disk I/O error',
    });
    workers[0].events.receive({
      kind: 'answer',
      id: 1,
      ok: true,
      results: [{ rows: [{ one: 1 }], rowsAffected: 0, insertId: undefined }],
    });
    await expect(read).resolves.toEqual({ rows: [{ one: 1 }], rowsAffected: 0, insertId: undefined });
    await expect(unit).rejects.toMatchObject({
      name: 'SqlError',
      phase: 'sql',
      message: 'no good',
      code: 1,
      rollbackFailure: 'disk I/O error',
    });
  });

  // The phase depends on whether this worker ever reported 'here', not on its latest notice: HERE
  // followed by ELSEWHERE still gives 'sql', and only a worker that reported nothing gives 'open'.
  it.each<[string, WorkerMessage[], 'open' | 'sql']>([
    ['before its database was ever open, as an open that failed', [], 'open'],
    ['once its database was open, as a statement that failed', [HERE], 'sql'],
    ['while it waited for another tab, after having had the database', [HERE, ELSEWHERE], 'sql'],
  ])(
    'a worker that breaks down %s rejects every waiting request, and the next request starts a fresh one',
    async (_when, heard, phase) => {
      const { client, workers } = clientWithWorkers();
      for (const message of heard) workers[0].events.receive(message);
      const waiting = [client.executeSql('INSERT INTO fav VALUES (?)', ['7']), client.batch([])];
      workers[0].events.fail('RuntimeError: unreachable');
      const failure = { name: 'SqlError', phase, message: 'the database worker failed: RuntimeError: unreachable' };
      // Both promises are awaited together, so neither rejection is left without a handler while
      // the other is checked.
      await expect(Promise.allSettled(waiting)).resolves.toEqual([
        { status: 'rejected', reason: expect.objectContaining(failure) },
        { status: 'rejected', reason: expect.objectContaining(failure) },
      ]);
      // Still one worker: the breakdown ends the old one, but a replacement starts only with the
      // next request.
      expect(workers.map((worker) => worker.ended)).toEqual([true]);

      const later = client.executeSql('select 3', []);
      // The two waiting requests took ids 1 and 2, and the fresh worker's first request has id 3:
      // numbering goes on across workers. The fresh worker gets its own open message first, and
      // the rejected requests are not sent to it again.
      expect(workers.map((worker) => [worker.ended, worker.posted.at(-2), worker.posted.at(-1)])).toEqual([
        [true, expect.anything(), expect.anything()],
        [
          false,
          { kind: 'open', name: 'data.db' },
          { kind: 'execute', id: 3, statement: { sql: 'select 3', params: [] } },
        ],
      ]);
      // The broken worker is not listened to any more, even if a late answer of it still arrives.
      workers[0].events.receive({ kind: 'answer', id: 3, ok: false, phase: 'sql', message: 'stale' });
      // The stale failure above carried this same id 3, so `later` can resolve here only if the
      // old worker's message was ignored.
      workers[1].events.receive({
        kind: 'answer',
        id: 3,
        ok: true,
        results: [{ rows: [], rowsAffected: 0, insertId: undefined }],
      });
      await expect(later).resolves.toEqual({ rows: [], rowsAffected: 0, insertId: undefined });
    },
  );

  it('tells its listeners that another tab holds the database, and then that it is free', () => {
    const { client, workers } = clientWithWorkers();
    const early: boolean[] = [];
    const late: boolean[] = [];
    const gone: boolean[] = [];
    client.onHeldElsewhere((held) => early.push(held));
    // The trailing call runs the unsubscribe function that `onHeldElsewhere` returns, so `gone`
    // must stay empty.
    client.onHeldElsewhere((held) => gone.push(held))();
    workers[0].events.receive(HERE);
    workers[0].events.receive(ELSEWHERE);
    // `late` joins while the database is already held elsewhere and must still learn of it, ending
    // with one `true`. For `early`, the first HERE and the repeated ELSEWHERE change nothing, so
    // neither adds an entry.
    client.onHeldElsewhere((held) => late.push(held));
    workers[0].events.receive(ELSEWHERE);
    workers[0].events.receive(HERE);
    expect([early, late, gone]).toEqual([[true, false], [true, false], []]);
  });

  it('asks its worker to take the database over, starting a fresh worker if the last one broke down', () => {
    const { client, workers } = clientWithWorkers();
    client.takeOver();
    // No request is waiting here, so the breakdown has nothing to reject; the next `takeOver`
    // alone has to bring up the second worker.
    workers[0].events.fail('gone');
    client.takeOver();
    expect(workers.map((worker) => worker.posted)).toEqual([
      [{ kind: 'open', name: 'data.db' }, { kind: 'take-over' }],
      [{ kind: 'open', name: 'data.db' }, { kind: 'take-over' }],
    ]);
  });
});

/** A browser worker as `workerLink` sees it: the test delivers its messages and counts how often one is read. */
function fakeBrowserWorker() {
  const target = {
    onmessage: null as ((event: MessageEvent<WorkerMessage>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null as (() => void) | null,
    postMessage: () => {},
    terminate: () => {},
  };
  const read: number[] = [];
  const send = (message: WorkerMessage) => {
    // `data` is a getter so that reading a message is itself observable: `read` gains the
    // message's id, or 0 for one without an id, at the moment the link looks at it, not when it is
    // sent.
    const event = {
      get data() {
        read.push('id' in message ? message.id : 0);
        return message;
      },
    } as MessageEvent<WorkerMessage>;
    target.onmessage?.(event);
  };
  const breakDown = () => target.onerror?.({ message: 'gone' } as ErrorEvent);
  return { worker: target as unknown as Worker, send, breakDown, read };
}

const piece = (id: number, n: number): WorkerMessage => ({ kind: 'rows', id, rows: [{ n }] });
const answer = (id: number, n: number): WorkerMessage => ({
  kind: 'answer',
  id,
  ok: true,
  results: [{ rows: [{ n }], rowsAffected: 0, insertId: undefined }],
});

/** A client over `workerLink` and a fake browser worker; `shown` holds each wait for a first screen's frame. */
function clientOverBrowserWorker() {
  const browser = fakeBrowserWorker();
  const shown: (() => void)[] = [];
  // The third argument receives the work to do once a first screen is shown. Storing it instead of
  // running it lets a test decide when that moment comes.
  const client = new WorkerClient('data.db', (events) =>
    workerLink({ worker: browser.worker, createdAt: 0 }, events, (work) => shown.push(work)),
  );
  return { browser, shown, client };
}

describe('workerLink', () => {
  it('leaves the messages after a first screenful unread until it is shown, then hands them over in order', async () => {
    const { browser, shown, client } = clientOverBrowserWorker();
    const firstScreens: unknown[] = [];
    const read = client.executeSql('select * from fav order by id DESC', [], {
      count: 1,
      rows: (rows) => firstScreens.push(rows),
    });
    const star = client.executeSql('select * from fav where songid = ?', [7]);
    browser.send(piece(1, 3));
    browser.send(piece(1, 2));
    browser.send(answer(1, 1));
    browser.send(answer(2, 7));
    expect(firstScreens).toEqual([[{ n: 3 }]]);
    // Four messages were sent but only the first was read: it filled the first screen of request
    // 1, and the other three wait, including the answer to the unrelated request 2.
    expect(browser.read).toEqual([1]);
    expect(shown).toHaveLength(1);
    shown[0]();
    // Releasing reads the held messages synchronously and in order. Request 1 then joins its
    // pieces 3 and 2 with the answer's row 1, while its `rows` callback is not called again for
    // the second piece.
    expect(browser.read).toEqual([1, 1, 1, 2]);
    await expect(read).resolves.toMatchObject({ rows: [{ n: 3 }, { n: 2 }, { n: 1 }] });
    await expect(star).resolves.toMatchObject({ rows: [{ n: 7 }] });
    // Once shown, messages are read as they come again.
    const next = client.executeSql('select 1', []);
    browser.send(answer(3, 1));
    expect(browser.read).toEqual([1, 1, 1, 2, 3]);
    await expect(next).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });

  it('while releasing, a second first screenful holds the rest again, still in order', async () => {
    const { browser, shown, client } = clientOverBrowserWorker();
    const seen: string[] = [];
    const first = client.executeSql('select a', [], { count: 1, rows: () => seen.push('first screen 1') });
    const second = client.executeSql('select b', [], { count: 1, rows: () => seen.push('first screen 2') });
    browser.send(piece(1, 1));
    browser.send(answer(1, 2));
    browser.send(piece(2, 3));
    browser.send(answer(2, 4));
    first.then(() => seen.push('whole 1'));
    second.then(() => seen.push('whole 2'));
    // Reads the answer to 1, then the first piece of 2, which is a first screenful again and stops
    // the release there. The answer to 2 stays unread, so `read` is [1, 1, 2] until `shown[1]`
    // runs.
    shown[0]();
    // The handler that records 'whole 1' was attached before this await, so it has run by the time
    // the test goes on.
    await first;
    expect(seen).toEqual(['first screen 1', 'first screen 2', 'whole 1']);
    expect(browser.read).toEqual([1, 1, 2]);
    shown[1]();
    await expect(second).resolves.toMatchObject({ rows: [{ n: 3 }, { n: 4 }] });
    expect(seen).toEqual(['first screen 1', 'first screen 2', 'whole 1', 'whole 2']);
  });

  it('a worker that breaks down while messages are held still gives the answers it sent before', async () => {
    const { browser, client } = clientOverBrowserWorker();
    const read = client.executeSql('select a', [], { count: 1, rows: () => {} });
    const after = client.executeSql('select b', []);
    browser.send(piece(1, 1));
    browser.send(answer(1, 2));
    // No `shown` callback is run in this test, so the breakdown itself has to let the held answer
    // through, and before the failure: the other way round, `read` would be rejected along with
    // `after`.
    browser.breakDown();
    await expect(read).resolves.toMatchObject({ rows: [{ n: 1 }, { n: 2 }] });
    await expect(after).rejects.toMatchObject({ message: 'the database worker failed: gone' });
  });
});
