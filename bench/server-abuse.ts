// The three servers as `npm start` runs them (a process each, under the supervisor), under abuse:
// 1. stream attempts against the push service's cap: the streams past it must be answered 503, the ones
//    taken must still get a verse, and the app and media servers must answer throughout;
// 2. random malformed requests against every server at once for a while: no server may exit.
//   npx tsx bench/server-abuse.ts [--attempts 20000] [--max-streams 10000] [--seconds 60] [--parallel 256]
// Each process may hold as many sockets as its file limit (`ulimit -n`): the bench holds every stream
// it was given, so keep --max-streams well below that limit.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { seededRandom } from '../server/recordings/seeded-random';
import { serviceChildren } from '../server/services';
import { REPOSITORY_ROOT } from '../server/settings';
import { Supervisor } from '../server/supervisor';
import { freePort } from '../server/test-support/free-port';
import { hostileRequest } from './hostile-traffic';

const { values } = parseArgs({
  options: {
    attempts: { type: 'string', default: '20000' },
    'max-streams': { type: 'string', default: '10000' },
    seconds: { type: 'string', default: '60' },
    parallel: { type: 'string', default: '256' },
  },
});
const ATTEMPTS = Number(values.attempts);
const MAX_STREAMS = Number(values['max-streams']);
const SECONDS = Number(values.seconds);
/**
 * The number of attempts in flight at once, not of streams held: those grow up to the cap.
 */
const PARALLEL = Number(values.parallel);
const SENDER = 'bench-sender-token';

/**
 * The socket is still open when a head arrived or the time ran out, so whoever receives an
 * `Answer` must destroy it.
 */
interface Answer {
  status: number | undefined;
  socket: net.Socket;
  /** What came after the head, for a stream that was taken. */
  rest: string;
}

/** Sends raw bytes; resolves with the status once the head has come, or undefined when the socket closed first. */
function ask(port: number, bytes: string | Buffer, timeoutMs = 5000): Promise<Answer> {
  // There is no reject: refused connections, resets and timeouts all resolve with an undefined
  // status, so callers can count them as results.
  return new Promise((resolve) => {
    // A bare socket sends the bytes exactly as given, where Node's HTTP client would refuse to
    // build a malformed request.
    const socket = net.connect({ host: '127.0.0.1', port });
    let text = '';
    let done = false;
    const finish = (status: number | undefined) => {
      // Data, timeout, error and close can each end the wait, often several in turn; the first one
      // decides.
      if (done) return;
      done = true;
      clearTimeout(timer);
      const end = text.indexOf('\r\n\r\n');
      resolve({ status, socket, rest: end < 0 ? '' : text.slice(end + 4) });
    };
    // The timeout settles the promise but leaves the socket open.
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => {
      // latin1 maps each byte to one character, so a chunk border can't split a character and
      // arbitrary bytes pass through.
      text += chunk.toString('latin1');
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      if (match && text.includes('\r\n\r\n')) finish(Number(match[1]));
    });
    socket.on('error', () => finish(undefined));
    socket.on('close', () => {
      // A server that closes after the status line but before the end of the head still counts
      // with that status.
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      finish(match ? Number(match[1]) : undefined);
    });
  });
}

/**
 * One well-formed request per server, with the status it must get in `GOOD_STATUS`. The app and
 * media paths are the files that `main` writes, so both places must change together.
 */
const GOOD = {
  app: 'GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
  media: 'GET /Songs/7.mp3 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
  push: 'POST /v1/tokens HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
};
const GOOD_STATUS = { app: 200, media: 200, push: 201 };
type Name = keyof typeof GOOD;

async function answersWell(ports: Record<Name, number>, name: Name): Promise<boolean> {
  const answer = await ask(ports[name], GOOD[name]);
  answer.socket.destroy();
  return answer.status === GOOD_STATUS[name];
}

/** Asks the app and media servers every 100 ms until stopped, counting what they answered and how fast. */
function probe(ports: Record<Name, number>) {
  // The same object is updated during the loop and returned to the caller. A request that times
  // out adds to `asked` but not to `answered`, and brings `slowestMs` to about 5000.
  const figures = { asked: 0, answered: 0, slowestMs: 0 };
  let running = true;
  const done = (async () => {
    while (running) {
      for (const name of ['app', 'media'] as const) {
        const started = performance.now();
        figures.asked += 1;
        if (await answersWell(ports, name)) figures.answered += 1;
        figures.slowestMs = Math.max(figures.slowestMs, performance.now() - started);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    figures,
    // Waits for the round in progress, so the figures no longer change once this resolves.
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/**
 * Fills the push service with streams, posts one verse while they are held, and counts the streams
 * it reaches. The probe runs from before the first attempt until after the verse.
 */
async function streamsAgainstTheCap(ports: Record<Name, number>) {
  const probing = probe(ports);
  const held: Answer[] = [];
  const statuses = new Map<string, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // No await stands between the test and the increment, so the parallel loops together make
      // exactly `ATTEMPTS` attempts.
      while (next < ATTEMPTS) {
        next += 1;
        const answer = await ask(ports.push, 'GET /v1/stream HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 20_000);
        const key = String(answer.status ?? 'no answer');
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
        // Taken streams stay open, since closing them would free places under the cap.
        if (answer.status === 200) held.push(answer);
        else answer.socket.destroy();
      }
    }),
  );
  const attemptsMs = performance.now() - started;

  // The streams that were taken are served: one verse reaches every one of them.
  let reached = 0;
  // The listeners are attached before the verse is posted, so it can't arrive unheard.
  const allReached = new Promise<void>((resolve) => {
    for (const stream of held) {
      // Starts with what came along with the head and grows by each chunk, so a marker split over
      // two chunks is still found.
      let seen = stream.rest;
      const look = (chunk?: Buffer) => {
        if (chunk) seen += chunk.toString('latin1');
        if (seen.includes('event: verse')) {
          // Removed before counting, so a stream counts once however much more it receives.
          stream.socket.off('data', look);
          reached += 1;
          if (reached === held.length) resolve();
        }
      };
      stream.socket.on('data', look);
      look();
    }
    // Without any stream nothing would resolve the promise, and the race below would wait its full
    // 30 s.
    if (held.length === 0) resolve();
  });
  // Must stay ASCII: the Content-Length below is the string's length, and a letter such as é
  // counts as 1 there but takes 2 bytes.
  const body = JSON.stringify({ ref: 'Luke 2:11', verse: 'For unto you is born this day' });
  const sent = performance.now();
  const post = await ask(
    ports.push,
    `POST /v1/notifications HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${SENDER}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
  );
  // After 30 s the run goes on with the streams reached so far; `verseReached` then stays below
  // the number held.
  await Promise.race([allReached, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  const reachedMs = performance.now() - sent;
  // Asked while the streams are still held, to see whether ordinary requests get through at that
  // load.
  const tokenAtCap = await answersWell(ports, 'push');
  post.socket.destroy();
  // The probe ends before the streams are destroyed, so its figures cover the loaded time alone.
  await probing.stop();
  for (const stream of held) stream.socket.destroy();
  return {
    attempts: ATTEMPTS,
    cap: MAX_STREAMS,
    answers: Object.fromEntries(statuses),
    attemptsMs: Math.round(attemptsMs),
    verseStatus: post.status,
    verseReached: reached,
    verseReachedMs: Math.round(reachedMs),
    tokenAnsweredAtCap: tokenAtCap,
    appAndMedia: { ...probing.figures, slowestMs: Math.round(probing.figures.slowestMs) },
  };
}

async function malformedFor(ports: Record<Name, number>, supervisor: Supervisor) {
  const paths: Record<Name, string[]> = {
    app: ['/', '/index.html', '/app-settings.json', '/assets/x.js'],
    media: ['/Songs/7.mp3', '/Songs/1.mp3', '/'],
    push: ['/v1/stream', '/v1/tokens', '/v1/notifications', '/v1/webpush/subscriptions', '/v1/webpush/public-key'],
  };
  // One end time for all loops. It is checked before each request, so the last ones may run up to
  // 2 s past it.
  const until = performance.now() + SECONDS * 1000;
  const results = await Promise.all(
    (['app', 'media', 'push'] as const).map(async (name, index) => {
      // A fixed seed per server gives the same sequence of random numbers in each run. The
      // server's 32 loops draw from it in turn, so which loop sends what depends on timing.
      const random = seededRandom(0x5eed + index);
      const statuses = new Map<string, number>();
      let sent = 0;
      await Promise.all(
        Array.from({ length: 32 }, async () => {
          while (performance.now() < until) {
            sent += 1;
            const answer = await ask(ports[name], hostileRequest(random, paths[name]), 2000);
            answer.socket.destroy();
            // "closed" also covers requests that got no status within the 2 s.
            const key = answer.status === undefined ? 'closed' : String(answer.status);
            statuses.set(key, (statuses.get(key) ?? 0) + 1);
          }
        }),
      );
      // Built after this server's loops have ended, so the exits include its whole run and the
      // last request tests whether it still serves.
      return {
        server: name,
        sent,
        answers: Object.fromEntries(statuses),
        exits: supervisor.exitsOf(name),
        answersAfterwards: await answersWell(ports, name),
      };
    }),
  );
  return { seconds: SECONDS, results };
}

async function main(): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'hollyvale-abuse-'));
  await mkdir(path.join(base, 'dist'));
  await writeFile(path.join(base, 'dist', 'index.html'), '<!doctype html><title>Hollyvale</title>');
  await mkdir(path.join(base, 'media', 'Songs'), { recursive: true });
  // The one song the media server has; without it the `GOOD` request would not get its 200 and the
  // start would time out.
  await writeFile(path.join(base, 'media', 'Songs', '7.mp3'), Buffer.alloc(64 * 1024, 1));
  const ports = { app: await freePort(), media: await freePort(), push: await freePort() };
  // `process.env` is spread first so that the settings after it win over those of the shell.
  const supervisor = new Supervisor({
    children: serviceChildren(),
    cwd: REPOSITORY_ROOT,
    env: {
      ...process.env,
      APP_PORT: String(ports.app),
      MEDIA_PORT: String(ports.media),
      PUSH_PORT: String(ports.push),
      BUILD_DIR: path.join(base, 'dist'),
      MEDIA_DIR: path.join(base, 'media'),
      STATE_DIR: path.join(base, 'state'),
      PUSH_SENDER_TOKEN: SENDER,
      MAX_STREAMS: String(MAX_STREAMS),
    },
  });
  supervisor.start();
  try {
    // One limit of 60 s shared by the three servers, not 60 s each. A refused connection counts as
    // "not yet" and is asked again after 100 ms.
    const deadline = performance.now() + 60_000;
    for (const name of ['app', 'media', 'push'] as const) {
      while (!(await answersWell(ports, name))) {
        if (performance.now() > deadline) throw new Error(`the ${name} server did not start`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    // The parts run in turn on the same processes, so the malformed requests meet servers that
    // have already been through the streams.
    console.log(JSON.stringify({ streams: await streamsAgainstTheCap(ports) }, null, 1));
    console.log(JSON.stringify({ malformed: await malformedFor(ports, supervisor) }, null, 1));
  } finally {
    // The servers stop before their directories are removed.
    await supervisor.stop();
    await rm(base, { recursive: true, force: true });
  }
}

// Reached after the `finally` above, so the servers are down before the process exits with 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
