/*
 * Builds a small imitation of the build output in a temporary folder, starts the real app server
 * on it and checks the answers over HTTP. The tests cover content types, caching, security
 * headers, conditional requests, compressed forms and requests that try to leave the folder. One
 * server and one set of files serve all tests; the tests only read them, so their order does not
 * matter. The same table of files supplies both what is written to disk and the bodies expected
 * back.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app-server';
import { closeServer, whenListening } from './listen';
import { rawRequest } from './test-support/http-test-client';

/**
 * Keys are paths below the root and values are the exact contents. The names matter: those with a
 * hash, such as index-DLDIfLjw.js, are expected to be cached for good, while plain ones such as
 * imgs/cover.png are not.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Hollyvale</title>',
  'manifest.webmanifest': '{"name":"Hollyvale"}',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'icons/icon-192.png': 'png bytes',
  'assets/index-DLDIfLjw.js': 'console.log(1);',
  'assets/index-DLDIfLjw.js.map': '{"version":3}',
  'assets/worker-BrDy_4mW.mjs': 'export {};',
  'assets/index-CaXoyZpE.css': 'body{}',
  'assets/sqlite3-Ab12Cd34.wasm': '\0asm',
  'assets/josefin-jK6vcIgA.woff2': 'wOF2',
  'assets/strings-Zz9-Yy8x.json': '{}',
  'assets/logo-Q1w2E3r4.svg': '<svg/>',
  'assets/songs/7.txt': 'Silent night',
  'assets/imgs/cover.png': 'png bytes',
  'assets/imgs/songbg.jpg': 'jpeg bytes',
};
/**
 * Written beside the root, never in it, so finding this text in an answer proves that a request
 * got out.
 */
const SECRET = 'outside the build';
/** The build writes a brotli and a gzip form beside each text file; the script here has both. */
const SCRIPT = 'assets/index-DLDIfLjw.js';
/**
 * Only the script gets these two siblings; the other files exercise the path where no compressed
 * form exists.
 */
const COMPRESSED: Record<string, Buffer> = {
  [`${SCRIPT}.br`]: brotliCompressSync(FILES[SCRIPT]),
  [`${SCRIPT}.gz`]: gzipSync(FILES[SCRIPT]),
};

let base: string;
let address: AddressInfo;
let server: Server;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'hollyvale-app-'));
  // The root is one level below the temporary folder, so that "/../secret.txt" would name a file
  // that really exists.
  const root = path.join(base, 'dist');
  for (const [name, text] of Object.entries(FILES)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  for (const [name, bytes] of Object.entries(COMPRESSED)) await writeFile(path.join(root, name), bytes);
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  // By name this link lies inside the root, so only comparing resolved paths can reveal that it
  // leads out.
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'escape.txt'));
  // The files have to be on disk first, because the server computes the hashes of inline scripts
  // from the root once, when it is created.
  server = createAppServer({
    root,
    host: '127.0.0.1',
    port: 0,
    mediaOrigin: 'http://127.0.0.1:8101',
    connectOrigins: ['http://127.0.0.1:8101', 'http://127.0.0.1:8102'],
    appSettings: { pushBaseUrl: 'http://127.0.0.1:8102/' },
  });
  address = await whenListening(server);
});

afterAll(async () => {
  // The server is closed before its files are deleted from under it.
  await closeServer(server);
  await rm(base, { recursive: true, force: true });
});

/**
 * 31536000 seconds is 365 days (365 × 86400).
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the app server', () => {
  // The songs and imgs rows show that lying under assets/ is not enough for long caching: without
  // a hash in the name, a changed file keeps its address and has to be revalidated.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
    ['/assets/index-DLDIfLjw.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/worker-BrDy_4mW.mjs', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/index-CaXoyZpE.css', 'text/css; charset=utf-8', IMMUTABLE],
    ['/assets/sqlite3-Ab12Cd34.wasm', 'application/wasm', IMMUTABLE],
    ['/assets/josefin-jK6vcIgA.woff2', 'font/woff2', IMMUTABLE],
    ['/assets/strings-Zz9-Yy8x.json', 'application/json; charset=utf-8', IMMUTABLE],
    ['/assets/logo-Q1w2E3r4.svg', 'image/svg+xml', IMMUTABLE],
    ['/assets/songs/7.txt', 'text/plain; charset=utf-8', 'no-cache'],
    ['/assets/imgs/cover.png', 'image/png', 'no-cache'],
    ['/assets/imgs/songbg.jpg', 'image/jpeg', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (target, type, cache) => {
    const response = await rawRequest(address, 'GET', target);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
    // Dropping the leading slash turns the request target into a key of FILES.
    expect(response.body.toString()).toBe(FILES[target.slice(1)]);
  });

  it('answers / and /?query with index.html', async () => {
    // The query takes no part in finding the file.
    for (const target of ['/', '/?from=home-screen']) {
      const response = await rawRequest(address, 'GET', target);
      expect(response.status).toBe(200);
      expect(response.body.toString()).toBe(FILES['index.html']);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
  });

  // The tag contains the file's modification time, so it has to be asked for and cannot be written
  // down as a constant.
  const etagOfIndex = async () => String((await rawRequest(address, 'GET', '/index.html')).headers.etag);
  // Request headers are given as functions because the table is built before beforeAll has run,
  // when there is no address to fetch a tag from. The rows cover every kind of ending, since an
  // early return in the server must not lose the headers.
  it.each<[string, string, string, () => Promise<Record<string, string>>, number]>([
    ['a file', 'GET', '/assets/index-DLDIfLjw.js', async () => ({}), 200],
    ['a compressed file', 'GET', '/assets/index-DLDIfLjw.js', async () => ({ 'Accept-Encoding': 'br' }), 200],
    ['the page', 'GET', '/', async () => ({}), 200],
    ['the worker', 'GET', '/sw.js', async () => ({}), 200],
    ['HEAD', 'HEAD', '/index.html', async () => ({}), 200],
    ['a revalidation', 'GET', '/index.html', async () => ({ 'If-None-Match': await etagOfIndex() }), 304],
    ['a missing file', 'GET', '/missing.js', async () => ({}), 404],
    ['a path outside the build', 'GET', '/escape.txt', async () => ({}), 404],
    ['a refused method', 'POST', '/index.html', async () => ({}), 405],
  ])('sends the security headers on %s', async (_, method, target, requestHeaders, status) => {
    const { status: answered, headers } = await rawRequest(address, method, target, await requestHeaders());
    expect(answered).toBe(status);
    // The page in FILES has no inline script, so script-src lists no hashes. The media origin
    // appears under both media-src and connect-src, while the push origin appears under
    // connect-src alone.
    expect(headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob:; font-src 'self' data:; media-src http://127.0.0.1:8101; " +
        "connect-src 'self' http://127.0.0.1:8101 http://127.0.0.1:8102; worker-src 'self'; object-src 'none'; " +
        "base-uri 'self'; frame-ancestors 'none'; form-action 'none'",
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['permissions-policy']).toBe(
      'autoplay=(self), screen-wake-lock=(self), accelerometer=(), camera=(), display-capture=(), ' +
        'encrypted-media=(), fullscreen=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), ' +
        'midi=(), payment=(), picture-in-picture=(), publickey-credentials-get=(), serial=(), usb=(), ' +
        'xr-spatial-tracking=()',
    );
  });

  it('tells the running app where its push service is, never to be cached', async () => {
    const response = await rawRequest(address, 'GET', '/app-settings.json');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The stricter no-store is used, not no-cache, so that no copy is kept and a changed push
    // address is seen at the next start.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(response.body.toString())).toEqual({ pushBaseUrl: 'http://127.0.0.1:8102/' });
    // This path is answered apart from the static files, so its refusal of other methods is
    // checked separately.
    expect((await rawRequest(address, 'POST', '/app-settings.json')).status).toBe(405);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await rawRequest(address, 'GET', '/assets/index-DLDIfLjw.js');
    const head = await rawRequest(address, 'HEAD', '/assets/index-DLDIfLjw.js');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length is that of the body GET would send, although HEAD itself sends none.
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  // The server's tags are weak, of the form W/"size-time", so a list has to be split into whole
  // tags: the one held may come second, with or without a space after the comma.
  it.each<[string, (etag: string) => string, number]>([
    ['its own tag', (etag) => etag, 304],
    ['a list that holds its tag', (etag) => `"other", ${etag}`, 304],
    ['a list that holds its tag without spaces', (etag) => `W/"other",${etag}`, 304],
    ['*', () => '*', 304],
    ['other tags only', () => 'W/"other", "older"', 200],
  ])('answers If-None-Match with %s by %i', async (_, noneMatch, status) => {
    const etag = await etagOfIndex();
    const again = await rawRequest(address, 'GET', '/index.html', { 'If-None-Match': noneMatch(etag) });
    expect(again.status).toBe(status);
    // Comparing with the string's length works because the page is plain ASCII, one byte for each
    // character.
    expect(again.body.length).toBe(status === 304 ? 0 : FILES['index.html'].length);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const response = await rawRequest(address, method, '/index.html');
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD');
  });

  // Undoing the encoding shows that the bytes really are in the form the header names.
  const DECODERS = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };
  // Brotli wins when the client accepts it equally or prefers it: q=0.8 beats gzip's 0.5. A q of 0
  // forbids a form, so "br;q=0, gzip" gives gzip, and an empty header gives the plain file.
  it.each<[string, keyof typeof DECODERS]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('answers Accept-Encoding "%s" with the %s form of a script', async (accepted, encoding) => {
    const response = await rawRequest(address, 'GET', `/${SCRIPT}`, { 'Accept-Encoding': accepted });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Vary is expected on the plain form too, because a shared cache must not hand that answer to
    // requests with another Accept-Encoding, or the reverse.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(response.headers['content-length']).toBe(String(response.body.length));
    expect(DECODERS[encoding](response.body).toString()).toBe(FILES[SCRIPT]);
  });

  it('gives each form its own tag, and a 304 only for the form that is held', async () => {
    const br = await rawRequest(address, 'GET', `/${SCRIPT}`, { 'Accept-Encoding': 'br' });
    const gzip = await rawRequest(address, 'GET', `/${SCRIPT}`, { 'Accept-Encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // The brotli tag matches only while brotli is asked for. Sent with a request for gzip it has
    // to give 200 and a full body, or a cache would go on using bytes in the wrong encoding.
    const held = String(br.headers.etag);
    expect(
      (await rawRequest(address, 'GET', `/${SCRIPT}`, { 'Accept-Encoding': 'br', 'If-None-Match': held })).status,
    ).toBe(304);
    expect(
      (await rawRequest(address, 'GET', `/${SCRIPT}`, { 'Accept-Encoding': 'gzip', 'If-None-Match': held })).status,
    ).toBe(200);
  });

  it('sends a file that has no compressed form as it is, without Vary', async () => {
    const response = await rawRequest(address, 'GET', '/icons/icon-192.png', { 'Accept-Encoding': 'gzip, br' });
    expect(response.headers['content-encoding']).toBeUndefined();
    // With one form only, the answer does not depend on Accept-Encoding, and Vary would split
    // caches for nothing.
    expect(response.headers.vary).toBeUndefined();
    expect(response.body.toString()).toBe(FILES['icons/icon-192.png']);
  });

  // The source map does exist on disk, so its 404 comes from the rule that refuses .map files, not
  // from a missing file.
  it.each(['/missing.html', '/assets', '/assets/', '/assets/songs/', '/icons', '/index.html/', `/${SCRIPT}.map`])(
    'answers %s with 404 (no listings, no source maps, nothing made up)',
    async (target) => {
      expect((await rawRequest(address, 'GET', target)).status).toBe(404);
    },
  );

  // The rows spell the way out differently: plain and percent-encoded dots, encoded slashes,
  // backslashes, a NUL byte and a link. "%252e" decodes once to the literal text "%2e", which is
  // not a dot, and "%E0%A4%A" ends in an incomplete escape that cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%252e%252e/secret.txt',
    '/index.html%00.js',
    '/.%2e/secret.txt',
    '//..//secret.txt',
    '/escape.txt',
    '/%E0%A4%A/secret.txt',
  ])('keeps %s inside the build', async (target) => {
    // The target has to arrive as written: a client that resolves dot segments itself, as fetch
    // does, would leave nothing to test.
    const response = await rawRequest(address, 'GET', target);
    // 404 for a path that names nothing; 400 for a target the request boundary does not take as a path.
    expect([400, 404]).toContain(response.status);
    // The status alone is not enough; the body must not carry the outside text either.
    expect(response.body.toString()).not.toContain(SECRET);
  });
});
