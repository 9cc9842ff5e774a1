import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServer, whenListening } from './listen';
import { createGuardedServer, type RequestHandler } from './request-boundary';
import { rawRequest } from './test-support/http-test-client';

let close: (() => Promise<void>) | undefined;

afterEach(async () => {
  await close?.();
  close = undefined;
});

async function serve(handler: RequestHandler): Promise<{ address: AddressInfo; logged: string[] }> {
  const logged: string[] = [];
  const server = createGuardedServer(handler, {
    name: 'test server',
    methods: ['GET'],
    log: (line) => logged.push(line),
  });
  server.listen(0, '127.0.0.1');
  close = () => closeServer(server);
  return { address: await whenListening(server), logged };
}

describe('the request boundary', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('broken handler');
      },
    ],
    ['rejects', async () => Promise.reject(new Error('broken handler'))],
  ])('answers 500 for a handler that %s, logs the method and target, and serves the next request', async (_, fail) => {
    let calls = 0;
    const { address, logged } = await serve((request, response) => {
      calls += 1;
      if (request.url?.startsWith('/fail')) return fail();
      response.end('fine');
    });

    const failed = await rawRequest(address, 'GET', `/fail?${'q'.repeat(500)}`);
    expect(failed.status).toBe(500);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('The test server failed on GET "/fail?qqq');
    expect(logged[0]).toContain('broken handler');
    // The target is cut short in the log, whatever its length.
    expect(logged[0]).not.toContain('q'.repeat(200));

    const next = await rawRequest(address, 'GET', '/fine');
    expect(next.status).toBe(200);
    expect(next.body.toString()).toBe('fine');
    expect(calls).toBe(2);
  });

  it('gives handlers an absolute-form target as its path and query', async () => {
    const seen: string[] = [];
    const { address } = await serve((request, response) => {
      seen.push(request.url ?? '');
      response.end();
    });
    await rawRequest(address, 'GET', 'http://127.0.0.1/songs/7?size=2');
    expect(seen).toEqual(['/songs/7?size=2']);
  });
});
