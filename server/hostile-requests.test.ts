/*
 * Sends malformed, oversized or unusual requests as raw bytes to the app, media and push servers,
 * and checks that each answers with the right status and still serves afterwards. ROWS holds the
 * cases; a row builds its bytes for the server under test, mostly through request(), which starts
 * from that server's good request and swaps in the pieces named. Setup starts all three servers on
 * free ports over a temporary folder and records their addresses, which the tests read when they
 * run. Each row runs against each server, so a new row needs a status that fits all three, or one
 * per server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app-server';
import { closeServer, whenListening } from './listen';
import { createMediaServer } from './media-server';
import { createPushService, type PushService } from './push/push-service';
import { sendRaw } from './test-support/raw-socket';

type ServerName = 'app' | 'media' | 'push';

/** The one request each server is asked after every hostile one, and what it must answer. */
const GOOD: Record<ServerName, { method: string; path: string; status: number }> = {
  app: { method: 'GET', path: '/index.html', status: 200 },
  media: { method: 'GET', path: '/Songs/7.mp3', status: 200 },
  push: { method: 'POST', path: '/v1/tokens', status: 201 },
};

/** A request as a client would send it, with the pieces a row wants changed. */
function request(
  server: ServerName,
  { method = GOOD[server].method, target = GOOD[server].path, head = '', body = '' } = {},
): string {
  // A head that names Content-Length itself suppresses the computed one, so a row controls the
  // exact framing headers sent. Otherwise the length counts bytes, not characters: body 'x' gives
  // Content-Length: 1.
  const length = head.toLowerCase().includes('content-length') ? '' : `Content-Length: ${Buffer.byteLength(body)}\r\n`;
  // Each line in head must bring its own CRLF, because the CRLF after it is the blank line that
  // ends the headers.
  return `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${length}${head}\r\n${body}`;
}

interface Row {
  name: string;
  /**
   * A function rather than a string, so one row can borrow the method and path of whichever server
   * it is sent to.
   */
  bytes(server: ServerName): string;
  /** One status for all, or one per server. */
  status: number | Record<ServerName, number>;
}

/**
 * 65,536 characters, sent as a single header value that must be answered with 431.
 */
const HUGE = 'a'.repeat(64 * 1024);

const ROWS: Row[] = [
  // Targets that start with "//" read as a host to a URL parser; some of these stopped the app server.
  ...['//::', '//[', '//a:99999', '//%', '//user@:x/', '//example.org/index.html'].map(
    (target): Row => ({ name: `target ${target}`, bytes: (s) => request(s, { target }), status: 400 }),
  ),
  ...['/%zz', '/index.html%', '/a#b', '/caf\u00e9', 'index.html', '127.0.0.1:80', 'http://[::1/'].map(
    (target): Row => ({ name: `target ${target}`, bytes: (s) => request(s, { target }), status: 400 }),
  ),
  {
    name: 'absolute-form target',
    // The full-URL form of a target must lead to the same answer as the bare path, hence the
    // statuses of GOOD.
    bytes: (s) => request(s, { target: `http://127.0.0.1${GOOD[s].path}` }),
    status: { app: 200, media: 200, push: 201 },
  },
  { name: 'asterisk-form OPTIONS', bytes: (s) => request(s, { method: 'OPTIONS', target: '*' }), status: 204 },
  { name: 'asterisk-form GET', bytes: (s) => request(s, { method: 'GET', target: '*' }), status: 400 },
  { name: 'Content-Length not a number', bytes: (s) => request(s, { head: 'Content-Length: abc\r\n' }), status: 400 },
  { name: 'Content-Length negative', bytes: (s) => request(s, { head: 'Content-Length: -1\r\n' }), status: 400 },
  {
    name: 'two different Content-Lengths',
    // The two-byte body agrees with the second length only, so the end of the request depends on
    // which header is believed.
    bytes: (s) => request(s, { head: 'Content-Length: 1\r\nContent-Length: 2\r\n', body: 'ab' }),
    status: 400,
  },
  {
    name: 'two equal Content-Lengths',
    // Both lengths are right for 'ab', yet the repetition alone must be refused.
    bytes: (s) => request(s, { head: 'Content-Length: 2\r\nContent-Length: 2\r\n', body: 'ab' }),
    status: 400,
  },
  {
    name: 'Transfer-Encoding with Content-Length',
    // The two framings disagree: five bytes end right after "ab", while the chunked body runs on
    // to its zero chunk, twelve bytes in all.
    bytes: (s) =>
      request(s, { head: 'Transfer-Encoding: chunked\r\nContent-Length: 5\r\n', body: '2\r\nab\r\n0\r\n\r\n' }),
    status: 400,
  },
  {
    name: 'Transfer-Encoding that does not end in chunked',
    // The Content-Length is there so that request() adds none of its own.
    bytes: (s) => request(s, { head: 'Content-Length: 0\r\nTransfer-Encoding: gzip\r\n' }),
    status: 400,
  },
  { name: 'a huge header', bytes: (s) => request(s, { head: `X-Filler: ${HUGE}\r\n` }), status: 431 },
  {
    name: 'very many headers',
    // Every line is at most 14 bytes; only together, at about 54,000 bytes, are they too much.
    bytes: (s) => request(s, { head: Array.from({ length: 4000 }, (_, i) => `X-${i}: ${i}\r\n`).join('') }),
    status: 431,
  },
  { name: 'a header name with a space', bytes: (s) => request(s, { head: 'Bad Name: x\r\n' }), status: 400 },
  { name: 'a header line without a colon', bytes: (s) => request(s, { head: 'NoColonHere\r\n' }), status: 400 },
  { name: 'a NUL in a header value', bytes: (s) => request(s, { head: 'X-Nul: a\0b\r\n' }), status: 400 },
  { name: 'a folded header line', bytes: (s) => request(s, { head: 'X-Fold: a\r\n  b\r\n' }), status: 400 },
  {
    name: 'no Host header',
    // Written out by hand because request() always sends a Host header.
    bytes: (s) => `${GOOD[s].method} ${GOOD[s].path} HTTP/1.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    status: 400,
  },
  { name: 'an unknown HTTP version', bytes: () => 'GET / HTTP/7.0\r\nHost: 127.0.0.1\r\n\r\n', status: 400 },
  { name: 'not HTTP at all', bytes: () => '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03\r\n\r\n', status: 400 },
  { name: 'an HTTP/2 preface', bytes: () => 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', status: 400 },
  { name: 'an unknown method', bytes: (s) => request(s, { method: 'BREW' }), status: 400 },
  { name: 'CONNECT', bytes: () => 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n', status: 405 },
  ...['HEAD', 'GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND', 'MKCOL', 'LOCK', 'PURGE'].map(
    (method): Row => ({
      name: `method ${method}`,
      // GET and HEAD go without a body; the others carry one byte, so a method answered with 405
      // also comes with a body.
      bytes: (s) => request(s, { method, body: method === 'HEAD' || method === 'GET' ? '' : 'x' }),
      status: {
        app: method === 'GET' || method === 'HEAD' ? 200 : 405,
        media: method === 'GET' || method === 'HEAD' ? 200 : 405,
        push: method === 'POST' ? 201 : 405,
      },
    }),
  ),
  {
    name: 'method OPTIONS',
    // Asked for a path, only the push server answers OPTIONS with 204; the asterisk form above
    // gets 204 from all three.
    bytes: (s) => request(s, { method: 'OPTIONS' }),
    status: { app: 405, media: 405, push: 204 },
  },
];

let base: string;
/**
 * Empty while the tests are being collected and filled by beforeAll, so it may be read only inside
 * a running test.
 */
const addresses = {} as Record<ServerName, AddressInfo>;
/**
 * Holds the app and media servers only; the push service is closed through its own close().
 */
const servers: Server[] = [];
let push: PushService;

// Lays out the files that GOOD asks for, then starts the servers. Port 0 lets the system choose,
// so the real ports are known only after whenListening.
beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'hollyvale-hostile-'));
  await mkdir(path.join(base, 'dist'));
  await writeFile(path.join(base, 'dist', 'index.html'), '<!doctype html><title>Hollyvale</title>');
  await mkdir(path.join(base, 'media', 'Songs'), { recursive: true });
  await writeFile(path.join(base, 'media', 'Songs', '7.mp3'), Buffer.alloc(100, 1));

  const app = createAppServer({
    root: path.join(base, 'dist'),
    host: '127.0.0.1',
    port: 0,
    mediaOrigin: 'http://127.0.0.1:8101',
    connectOrigins: [],
  });
  const media = createMediaServer({ dir: path.join(base, 'media'), host: '127.0.0.1', port: 0 });
  push = createPushService({ host: '127.0.0.1', port: 0, senderToken: 'token', appOrigin: 'http://127.0.0.1:8100' });
  servers.push(app, media);
  addresses.app = await whenListening(app);
  addresses.media = await whenListening(media);
  addresses.push = await whenListening(push.server);
});

// The servers stop before the folder they serve from is removed.
afterAll(async () => {
  await Promise.all(servers.map((server) => closeServer(server)));
  await push.close();
  await rm(base, { recursive: true, force: true });
});

describe.each(['app', 'media', 'push'] as const)('the %s server, sent a hostile request', (server) => {
  it.each(ROWS)('answers $name as it should and goes on', async (row) => {
    const answer = await sendRaw(addresses[server], row.bytes(server));
    // A single number holds for every server; otherwise the server's own entry counts, as with
    // OPTIONS on a path: 204 for push, 405 for app.
    const expected = typeof row.status === 'number' ? row.status : row.status[server];
    // The first 200 characters of the answer serve as the failure message, since a bare status
    // seldom tells which check refused the request.
    expect(answer.status, answer.text.slice(0, 200)).toBe(expected);

    const good = await sendRaw(addresses[server], request(server));
    expect(good.status).toBe(GOOD[server].status);
  });
});
