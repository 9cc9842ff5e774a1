/*
 * Runs real guarded servers on loopback and talks to them over HTTP and raw sockets, so that
 * timeouts, half-sent bodies and dropped connections really happen. Each test starts one server
 * through a helper, which stores its closer in a shared variable for the hook after the test. The
 * first group looks at failing handlers and at the target a handler sees; the second uses short
 * limits to look at slow clients, idle connections and the cap on bodies being read.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeServer, whenListening } from './listen';
import { createGuardedServer, type RequestHandler } from './request-boundary';
import { rawRequest } from './test-support/http-test-client';
import { openRaw, sendRaw } from './test-support/raw-socket';
import { SERVER_EVENT_WITHIN } from './test-support/wait-limits';

/**
 * Holds the closer of the current test's server. There is room for one, so a second server started
 * in the same test would replace the first and leave it open.
 */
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
  // Port 0 lets the system choose a free port, which is why callers need the returned address.
  server.listen(0, '127.0.0.1');
  // Set before waiting for the server to listen, so the hook can still close it if that wait
  // fails.
  close = () => closeServer(server);
  return { address: await whenListening(server), logged };
}

describe('the request boundary', () => {
  // A handler can fail in two ways, by throwing during the call or through the promise it returns,
  // and both must end in the same answer.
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
      // Returning the result hands a rejected promise on to the server; without the return nothing
      // would be waiting for it.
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
    // One call for each request: the failed one is not run again.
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

describe('the time and body limits', () => {
  // Short enough to wait out in a test. The cap of 2 is the number the body tests below count
  // against.
  const LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, maxBodiesInFlight: 2 };

  /** A server under short limits that reads every body to its end before answering. */
  async function limited(): Promise<{ address: AddressInfo; reading: () => number }> {
    // Goes up when a handler starts on a body and down once that body has ended. It is handed out
    // as a function because tests need its value at the moment they ask.
    let reading = 0;
    const server = createGuardedServer(
      async (request, response) => {
        if (request.url === '/early') {
          // Answered without reading the body, as a refused method or path is.
          response.statusCode = 405;
          response.end();
          return;
        }
        reading += 1;
        for await (const _ of request) {
          // Only the end of the body matters here.
        }
        reading -= 1;
        response.end('read');
      },
      { name: 'test server', methods: ['GET', 'POST'], limits: LIMITS, log: () => {} },
    );
    server.listen(0, '127.0.0.1');
    close = () => closeServer(server);
    return { address: await whenListening(server), reading: () => reading };
  }

  // The first request stops inside a header, before the blank line; the second completes its
  // headers and promises 100 bytes but sends 3.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never ends', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nabc'],
  ])('cuts a client that sends %s with 408 within the limit', async (_, bytes) => {
    const { address } = await limited();
    const connection = openRaw(address);
    await connection.connected;
    const started = performance.now();
    connection.socket.write(bytes);
    const answer = await connection.closed;
    expect(answer.status).toBe(408);
    // The limit plus the pace at which Node looks for late requests, with room for a busy machine.
    expect(performance.now() - started).toBeLessThan(LIMITS.requestTimeoutMs + 2000);
  });

  it('closes a kept-alive connection that sits idle', async () => {
    const { address } = await limited();
    const connection = openRaw(address);
    await connection.connected;
    // Without a Connection: close header an HTTP/1.1 connection stays open after the answer, so
    // its closing here is the server's doing.
    connection.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const started = performance.now();
    const answer = await connection.closed;
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('keep-alive');
    // Node keeps a connection a second past the limit it announces, so the client closes first.
    expect(performance.now() - started).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1000 + 2000);
  });

  it('answers 503 with Retry-After past the cap on bodies being read, and takes bodies again below it', async () => {
    const { address, reading } = await limited();
    // Promises four bytes and sends two, so the handler keeps waiting and the body stays in
    // flight.
    const half = 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\n\r\nab';
    const held = [openRaw(address), openRaw(address)];
    for (const connection of held) {
      await connection.connected;
      connection.socket.write(half);
    }
    // Both handlers must be reading before the third request goes out, or it could arrive while
    // there is still room under the cap.
    await vi.waitFor(() => expect(reading()).toBe(2), SERVER_EVENT_WITHIN);

    const refused = await sendRaw(address, half);
    expect(refused.status).toBe(503);
    expect(refused.text).toMatch(/\r\nretry-after: 1\r\n/i);

    // The two missing bytes complete the first body. Waiting for that connection to close makes
    // sure its place is free before the next request.
    held[0].socket.end('cd');
    expect((await held[0].closed).status).toBe(200);
    const taken = await sendRaw(
      address,
      'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 2\r\n\r\nok',
    );
    expect(taken.status).toBe(200);
    // This body is still two bytes short, so its connection is dropped rather than left for the
    // server's closing to deal with.
    held[1].socket.destroy();
  });

  it('counts no body for good once the client of an early answer has gone', async () => {
    const { address } = await limited();
    // Four rounds against a cap of 2: if each early answer left its unread body counted, the cap
    // would be full after two and the last request would be refused.
    for (let i = 0; i < LIMITS.maxBodiesInFlight + 2; i++) {
      const connection = openRaw(address);
      await connection.connected;
      connection.socket.write('POST /early HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\nab');
      // Waits for the first bytes of the answer, so the client leaves after being answered and not
      // before.
      await vi.waitFor(() => expect(connection.socket.bytesRead).toBeGreaterThan(0), SERVER_EVENT_WITHIN);
      connection.socket.destroy();
      await connection.closed;
    }
    const taken = await sendRaw(
      address,
      'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 2\r\n\r\nok',
    );
    expect(taken.status).toBe(200);
  });
});
