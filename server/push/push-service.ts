import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { createGroupRoutes } from '../groups/group-routes';
import type { GroupStore } from '../groups/group-store';
import { MemoryGroupStore } from '../groups/memory-group-store';
import { readStanzaCounts, type StanzaCounts } from '../groups/song-stanzas';
import { DEFAULT_LIMITS, type Limits } from '../limits';
import { closeServer } from '../listen';
import { sendJson, sendText } from '../plain-response';
import { clientKey, RateLimiter } from '../rate-limit';
import { createGuardedServer } from '../request-boundary';
import { MemoryVerseLog } from '../verse-log/memory-verse-log';
import type { VerseLog } from '../verse-log/verse-log';
import type { ServiceRoute } from '../web-push/web-push-routes';
import { EventStreamChannel, type EventStreamOptions } from './event-stream-channel';
import { readNotificationBody } from './notification-body';
import { NotificationFanout } from './notification-fanout';
import { bearerToken, randomToken, tokensMatch } from './sender-token';
import { StreamRelay } from './stream-relay';

/** The most verses a returning device is replayed: the newest of what it missed. */
export const REPLAY_LIMIT = 100;

/** How long a device turned away by the stream cap waits before it tries again. */
export const STREAM_RETRY_AFTER_SECONDS = 30;

export interface PushServiceOptions {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** The bearer token the sender must present to post a notification. */
  senderToken: string;
  /**
   * The app's own origin, the one origin whose pages may open the stream and ask for a token. A
   * function, for callers that learn the app's address only after the service listens.
   */
  appOrigin: string | (() => string);
  stream?: Partial<EventStreamOptions>;
  /** Further paths that other parts of the service answer (web push), under the same origin rule. */
  routes?: readonly ServiceRoute[];
  /**
   * Where accepted verses are kept and from where this instance's streams are fed: shared by every
   * instance when it is the database's. Without one, a log in memory for this process alone.
   */
  verseLog?: VerseLog;
  limits?: Partial<Limits>;
  /**
   * Where groups that sing together are kept (the database's, shared by every instance), and the
   * catalog's stanza counts their states are checked against. Without them, memory and the lyric files.
   */
  groups?: {
    store?: GroupStore;
    stanzaCounts?: StanzaCounts;
    heartbeatMs?: number;
    sweepMs?: number;
    now?: () => Date;
  };
}

export interface PushService {
  readonly server: http.Server;
  /** Every accepted notification goes through this; further delivery channels join it. */
  readonly fanout: NotificationFanout;
  readonly stream: EventStreamChannel;
  /** Ends the open streams at once and stops listening. */
  close(): Promise<void>;
}

/**
 * The verse push service. Devices listen on GET /v1/stream and may ask POST /v1/tokens for a device
 * token; only the sender, with its bearer token, may POST /v1/notifications, which reach every channel.
 * Starts listening.
 */
export function createPushService(options: PushServiceOptions): PushService {
  const stream = new EventStreamChannel({ heartbeatMs: 15_000, maxUnreadBytes: 256 * 1024, ...options.stream });
  const fanout = new NotificationFanout();
  const verseLog = options.verseLog ?? new MemoryVerseLog();
  let stopRelay = () => {};
  const appOrigin = typeof options.appOrigin === 'function' ? options.appOrigin : () => options.appOrigin as string;

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const tokenRate = new RateLimiter(limits.tokensPerMinute);
  const subscriptionRate = new RateLimiter(limits.subscriptionsPerMinute);

  const server = createGuardedServer(route, {
    name: 'verse push service',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    limits,
  });
  let groups: ReturnType<typeof createGroupRoutes> | undefined;
  const canOpenStream = () => stream.listenerCount + (groups?.streams.listenerCount ?? 0) < limits.maxStreams;

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pathname = new URL(request.url ?? '/', 'http://service').pathname;
    switch (pathname) {
      case requestPath(PUSH_SERVICE_PATHS.stream):
        if (!allowCrossOrigin(request, response, 'GET')) return;
        if (request.method !== 'GET') return refuse(response, 'GET');
        if (!canOpenStream()) return refuseStream(response);
        {
          const after = lastEventId(request);
          stream.listen(response, after === undefined ? undefined : { after, read: readMissed(after) });
        }
        return;
      case requestPath(PUSH_SERVICE_PATHS.tokens):
        if (!allowCrossOrigin(request, response, 'POST')) return;
        if (request.method !== 'POST') return refuse(response, 'POST');
        if (!withinRate(tokenRate, request, response)) return;
        return sendJson(response, 201, { token: randomToken() });
      case requestPath(PUSH_SERVICE_PATHS.notifications):
        if (request.method !== 'POST') return refuse(response, 'POST');
        return acceptNotification(request, response);
      default: {
        const verses = requestPath(PUSH_SERVICE_PATHS.verses);
        if (pathname === verses || pathname.startsWith(`${verses}/`)) return answerVerse(request, response, pathname);
        if (groups?.owns(pathname)) {
          const methods = groups.methods(pathname);
          if (methods.length === 0) return sendText(response, 404, 'Not Found');
          if (!allowCrossOrigin(request, response, methods.join(', '))) return;
          if (!methods.includes(request.method ?? '')) return refuse(response, methods.join(', '));
          return groups.handle(request, response, pathname, canOpenStream);
        }
        const extra = options.routes?.find((candidate) => requestPath(candidate.path) === pathname);
        if (!extra) return sendText(response, 404, 'Not Found');
        if (!allowCrossOrigin(request, response, extra.methods.join(', '))) return;
        if (!extra.methods.includes(request.method ?? '')) return refuse(response, extra.methods.join(', '));
        // What changes the service's state (a subscription posted or deleted) is limited per address.
        if (request.method !== 'GET' && !withinRate(subscriptionRate, request, response)) return;
        return extra.handle(request, response);
      }
    }
  }

  /**
   * Pages of the app's origin may read the stream and the token; any other page's request is refused.
   * A request without an Origin header comes from no web page (a shell, a server) and is answered.
   * Answers a preflight itself and then says so by returning false.
   */
  function allowCrossOrigin(request: IncomingMessage, response: ServerResponse, method: string): boolean {
    response.setHeader('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (origin !== appOrigin()) {
        sendText(response, 403, 'This origin may not use the verse push service');
        return false;
      }
      response.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', method);
      // A JSON body (a web push subscription) is sent with its type, which a preflight must allow.
      // A leader's requests carry its key.
      response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      response.setHeader('Access-Control-Max-Age', '600');
      response.statusCode = 204;
      response.end();
      return false;
    }
    return true;
  }

  async function acceptNotification(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const presented = bearerToken(request.headers.authorization);
    if (presented === undefined || !tokensMatch(presented, options.senderToken)) {
      response.setHeader('WWW-Authenticate', 'Bearer');
      // The body is not read: let the connection go rather than drain what an unknown sender sends.
      response.setHeader('Connection', 'close');
      sendText(response, 401, 'A valid sender token is needed to send a notification');
      return;
    }
    const body = await readNotificationBody(request);
    if (!body.ok) {
      response.setHeader('Connection', 'close');
      sendText(response, body.status ?? 400, `Not sent: ${body.reason}`);
      return;
    }
    const verse = await verseLog.append(body.data);
    const result = await fanout.deliver(verse);
    sendJson(response, 200, result);
  }

  /**
   * What a device that names `after` missed. A device ahead of the log knows a log that began again (a
   * new database, a state folder cleared): every verse of this one is new to it.
   */
  async function readMissed(after: number) {
    const newestId = await verseLog.newestId();
    const verses = await verseLog.newestAfter(after > newestId ? 0 : after, REPLAY_LIMIT);
    return { verses, newestId: Math.max(newestId, verses.at(-1)?.id ?? 0) };
  }

  /** GET /v1/verses/<id>: one verse whole, for a phone whose notification carried it shortened. */
  async function answerVerse(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (!allowCrossOrigin(request, response, 'GET')) return;
    if (request.method !== 'GET') return refuse(response, 'GET');
    const id = parseVerseId(pathname.slice(`${requestPath(PUSH_SERVICE_PATHS.verses)}/`.length));
    const verse = id === undefined ? undefined : await verseLog.get(id);
    if (!verse) return sendText(response, 404, 'No such verse');
    sendJson(response, 200, { id: verse.id, sentAt: verse.sentAt.toISOString(), data: verse.data });
  }

  // The streams are fed from the log; only once that is sure does the service take requests.
  const startGroups = async () => {
    groups = createGroupRoutes({
      store: options.groups?.store ?? new MemoryGroupStore(),
      stanzaCounts: options.groups?.stanzaCounts ?? (await readStanzaCounts()),
      limits,
      heartbeatMs: options.groups?.heartbeatMs ?? options.stream?.heartbeatMs,
      sweepMs: options.groups?.sweepMs,
      now: options.groups?.now,
    });
    await groups.start();
  };
  Promise.all([StreamRelay.follow(verseLog, stream), startGroups()]).then(
    ([{ relay, stop }]) => {
      stopRelay = stop;
      fanout.add(relay);
      server.listen(options.port, options.host);
    },
    (error: unknown) => server.emit('error', error),
  );
  return {
    server,
    fanout,
    stream,
    close: () => {
      stopRelay();
      stream.closeAll();
      groups?.close();
      return closeServer(server, 500);
    },
  };
}

/** A verse id as a path segment or an event id: a whole number, written plainly. */
function parseVerseId(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The id of the last verse a returning device has: EventSource's own header, or the app's query. */
function lastEventId(request: IncomingMessage): number | undefined {
  const header = request.headers['last-event-id'];
  const query = new URL(request.url ?? '/', 'http://service').searchParams.get('lastEventId');
  const given = typeof header === 'string' && header !== '' ? header : query;
  return given === null ? undefined : parseVerseId(given.trim());
}

/**
 * Past the cap on open streams the device is told when to come back; the app's reconnect waits at least
 * that long. The header is exposed so that the app's page may read it across origins.
 */
function refuseStream(response: ServerResponse): void {
  response.setHeader('Retry-After', String(STREAM_RETRY_AFTER_SECONDS));
  response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  response.setHeader('Connection', 'close');
  sendText(response, 503, 'Too many open streams; try again later');
}

/** One request more from the client's address, or a 429 that says when the next one is taken. */
function withinRate(limiter: RateLimiter, request: IncomingMessage, response: ServerResponse): boolean {
  const decision = limiter.take(clientKey(request.socket.remoteAddress));
  if (decision.ok) return true;
  response.setHeader('Retry-After', String(decision.retryAfterSeconds));
  response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  response.setHeader('Connection', 'close');
  sendText(response, 429, 'Too many requests from this address; try again later');
  return false;
}

function refuse(response: ServerResponse, allowed: string): void {
  response.setHeader('Allow', allowed);
  sendText(response, 405, 'Method Not Allowed');
}
