import { describe, expect, it } from 'vitest';
import type { ClientMessage } from './protocol';
import { WorkerClient } from './worker-client';

function clientWithPosts() {
  const posted: ClientMessage[] = [];
  const client = new WorkerClient('data.db', (message) => posted.push(message));
  return { client, posted };
}

describe('WorkerClient', () => {
  it('opens first, then posts each request at the moment it is made, and settles it by its answer', async () => {
    const { client, posted } = clientWithPosts();
    const read = client.executeSql('select 1 as one', []);
    const unit = client.batch([{ sql: 'select 2', params: [] }]);
    expect(posted).toEqual([
      { kind: 'open', name: 'data.db' },
      { kind: 'execute', id: 1, statement: { sql: 'select 1 as one', params: [] } },
      { kind: 'batch', id: 2, statements: [{ sql: 'select 2', params: [] }] },
    ]);
    client.receive({ kind: 'answer', id: 2, ok: false, phase: 'sql', message: 'no good', code: 1 });
    client.receive({
      kind: 'answer',
      id: 1,
      ok: true,
      results: [{ rows: [{ one: 1 }], rowsAffected: 0, insertId: undefined }],
    });
    await expect(read).resolves.toEqual({ rows: [{ one: 1 }], rowsAffected: 0, insertId: undefined });
    await expect(unit).rejects.toMatchObject({ name: 'SqlError', phase: 'sql', message: 'no good', code: 1 });
  });

  it('fails what waits and everything later when the worker fails to load', async () => {
    const { client, posted } = clientWithPosts();
    const waiting = client.executeSql('select 1', []);
    client.fail('404 for sqlite-worker.js');
    const later = client.batch([]);
    const failure = { phase: 'open', message: 'the database worker failed: 404 for sqlite-worker.js' };
    await expect(waiting).rejects.toMatchObject(failure);
    await expect(later).rejects.toMatchObject(failure);
    expect(posted).toHaveLength(2);
  });

  it('tells its listeners that another tab holds the database, and then that it is free', () => {
    const { client } = clientWithPosts();
    const early: boolean[] = [];
    const late: boolean[] = [];
    const gone: boolean[] = [];
    client.onHeldElsewhere((held) => early.push(held));
    client.onHeldElsewhere((held) => gone.push(held))();
    client.receive({ kind: 'lock', heldElsewhere: true });
    client.onHeldElsewhere((held) => late.push(held));
    client.receive({ kind: 'lock', heldElsewhere: false });
    expect([early, late, gone]).toEqual([[true, false], [true, false], []]);
  });
});
