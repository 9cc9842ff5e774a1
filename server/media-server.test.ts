/*
 * Runs the media server over a temporary folder of identical 1000-byte recordings and checks its
 * HTTP behaviour: whole files, byte ranges, HEAD, refused paths and methods, and conditional
 * requests. The server, its address and the folder are shared by all tests and set up once; the
 * tests only read from them. Bodies are compared byte for byte with RECORDING, so a slice that is
 * off by one fails. The conditional tests first fetch the current ETag and date, because these
 * depend on when the file was written.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer, whenListening } from './listen';
import { createMediaServer } from './media-server';
import { rawRequest } from './test-support/http-test-client';

/** 1000 bytes where every position holds a different pattern, so any slice can be checked exactly. */
const RECORDING = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff));
/**
 * 1000, so the last valid position in a range is 999.
 */
const SIZE = RECORDING.length;

let dir: string;
let address: AddressInfo;
let server: Server;

// Files must exist before the tests ask for them, and the port is known only once the server
// listens.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-media-'));
  await mkdir(path.join(dir, 'Songs'));
  // 103 and 111 are not in the catalog: their files lying there must still never be served.
  for (const id of ['7', '101', '103', '111']) await writeFile(path.join(dir, 'Songs', `${id}.mp3`), RECORDING);
  // Lies beside Songs, so a path that climbed out with ".." would find a real file instead of
  // failing for lack of one.
  await writeFile(path.join(dir, 'secret.txt'), 'not a recording');
  server = createMediaServer({ dir, host: '127.0.0.1', port: 0 });
  address = await whenListening(server);
});

afterAll(async () => {
  await closeServer(server);
  await rm(dir, { recursive: true, force: true });
});

describe('the media server', () => {
  it('streams a whole recording with its type, length and CORS header', async () => {
    for (const id of ['7', '101']) {
      const response = await rawRequest(address, 'GET', `/Songs/${id}.mp3`);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('audio/mpeg');
      expect(response.headers['accept-ranges']).toBe('bytes');
      expect(response.headers['content-length']).toBe(String(SIZE));
      expect(response.headers['access-control-allow-origin']).toBe('*');
      // A Content-Range belongs to partial answers; a plain 200 must not have one.
      expect(response.headers['content-range']).toBeUndefined();
      expect(response.body.equals(RECORDING)).toBe(true);
    }
  });

  // Each row gives the header and the first and last byte expected, both inclusive. An end past
  // the file is cut to 999, a suffix counts from the end (-100 starts at 900), and a suffix longer
  // than the file means all of it. The unit's case and outer spaces do not matter, and a range
  // that covers the whole file is still answered with 206.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-100', 100, 100],
    ['bytes=900-', 900, 999],
    ['bytes=0-', 0, 999],
    ['bytes=-100', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=-5000', 0, 999],
    [' bytes=10-19 ', 10, 19],
    ['BYTES=0-99', 0, 99],
    ['Bytes=-10', 990, 999],
  ])('answers Range %s with 206 and bytes %i-%i', async (range, start, end) => {
    const response = await rawRequest(address, 'GET', '/Songs/7.mp3', { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`);
    // Both ends are included, so 0-99 is 100 bytes and 100-100 is one.
    expect(response.headers['content-length']).toBe(String(end - start + 1));
    // subarray leaves out its end index, hence the + 1.
    expect(response.body.equals(RECORDING.subarray(start, end + 1))).toBe(true);
  });

  // Well-formed ranges that select nothing: position 1000 is one past the last byte, and -0 asks
  // for the last zero bytes.
  it.each(['bytes=1000-', 'bytes=1000-1200', 'bytes=5000-6000', 'bytes=-0'])(
    'answers the unsatisfiable Range %s with 416',
    async (range) => {
      const response = await rawRequest(address, 'GET', '/Songs/7.mp3', { Range: range });
      expect(response.status).toBe(416);
      // The asterisk stands in for the range and the size follows, so the client learns what it
      // could have asked for.
      expect(response.headers['content-range']).toBe(`bytes */${SIZE}`);
    },
  );

  // A Range that cannot be read as one single range is ignored rather than refused: 50-10 runs
  // backwards, and 0-10,20-30 is two ranges.
  it.each(['bytes=abc', 'bytes=-', 'bytes=50-10', 'bytes=0-10,20-30', 'items=0-10', 'bytes=1-2-3', 'bytes=0x10-'])(
    'answers the malformed or multiple Range %s with the whole file',
    async (range) => {
      const response = await rawRequest(address, 'GET', '/Songs/7.mp3', { Range: range });
      expect(response.status).toBe(200);
      expect(response.headers['content-range']).toBeUndefined();
      expect(response.body.equals(RECORDING)).toBe(true);
    },
  );

  // HEAD must state the length GET would send, 1000 or 10 for the range, while the body stays
  // empty.
  it.each([
    [{}, 200, String(SIZE), undefined],
    [{ Range: 'bytes=0-9' }, 206, '10', `bytes 0-9/${SIZE}`],
  ])('answers HEAD %j like GET, without a body', async (headers, status, length, contentRange) => {
    const response = await rawRequest(address, 'HEAD', '/Songs/7.mp3', headers);
    expect(response.status).toBe(status);
    expect(response.headers['content-length']).toBe(length);
    expect(response.headers['content-range']).toBe(contentRange);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    expect(response.body.length).toBe(0);
  });

  // Paths are compared literally with the catalog's, so other spellings of a real recording fail
  // too: %37 is an encoded 7, and 07, .MP3 and /songs differ by a character or by case.
  it.each([
    '/Songs/8.mp3',
    '/Songs/103.mp3',
    '/Songs/111.mp3',
    '/Songs/132.mp3',
    '/Songs/0.mp3',
    '/Songs/07.mp3',
    '/Songs/7.MP3',
    '/songs/7.mp3',
    '/Songs/7.mp3/',
    '/Songs/7',
    '/Songs/%37.mp3',
    '/Songs/7%2emp3',
    '/Songs/../Songs/7.mp3',
    '/Songs/./7.mp3',
    '//Songs/7.mp3',
    '/Songs/..%2fsecret.txt',
    '/Songs/..%5csecret.txt',
    '/Songs/..\\secret.txt',
    '/secret.txt',
    '/',
  ])('refuses %s', async (target) => {
    const response = await rawRequest(address, 'GET', target);
    // 404 for a path that names no recording; 400 for a target the request boundary does not take as a path.
    expect([400, 404]).toContain(response.status);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const response = await rawRequest(address, method, '/Songs/7.mp3');
    expect(response.status).toBe(405);
    // A 405 must name the methods that would work.
    expect(response.headers.allow).toBe('GET, HEAD');
  });

  /** The validators the server gives the recording, read from a plain GET. */
  async function validators(): Promise<{ etag: string; lastModified: string }> {
    // Asked anew by each test that needs them, so the values are those the server gives at that
    // moment.
    const response = await rawRequest(address, 'GET', '/Songs/7.mp3');
    return { etag: String(response.headers.etag), lastModified: String(response.headers['last-modified']) };
  }

  it('sends a strong ETag and the Last-Modified date with every recording', async () => {
    const { etag, lastModified } = await validators();
    // Size and modification time in hex: 1000 bytes make the tag begin with 3e8. The pattern
    // leaves no room for a W/ prefix, which would make the tag weak.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Number.isFinite(Date.parse(lastModified))).toBe(true);
    // A partial answer must carry the same tag as the whole file, or a player could not resume
    // with If-Range.
    expect((await rawRequest(address, 'GET', '/Songs/7.mp3', { Range: 'bytes=0-9' })).headers.etag).toBe(etag);
  });

  // Headers are built by functions because the tag and date are known only once the server runs.
  // If-None-Match compares weakly, so W/ still matches, and it overrules If-Modified-Since: in the
  // last row the date matches but the foreign tag decides for 200.
  it.each<[string, (v: { etag: string; lastModified: string }) => Record<string, string>, number]>([
    ['its own tag', (v) => ({ 'If-None-Match': v.etag }), 304],
    ['a list that holds its tag', (v) => ({ 'If-None-Match': `"other", ${v.etag}` }), 304],
    ['its tag marked weak', (v) => ({ 'If-None-Match': `W/${v.etag}` }), 304],
    ['*', () => ({ 'If-None-Match': '*' }), 304],
    ['other tags', () => ({ 'If-None-Match': '"other", "older"' }), 200],
    ['its own date', (v) => ({ 'If-Modified-Since': v.lastModified }), 304],
    ['an earlier date', () => ({ 'If-Modified-Since': 'Mon, 01 Jan 2001 00:00:00 GMT' }), 200],
    ['other tags and its date', (v) => ({ 'If-None-Match': '"other"', 'If-Modified-Since': v.lastModified }), 200],
  ])('answers a request that holds %s with %i', async (_, headers, status) => {
    const response = await rawRequest(address, 'GET', '/Songs/7.mp3', headers(await validators()));
    expect(response.status).toBe(status);
    expect(response.body.length).toBe(status === 304 ? 0 : SIZE);
  });

  // If-Range is stricter than If-None-Match: a tag marked weak does not match, since joining
  // slices needs identical bytes. When the validator fails, the Range is dropped and the whole
  // recording is sent with 200.
  it.each<[string, (v: { etag: string; lastModified: string }) => string, number]>([
    ['its own tag', (v) => v.etag, 206],
    ['its own date', (v) => v.lastModified, 206],
    ['another tag', () => '"other"', 200],
    ['its tag marked weak', (v) => `W/${v.etag}`, 200],
    ['an earlier date', () => 'Mon, 01 Jan 2001 00:00:00 GMT', 200],
  ])('honours a Range under If-Range with %s by answering %i', async (_, ifRange, status) => {
    const response = await rawRequest(address, 'GET', '/Songs/7.mp3', {
      Range: 'bytes=100-199',
      'If-Range': ifRange(await validators()),
    });
    expect(response.status).toBe(status);
    // Bytes 100-199 are subarray(100, 200).
    expect(response.body.equals(status === 206 ? RECORDING.subarray(100, 200) : RECORDING)).toBe(true);
  });
});
