// Random requests of the kinds an attacker or a broken client sends, for bench/server-abuse.ts: malformed
// targets, absolute and asterisk forms, bad and doubled lengths, broken and huge headers, stray bytes,
// requests cut off half-way. Seeded, so a run can be repeated exactly.

type Random = () => number;

/**
 * An entry listed twice is twice as likely to come up.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * The upper bound is exclusive: the defaults give the printable ASCII characters 32 to 126, space
 * included, and 65 to 91 gives A to Z.
 */
function randomText(random: Random, length: number, from = 32, to = 127): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(from + Math.floor(random() * (to - from)));
  return text;
}

function randomBytes(random: Random, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/**
 * The empty method makes the request line begin with a space.
 */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'TRACE', 'CONNECT', 'BREW', 'get', ''];

/**
 * Cases 0 to 6 of the 14 give odd targets and the other seven fall to the default, so about half
 * of the requests reach for a real path.
 */
function target(random: Random, paths: readonly string[]): string {
  const path = pick(random, paths);
  switch (Math.floor(random() * 14)) {
    case 0:
      return pick(random, ['//::', '//[', '//a:99999', '//%', '//user@:x/', '//example.org/']);
    case 1:
      return pick(random, ['/%', '/%zz', `${path}%`, '/%E0%A4%A', '/a#b', '/%00', '/..%2f..%2fetc/passwd']);
    case 2:
      return pick(random, ['*', `http://127.0.0.1${path}`, 'http://[::1', 'https://x:0/', '127.0.0.1:80']);
    case 3:
      return `/${randomText(random, 1 + Math.floor(random() * 200))}`;
    case 4:
      return `/${'a'.repeat(8000 + Math.floor(random() * 20_000))}`;
    case 5:
      return `${path}?${randomText(random, Math.floor(random() * 300))}`;
    case 6:
      // Latin-1 maps each byte to one character and back, so the bytes survive the trip through
      // the string.
      return randomBytes(random, 1 + Math.floor(random() * 30)).toString('latin1');
    default:
      return path;
  }
}

/**
 * About one request in ten lacks a Host line. Up to four more lines follow, drawn independently,
 * so the same header can come twice.
 */
function headers(random: Random): string[] {
  const lines = random() < 0.9 ? ['Host: 127.0.0.1'] : [];
  const count = Math.floor(random() * 5);
  for (let i = 0; i < count; i++) {
    // The whole array is built before one entry is picked, so each random call inside it is drawn
    // on every pass. Adding or removing such a call changes all later requests of the same seed.
    lines.push(
      pick(random, [
        `Content-Length: ${Math.floor(random() * 100)}`,
        'Content-Length: abc',
        'Content-Length: -1',
        'Content-Length: 5\r\nContent-Length: 6',
        'Transfer-Encoding: chunked',
        'Transfer-Encoding: chunked\r\nContent-Length: 3',
        'Transfer-Encoding: gzip',
        `X-Huge: ${'h'.repeat(10_000 + Math.floor(random() * 60_000))}`,
        'No colon here',
        'Bad Name: x',
        'X-Nul: a\0b',
        'X-Fold: a\r\n  folded',
        `Range: ${pick(random, ['bytes=0-9', 'BYTES=-5', 'bytes=9-0', 'bytes=0-1,2-3', 'bytes=x', 'bytes=99999999-'])}`,
        `If-None-Match: ${pick(random, ['*', '"a", "b"', 'W/"x"', '"'])}`,
        `If-Range: ${pick(random, ['"x"', 'W/"x"', 'Mon, 01 Jan 2001 00:00:00 GMT', 'junk'])}`,
        `If-Modified-Since: ${pick(random, ['Mon, 01 Jan 2001 00:00:00 GMT', 'junk', ''])}`,
        `Origin: ${pick(random, ['http://127.0.0.1:8100', 'null', 'https://evil.example', ''])}`,
        `Authorization: Bearer ${randomText(random, 43)}`,
        'Content-Type: application/json',
        'Connection: upgrade\r\nUpgrade: websocket',
        'Expect: 100-continue',
        `${randomText(random, 8, 65, 91)}: ${randomText(random, 20)}`,
      ]),
    );
  }
  return lines;
}

/**
 * One hostile request for a server whose real paths are `paths`: mostly a request line and headers that
 * something is wrong with, sometimes bare random bytes, sometimes cut off before its end.
 */
export function hostileRequest(random: Random, paths: readonly string[]): Buffer {
  if (random() < 0.05) return randomBytes(random, 1 + Math.floor(random() * 2000));
  // HTTP/1.1 fills three of the seven places, so that version is the likeliest.
  const version = pick(random, ['HTTP/1.1', 'HTTP/1.1', 'HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/1.x', '']);
  const head = `${pick(random, METHODS)} ${target(random, paths)} ${version}\r\n${headers(random).join('\r\n')}\r\n\r\n`;
  // The body is chosen without regard to the headers, so a declared length or chunked encoding
  // matches it only by chance.
  const body =
    random() < 0.3
      ? pick(random, ['{"ref":"x"}', '2\r\nab\r\n0\r\n\r\n', 'zz\r\n', randomBytes(random, 500).toString('latin1')])
      : '';
  // Encoded as UTF-8, characters from 128 up would become two bytes each and the random bytes
  // would change.
  const whole = Buffer.from(head + body, 'latin1');
  // One request in ten is cut at a random point: a draw of 0.5 on 200 bytes keeps the first 100.
  // The cut can leave nothing at all, so the caller may get an empty buffer.
  return random() < 0.1 ? whole.subarray(0, Math.floor(random() * whole.length)) : whole;
}
